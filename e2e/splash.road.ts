import { expect, test, type Page } from '@playwright/test';

import { shot } from './support';

const BOOT = '#ondarel-boot';

type Frame = {
  t: number;
  boot: boolean;
  form: boolean;
  field: boolean;
  hidden: boolean;
  signIn: boolean;
};

/**
 * Records, frame by frame from the first script on, whether the page's splash covers the
 * screen, whether the sign-in form is on screen with nothing over it, and whether it is in the
 * page but kept from focus and reading; and when the page first painted.
 */
async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const tick = () => {
      const boot = document.getElementById('ondarel-boot');
      const field = document.querySelector('input[type="password"]');
      const r = field?.getBoundingClientRect();
      const top = r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      frames.push({
        t: performance.now(),
        boot: !!boot && getComputedStyle(boot).display !== 'none',
        form: !!field && !!top && field.contains(top),
        field: !!field,
        hidden: !!field?.closest('[inert]'),
        // The sign-in route: its update check's waiting text, then the form.
        signIn: (document.getElementById('root')?.innerText ?? '').trim() !== '',
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The frames up to the first one where the form shows uncovered. */
async function timeline(page: Page) {
  await page.waitForFunction(() =>
    (window as unknown as { __frames: Frame[] }).__frames.some((f) => f.form),
  );
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const frames = (window as unknown as { __frames: Frame[] }).__frames;
    const formAt = frames.find((f) => f.form)?.t ?? NaN;
    return {
      paintAt: paint ? paint.startTime : NaN,
      formAt,
      uncovered: frames.filter((f) => !f.boot && !f.signIn).length,
      bootAfterForm: frames.some((f) => f.boot && f.t > formAt + 200),
      // Drawn beneath the splash before its time, the form is out of reach until it shows.
      reachableCovered: frames.filter((f) => f.boot && f.field && !f.hidden).length,
      drawnBeneath: frames.some((f) => f.boot && f.field),
    };
  });
}

test("the page paints the splash before any script, and it lasts 4 s from the page's request", async ({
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
  // Counted from the page's request (the time origin), not from the app's start 2.5 s later.
  expect(t.paintAt).toBeLessThan(2_000);
  expect(t.formAt).toBeGreaterThanOrEqual(3_950);
  expect(t.formAt).toBeLessThan(5_500);
  expect(t.drawnBeneath).toBe(true);
  expect(t.reachableCovered).toBe(0);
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
  expect(t.formAt).toBeGreaterThanOrEqual(3_950);
  expect(t.uncovered).toBe(0);
  expect(t.reachableCovered).toBe(0);
});

test('a signed-out start asks at once for what the form needs, each file once', async ({
  page,
}) => {
  const asked = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    asked.set(path, (asked.get(path) ?? 0) + 1);
  });
  await page.goto('/');
  const preloads = await page
    .locator('link[rel="preload"]')
    .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(preloads.map((p) => p.replace(/[-.][0-9a-f]{8,}/, ''))).toEqual([
    '/_expo/static/js/web/Splash.js',
    '/_expo/static/js/web/SignIn.js',
    '/_expo/static/js/web/mdi.js',
    '/assets/src/platform/iconSubset/mdi.ttf',
    '/assets/src/img/logo-ondarel.png',
  ]);
  await expect(page.locator('input[type="password"]')).toBeVisible({ timeout: 15_000 });
  // The logo and the icons are there when the form shows.
  const arrived = await page.evaluate(() => {
    const logo = document.querySelector<HTMLImageElement>('[data-testid="logo-ondarel"] img');
    return {
      font: Array.from(document.fonts as unknown as Iterable<FontFace>).some(
        (f) => f.family.includes('ondarel-mdi') && f.status === 'loaded',
      ),
      logo: !!logo && logo.complete && logo.naturalWidth > 0,
    };
  });
  expect(arrived).toEqual({ font: true, logo: true });
  // A preload the app's own request does not match would fetch the file a second time.
  expect(preloads.map((p) => [p, asked.get(p)])).toEqual(preloads.map((p) => [p, 1]));

  // A start with a signed-in account needs none of it.
  await page.evaluate(() => localStorage.setItem('usuario', '{}'));
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('link[rel="preload"]')).toHaveCount(0);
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
