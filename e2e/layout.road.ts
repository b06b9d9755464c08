/*
 * Loads the web app in a browser to check two things: what the bare HTML shows before or without
 * script, and how wide the main surfaces grow at four window sizes. The shell tests read the
 * served page, hold back the bundle, or turn JavaScript off. The size tests are generated from one
 * table and measure rendered boxes, whose large flag decides between a maximum width and a near
 * full-width fit. Measurements are taken only after the element is on screen, since a box read
 * earlier could be absent or still moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { openDrawer, openSignedIn, shot } from './support';

const ENTRY_BUNDLE = '**/_expo/static/js/web/index-*.js';

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the result without checking it.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on the page');
  return b;
}

/** How far the middle of a box sits from the middle of the window. */
function offCentre(b: { x: number; width: number }, page: Page): number {
  // A field at x 24 and 342 wide has its middle at 195; in a 390 px window that gives 0. The
  // window must have a fixed viewport, because viewportSize is null without one.
  return Math.abs(b.x + b.width / 2 - page.viewportSize()!.width / 2);
}

test.describe('the page shell', () => {
  test('the page is in Portuguese and paints the splash while the app downloads', async ({
    page,
    request,
  }) => {
    // Fetched without a browser page, so no script has run and these checks see the markup exactly
    // as served.
    const html = await (await request.get('/')).text();
    expect(html).toContain('<html lang="pt-BR">');
    expect(html).toContain('<title>ondarel</title>');
    expect(html).toContain('Ative o JavaScript para usar o ondarel.');
    expect(html).not.toContain('You need to enable JavaScript');

    let delayed = false;
    // Registered before the navigation, or the bundle could load unheld. The 4 seconds keep the
    // splash up long enough to be checked.
    await page.route(ENTRY_BUNDLE, async (route) => {
      delayed = true;
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    // The default wait is for the load event, which the held script can delay; commit returns as
    // soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const boot = page.locator('#ondarel-boot');
    await expect(boot).toBeVisible();
    // The splash's rings, drawn by the page itself before any script arrives.
    await expect(boot.locator('svg circle')).toHaveCount(4);
    await shot(page, 'layout-boot');
    // Proves that the pattern matched a request. Without it, a renamed bundle would go undelayed
    // and the splash checks might pass by luck.
    expect(delayed).toBe(true);

    // The app continues the same splash, then the sign-in form takes over and the page's view goes.
    await expect(page.getByTestId('splash')).toBeAttached({ timeout: 30_000 });
    await expect(page.locator('input[type="password"]')).toBeVisible({ timeout: 30_000 });
    // Zero matches means the element has left the page, not merely been hidden.
    await expect(boot).toHaveCount(0);
    await shot(page, 'layout-boot-after');
  });

  test.describe('without JavaScript', () => {
    test.use({ javaScriptEnabled: false });

    test('the page says so, in Portuguese, instead of spinning forever', async ({ page }) => {
      await page.goto('/');
      // Text search skips <noscript>, so find the message by its class.
      const message = page.locator('.ondarel-noscript');
      await expect(message).toBeVisible();
      await expect(message).toHaveText('Ative o JavaScript para usar o ondarel.');
      await expect(page.locator('#ondarel-boot')).toBeHidden();
      await shot(page, 'layout-noscript');
    });
  });
});

const SIZES = [
  { name: '1280', width: 1280, height: 800, large: true },
  { name: '768', width: 768, height: 1024, large: true },
  { name: '390', width: 390, height: 844, large: false },
  { name: '320', width: 320, height: 640, large: false },
] as const;

// The loop runs while tests are collected, so each size gets its own pair of tests with its own
// viewport.
for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the sign-in form keeps a readable width, centred', async ({ page }) => {
      await page.goto('/');
      const code = page.getByPlaceholder('Código da Instituição');
      await expect(code).toBeVisible({ timeout: 30_000 });
      // A late font swap can change text sizes, and with them the boxes measured next.
      await page.evaluate(() => document.fonts.ready);
      // The parent is measured, as the input itself may be narrower than the field drawn around
      // it.
      const field = await box(code.locator('..'));
      const button = await box(page.getByText('Acessar', { exact: true }).locator('..'));
      if (size.large) {
        expect(field.width).toBeLessThanOrEqual(520);
        expect(button.width).toBeLessThanOrEqual(520);
      } else {
        // A phone keeps the form edge to edge, 24 px in from each side.
        expect(field.width).toBeCloseTo(size.width - 48, 0);
      }
      expect(offCentre(field, page)).toBeLessThan(2);
      await shot(page, `layout-signin-${size.name}`);
    });

    test('the drawer keeps a phone width and the financial record a centred column', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, [['1001', '20230001']]);
      await openDrawer(page);
      const panel = page.getByTestId('drawer-panel');
      await expect(panel).toBeInViewport();
      await page.waitForTimeout(600);
      const drawer = await box(panel);
      // On a phone the panel takes 86% of the window: 335.4 px of 390, or 275.2 px of 320. Zero
      // digits in toBeCloseTo allows a difference under half a pixel.
      if (size.large) expect(drawer.width).toBeLessThanOrEqual(400);
      else expect(drawer.width).toBeCloseTo(size.width * 0.86, 0);
      await shot(page, `layout-drawer-${size.name}`);
      await panel.getByText('Ficha Financeira', { exact: true }).click();
      await expect(panel).not.toBeInViewport();

      const title = page.getByText('Matrícula', { exact: true });
      await expect(title).toBeVisible();
      // The ancestor axis counts outwards, so [1] is the nearest div around the title that also
      // holds "Vencimento": the whole card rather than one line of it.
      const card = await box(title.locator('xpath=ancestor::div[.//*[text()="Vencimento"]][1]'));
      if (size.large) expect(card.width).toBeLessThanOrEqual(720);
      else expect(card.width).toBeGreaterThan(size.width - 40);
      expect(offCentre(card, page)).toBeLessThan(2);
      // The header spans the window; only the content keeps to the column.
      const menu = await box(page.getByLabel('Abrir menu').filter({ visible: true }).first());
      expect(menu.x).toBeLessThan(24);
      await shot(page, `layout-ficha-${size.name}`);
    });
  });
}
