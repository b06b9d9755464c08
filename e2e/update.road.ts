import { createHash, createPrivateKey, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { fillSignInForm, shot } from './support';

/** Signs as the publish tools do, with the demo key that the service and the build share. */
function demoSigner() {
  const key = createPrivateKey(
    readFileSync(join(process.env.UPDATE_KEY_DIR ?? '', 'update-signing.key'), 'utf8'),
  );
  const signed = (text: string) => sign(null, Buffer.from(text), key).toString('hex');
  return {
    release: (release: string, sha256: string, size: number) =>
      signed(`ondarel-web-release\n${release}\n${sha256}\n${size}`),
    floor: (floor: string) => signed(`ondarel-web-floor\n${floor}`),
  };
}

// A release published on the service is seen by every page that checks for updates, and the
// service's page policy allows the inline script of the release it offers, and only that one.
// So that the roads running beside these are not updated too, the release is published only
// for the moments this page needs it: from its check to its download, when it installs it;
// from its page request to its start's check, when it runs it.
test.describe.configure({ mode: 'serial' });

const RELEASE = '4.1.2';
/** A stand-in release: it says it started, as the app's own start does, and shows its id. */
const bundleOf = (release: string) => `
window.__ondarelRelease = ${JSON.stringify(release)};
window.__ondarelReleaseStarted = true;
document.getElementById('root').innerHTML =
  '<div data-testid="release-applied" style="padding:40px;font:20px sans-serif">Release ${release} aplicada</div>';
`;
const BUNDLE = bundleOf(RELEASE);

interface Publication {
  release: string;
  bundle: string;
  sha256?: string;
  signature?: string;
  unsigned?: boolean;
}

interface Publisher {
  bundleRequests: string[];
  /** Whether a new start of the page should find the release still offered. */
  offerAtStart: boolean;
}

async function publishForThisPage(
  page: Page,
  request: APIRequestContext,
  release: Publication,
): Promise<Publisher> {
  const state: Publisher = { bundleRequests: [], offerAtStart: false };
  let startCheck = false;
  const publish = async () => {
    const res = await request.post('__test/update', { data: release });
    expect(res.ok()).toBeTruthy();
  };
  await page.route('**/*', async (route) => {
    if (!route.request().isNavigationRequest()) return route.fallback();
    startCheck = state.offerAtStart;
    if (startCheck) await publish();
    await route.continue();
  });
  await page.route('**/update/web/manifest*', async (route) => {
    if (startCheck) {
      // The start's check: answered with the release, which then goes.
      startCheck = false;
      const response = await route.fetch();
      await withdraw(request);
      return route.fulfill({ response });
    }
    // Before it is downloaded, the checks find the release; once it is, only a start does.
    if (state.bundleRequests.length === 0) await publish();
    await route.continue();
  });
  await page.route('**/update/web/bundles/**', async (route) => {
    state.bundleRequests.push(route.request().url());
    const response = await route.fetch();
    await withdraw(request);
    // Installed, the page restarts into the release.
    state.offerAtStart = true;
    await route.fulfill({ response });
  });
  return state;
}

const withdraw = (request: APIRequestContext) => request.delete('__test/update');

test.afterEach(async ({ request }) => {
  await withdraw(request);
});

async function installedRelease(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('ondarel-updates', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('releases');
        open.onsuccess = () => {
          const get = open.result
            .transaction('releases', 'readonly')
            .objectStore('releases')
            .get('current');
          get.onsuccess = () => {
            const value = get.result as { release?: string } | undefined;
            resolve(value?.release ?? null);
          };
          get.onerror = () => resolve(null);
        };
        open.onerror = () => resolve(null);
      }),
  );
}

/** The app's own bundle runs: the update check failed and the sign-in form shows. */
async function expectOwnBundle(page: Page): Promise<void> {
  await expect(page.getByText('Erro ao tentar atualização automática.')).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible();
  await expect(page.getByTestId('release-applied')).toHaveCount(0);
  expect(await installedRelease(page)).toBeNull();
}

test('a signed newer release is installed, runs at the next start, and stops once withdrawn', async ({
  page,
  request,
}) => {
  const publisher = await publishForThisPage(page, request, { release: RELEASE, bundle: BUNDLE });

  await page.goto('/');
  await expect(page.getByTestId('release-applied')).toBeVisible({ timeout: 30_000 });
  expect(publisher.bundleRequests).toHaveLength(1);
  expect(await installedRelease(page)).toBe(RELEASE);
  await shot(page, 'update-applied');

  // A new start runs the installed release at once, without downloading it again.
  await page.reload();
  await expect(page.getByTestId('release-applied')).toBeVisible();
  expect(publisher.bundleRequests).toHaveLength(1);

  // Withdrawn from the service: the next start's check drops it and the app's own bundle runs.
  publisher.offerAtStart = false;
  await page.reload();
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('release-applied')).toHaveCount(0);
  expect(await installedRelease(page)).toBeNull();
  await shot(page, 'update-withdrawn');
});

const ANOTHER_KEYS_SIGNATURE = 'ab'.repeat(64);

for (const [name, fault, downloads] of [
  ['an unsigned release', { unsigned: true }, 0],
  ['a release with a signature of another key', { signature: ANOTHER_KEYS_SIGNATURE }, 0],
  [
    'a signed release whose bundle does not match its hash',
    { sha256: createHash('sha256').update('outro conteúdo').digest('hex') },
    1,
  ],
] as const) {
  test(`${name} is refused and the app runs its own bundle`, async ({ page, request }) => {
    const publisher = await publishForThisPage(page, request, {
      release: RELEASE,
      bundle: BUNDLE,
      ...fault,
    });
    await page.goto('/');
    await expectOwnBundle(page);
    await withdraw(request);
    expect(publisher.bundleRequests).toHaveLength(downloads);
    await shot(page, `update-refused-${downloads ? 'hash' : 'signature'}`);

    // Nothing was kept: a new start runs the app's own bundle.
    publisher.offerAtStart = false;
    await page.reload();
    await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('release-applied')).toHaveCount(0);
    expect(await installedRelease(page)).toBeNull();
  });
}

/**
 * The update service as one page sees it, played by the page's own routes, so that no other
 * road meets its releases: the manifest and the bundles it offers, signed with the demo key,
 * and the page policy that allows the inline script of the offered release only, as the
 * service's does.
 */
class Channel {
  offer: string | null = null;
  floor: string | null = null;
  manifest: 'up' | 'down' | 'hangs' = 'up';
  bundleRequests: string[] = [];
  private readonly signer = demoSigner();

  static async on(page: Page): Promise<Channel> {
    const channel = new Channel();
    await page.route('**/*', (route) => channel.document(route));
    await page.route('**/update/web/manifest*', (route) => channel.answerManifest(route));
    await page.route('**/update/web/bundles/**', (route) => channel.answerBundle(route));
    return channel;
  }

  private release(id: string) {
    const bundle = bundleOf(id);
    const sha256 = createHash('sha256').update(bundle).digest('hex');
    const size = Buffer.byteLength(bundle);
    return {
      bundle,
      sha256,
      size,
      signature: this.signer.release(id, sha256, size),
    };
  }

  private async document(route: Route) {
    if (!route.request().isNavigationRequest()) return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    const policy = headers['content-security-policy'] ?? '';
    // The service's own offer is none: the page's allows only what this channel offers.
    const allowed = this.offer
      ? ` 'sha256-${Buffer.from(this.release(this.offer).sha256, 'hex').toString('base64')}'`
      : '';
    headers['content-security-policy'] = policy.replace(
      /script-src 'self'/,
      `script-src 'self'${allowed}`,
    );
    await route.fulfill({ response, headers });
  }

  private async answerManifest(route: Route) {
    if (this.manifest === 'hangs') return;
    if (this.manifest === 'down') return route.abort('connectionrefused');
    const origin = new URL(route.request().url()).origin;
    const floor = this.floor
      ? { floor: this.floor, floorSignature: this.signer.floor(this.floor) }
      : { floor: null, floorSignature: null };
    const body = this.offer
      ? {
          release: this.offer,
          bundleUrl: `${origin}/update/web/bundles/${this.offer}.js`,
          ...this.release(this.offer),
          bundle: undefined,
        }
      : { release: '4.1.1', bundleUrl: null, sha256: null, size: 0, signature: null };
    await route.fulfill({ json: { ...body, ...floor } });
  }

  private async answerBundle(route: Route) {
    const url = route.request().url();
    this.bundleRequests.push(url);
    const id = /bundles\/(.+)\.js/.exec(url)?.[1];
    if (!id || id !== this.offer)
      return route.fulfill({ status: 404, json: { erro: 'Pacote não encontrado.' } });
    await route.fulfill({
      contentType: 'application/javascript; charset=utf-8',
      body: this.release(id).bundle,
    });
  }

  /** Offers `release` and lets the page install it and restart into it. */
  async install(page: Page, release: string) {
    this.offer = release;
    await page.goto('/');
    await expect(page.getByText(`Release ${release} aplicada`)).toBeVisible({ timeout: 30_000 });
    expect(await installedRelease(page)).toBe(release);
  }
}

const signInForm = (page: Page) => page.getByPlaceholder('Código da Instituição');

test.describe('the update check never holds the app, rolls back or bricks it', () => {
  test('a manifest that never answers: the form, and after the sign-in Home, still come', async ({
    page,
  }) => {
    const channel = await Channel.on(page);
    channel.manifest = 'hangs';
    await page.goto('/');
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Erro ao tentar atualização automática.')).toHaveCount(0);
    await fillSignInForm(page, '1001', '20230001', '1234');
    await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'update-manifest-hangs');
  });

  test('a withdrawn release with the manifest down at start: the built-in app runs', async ({
    page,
  }) => {
    const channel = await Channel.on(page);
    await channel.install(page, RELEASE);

    // Withdrawn, so the page policy no longer allows it, and the manifest cannot be had.
    channel.offer = null;
    channel.manifest = 'down';
    await page.reload();
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('release-applied')).toHaveCount(0);
    await shot(page, 'update-withdrawn-manifest-down');

    // Kept for a later check, which finds it withdrawn and drops it.
    channel.manifest = 'up';
    await page.reload();
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    expect(await installedRelease(page)).toBeNull();
  });

  test('an older signed release offered after a newer one ran is not installed', async ({
    page,
  }) => {
    const channel = await Channel.on(page);
    await channel.install(page, '4.1.3');
    channel.bundleRequests.length = 0;

    channel.offer = '4.1.2';
    await page.reload();
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('release-applied')).toHaveCount(0);
    expect(channel.bundleRequests).toEqual([]);
    expect(await installedRelease(page)).toBe('4.1.3');
  });

  test('a release withdrawn under a floor stays refused when its manifest is played back', async ({
    page,
  }) => {
    const channel = await Channel.on(page);
    await channel.install(page, RELEASE);
    expect(channel.bundleRequests).toHaveLength(1);

    channel.offer = null;
    channel.floor = '4.1.3';
    await page.reload();
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    expect(await installedRelease(page)).toBeNull();

    // The old manifest again, without its floor.
    channel.offer = RELEASE;
    channel.floor = null;
    await page.reload();
    await expect(signInForm(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('release-applied')).toHaveCount(0);
    expect(channel.bundleRequests).toHaveLength(1);
    expect(await installedRelease(page)).toBeNull();
  });
});
