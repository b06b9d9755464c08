import { createHash } from 'node:crypto';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { shot } from './support';

// A release published on the service is seen by every page that checks for updates, and the
// service's page policy allows the inline script of the release it offers, and only that one.
// So that the roads running beside these are not updated too, the release is published only
// for the moments this page needs it: from its check to its download, when it installs it;
// from its page request to its start's check, when it runs it.
test.describe.configure({ mode: 'serial' });

const RELEASE = '4.1.2';
const BUNDLE = `
window.__ondarelRelease = ${JSON.stringify(RELEASE)};
document.getElementById('root').innerHTML =
  '<div data-testid="release-applied" style="padding:40px;font:20px sans-serif">Release ${RELEASE} aplicada</div>';
`;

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
