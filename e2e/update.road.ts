import { createHash } from 'node:crypto';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { shot } from './support';

// A release published on the service is seen by every page that checks for updates. So that
// the roads running beside these are not updated too, the release is published only while this
// page checks (its manifest request) and withdrawn as soon as its bundle has been fetched.
test.describe.configure({ mode: 'serial' });

const RELEASE = '4.1.2';
const BUNDLE = `
window.__ondarelRelease = ${JSON.stringify(RELEASE)};
document.getElementById('root').innerHTML =
  '<div data-testid="release-applied" style="padding:40px;font:20px sans-serif">Release ${RELEASE} aplicada</div>';
`;

async function publishWhileChecking(
  page: Page,
  request: APIRequestContext,
  release: { release: string; bundle: string; sha256?: string },
): Promise<string[]> {
  const bundleRequests: string[] = [];
  await page.route('**/update/web/manifest*', async (route) => {
    const res = await request.post('__test/update', { data: release });
    expect(res.ok()).toBeTruthy();
    await route.continue();
  });
  await page.route('**/update/web/bundles/**', async (route) => {
    bundleRequests.push(route.request().url());
    const response = await route.fetch();
    await request.delete('__test/update');
    await route.fulfill({ response });
  });
  return bundleRequests;
}

test.afterEach(async ({ request }) => {
  await request.delete('__test/update');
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

test('a newer web release is downloaded, verified and applied', async ({ page, request }) => {
  const bundleRequests = await publishWhileChecking(page, request, {
    release: RELEASE,
    bundle: BUNDLE,
  });

  await page.goto('/');
  await expect(page.getByTestId('release-applied')).toBeVisible({ timeout: 30_000 });
  expect(bundleRequests).toHaveLength(1);
  expect(await installedRelease(page)).toBe(RELEASE);
  await shot(page, 'update-applied');

  // A new start runs the installed release at once, without downloading it again.
  await page.reload();
  await expect(page.getByTestId('release-applied')).toBeVisible();
  expect(bundleRequests).toHaveLength(1);
});

test('a release whose hash does not match is refused and the form shows', async ({
  page,
  request,
}) => {
  const wrong = createHash('sha256').update('outro conteúdo').digest('hex');
  const bundleRequests = await publishWhileChecking(page, request, {
    release: RELEASE,
    bundle: BUNDLE,
    sha256: wrong,
  });

  await page.goto('/');
  await expect(page.getByText('Erro ao tentar atualização automática.')).toBeVisible({
    timeout: 30_000,
  });
  await shot(page, 'update-refused');
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible();
  await expect(page.getByTestId('release-applied')).toHaveCount(0);
  expect(bundleRequests).toHaveLength(1);
  expect(await installedRelease(page)).toBeNull();
});
