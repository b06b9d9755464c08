import { expect, test, type Page } from '@playwright/test';

import { shot } from './support';

const BOOT = '#ondarel-boot';

/**
 * Records, frame by frame from the first script on, whether the page's splash covers the
 * screen and whether the sign-in form is there; and when the page first painted.
 */
async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: { t: number; boot: boolean; form: boolean; signIn: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const tick = () => {
      const boot = document.getElementById('ondarel-boot');
      frames.push({
        t: performance.now(),
        boot: !!boot && getComputedStyle(boot).display !== 'none',
        form: !!document.querySelector('input[type="password"]'),
        // The sign-in route: its update check's waiting text, then the form.
        signIn: (document.getElementById('root')?.innerText ?? '').trim() !== '',
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function timeline(page: Page) {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const frames = (
      window as unknown as {
        __frames: { t: number; boot: boolean; form: boolean; signIn: boolean }[];
      }
    ).__frames;
    const formAt = frames.find((f) => f.form)?.t ?? NaN;
    return {
      paintAt: paint ? paint.startTime : NaN,
      formAt,
      uncovered: frames.filter((f) => !f.boot && !f.signIn).length,
      bootAfterForm: frames.some((f) => f.boot && f.t > formAt + 200),
    };
  });
}

test('the page paints the splash before any script, and it lasts 4 s from that first paint', async ({
  page,
}) => {
  // The app's script held back 2.5 s: the splash is on screen meanwhile and its time runs.
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 2_500));
    await route.continue();
  });
  await watchFrames(page);
  await page.goto('/');
  await expect(page.locator(BOOT)).toBeVisible();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await shot(page, 'splash-page');
  // The app takes over the same splash; a tap does not skip it.
  await expect(page.getByTestId('splash')).toBeAttached({ timeout: 15_000 });
  await page.locator(BOOT).click();
  await expect(page.locator('input[type="password"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(BOOT)).toHaveCount(0);
  const t = await timeline(page);
  // Counted from the first paint, not from the app's start 2.5 s later.
  expect(t.formAt - t.paintAt).toBeGreaterThanOrEqual(3_950);
  expect(t.formAt - t.paintAt).toBeLessThan(5_500);
  // No frame between the splash and the form shows anything else.
  expect(t.uncovered).toBe(0);
  expect(t.bootAfterForm).toBe(false);
});

test('the app opens on the splash and goes on to the sign-in route after 4 s', async ({ page }) => {
  await watchFrames(page);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeAttached();
  await shot(page, 'splash');
  await page.locator(BOOT).click();
  await expect(page.getByTestId('splash')).toBeAttached();
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('input[type="password"]')).toBeVisible();
  const t = await timeline(page);
  expect(t.formAt - t.paintAt).toBeGreaterThanOrEqual(3_950);
  expect(t.uncovered).toBe(0);
});

test('a signed-out start without the page splash still plays the full 4 s', async ({ page }) => {
  // The page's splash gone before the app starts, as after the last account signs out.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.getElementById('ondarel-boot')?.remove(),
    ),
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const shownAt = await page.evaluate(() => performance.now());
  await expect(page.locator('input[type="password"]')).toBeVisible({ timeout: 15_000 });
  const formAt = await page.evaluate(() => performance.now());
  expect(formAt - shownAt).toBeGreaterThanOrEqual(3_800);
});

test('the page links a manifest that makes the app installable, without a service worker', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href ?? '')).json()) as {
    name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ name: 'ondarel', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map((i) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const res = await request.get(icon.src);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // Over-the-air updates own the app's code: nothing else may hold an old copy of it.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0);
});
