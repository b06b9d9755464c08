/*
 * Checks what happens to a session outside the plain sign-in: a second tab that signs out or
 * switches account, addresses opened before signing in, the Back button after signing out, page
 * titles, and the toast shown on entry. The two-tab tests act in one tab and then only watch the
 * other, which must follow through the storage they share. The toast tests measure boxes and hit
 * points on the page, so they wait for each movement to settle before comparing.
 */
import { expect, test, type Page } from '@playwright/test';

import { fillSignInForm, openDrawer, openFromMenu, openSignedIn, PASSWORD, shot } from './support';

/**
 * Declared as const so that each is a fixed pair: it can be spread into the first arguments after
 * the page in fillSignInForm, which a plain string array could not.
 */
const ANA = ['1001', '20230001'] as const;
const COORD = ['1001', '850002'] as const;

async function signOutFromDrawer(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Sair', { exact: true }).click();
}

/** A second tab of the same browser: it shares the device storage. */
async function secondTab(page: Page): Promise<Page> {
  // The page comes from the same context, so no form is filled in: reaching the welcome text shows
  // that the stored session was picked up.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  return other;
}

test.describe('another tab', () => {
  test('its sign-out is followed at once, and no records stay on show', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, [ANA]);
    await openFromMenu(page, 'Ficha Financeira');
    // The record has to be on show before the other tab signs out, or its absence afterwards would
    // prove nothing.
    await expect(page.getByText('Matrícula', { exact: true })).toBeVisible();

    const other = await secondTab(page);
    await signOutFromDrawer(other);
    await expect(other.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });

    await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
    // A zero count is stricter than "not visible": a screen kept mounted but hidden would still
    // hold the text and fail.
    await expect(page.getByText('Matrícula', { exact: true })).toHaveCount(0);
    await expect(page.getByText(/Ana Beatriz/)).toHaveCount(0);
    await shot(page, 'session-other-tab-signed-out');
  });

  test('its switch and its period change are followed at once', async ({ page, request }) => {
    // The records come back in the order of the list, and the check below shows that the last
    // account listed is the active one.
    const [coord, ana] = await openSignedIn(page, request, [COORD, ANA]);
    await expect(page.getByText(`${String(ana?.nome)}!`, { exact: true })).toBeVisible();
    const other = await secondTab(page);

    await other.getByLabel('Selecionar período').click();
    await other.getByText('Regular - 2025 / 1').click();
    await expect(other.getByLabel('Selecionar período')).toContainText('2025.1');
    // Nothing was clicked in this tab; the new period can only have come from the other one.
    await expect(page.getByLabel('Selecionar período')).toContainText('2025.1');

    await openFromMenu(other, 'Usuários');
    await other.getByText(String(coord?.nome), { exact: true }).click();
    await expect(other.getByText(`${String(coord?.nome)}!`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${String(coord?.nome)}!`, { exact: true })).toBeVisible();
    await expect(page.getByText(`${String(ana?.nome)}!`, { exact: true })).toHaveCount(0);
  });
});

test('an address opened signed out opens after the sign-in', async ({ page }) => {
  // The protected address is opened first and the form filled in where it lands, so the app has to
  // remember the target across the sign-in.
  await page.goto('/ficha-financeira');
  await fillSignInForm(page, ...ANA, PASSWORD);
  await expect(page).toHaveURL(/\/ficha-financeira$/, { timeout: 30_000 });
  await expect(page.getByText('Matrícula', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Ficha Financeira - ondarel');
});

test('an address the new account cannot open leaves it at Home', async ({ page }) => {
  // Staff have no financial record.
  await page.goto('/ficha-financeira');
  await fillSignInForm(page, ...COORD, PASSWORD);
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  // The pattern asks for a final slash, so it accepts the root and rejects "/ficha-financeira".
  await expect(page).toHaveURL(/\/$/);
});

test('after the last sign-out the address reads /entrar, and Back leaves no signed-in one', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [ANA]);
  await openFromMenu(page, 'Ficha Financeira');
  await expect(page).toHaveURL(/\/ficha-financeira$/);
  await signOutFromDrawer(page);
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/entrar$/);

  await page.goBack();
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  // The URL is read once, without retries, so the form is awaited first. Both "/" and "/entrar"
  // pass; "/ficha-financeira" does not.
  expect(new URL(page.url()).pathname).toMatch(/^\/(entrar)?$/);
});

/** Whether the middle of `control` is the control itself, not something drawn over it. */
async function uncovered(page: Page, control: ReturnType<Page['getByText']>): Promise<boolean> {
  // Takes the topmost element at the centre: with left 20 and width 100 that is x = 70. A child of
  // the control or a wrapper around it counts as the control. A centre outside the viewport gives
  // null, hence false.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (el.contains(top) || top.contains(el));
  });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Two boxes are apart if one ends before the other starts on either axis. Touching edges count as
 * apart: a box from x 0 to 100 and one starting at 100 give 100 <= 100.
 */
const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

for (const width of [390, 320, 1280]) {
  test(`at ${width} px the sign-in toast covers neither the header nor the drawer's footer`, async ({
    page,
  }) => {
    // Set before the page loads, so the first layout already has this width.
    await page.setViewportSize({ width, height: 844 });
    await page.goto('/');
    await fillSignInForm(page, ...ANA, PASSWORD);
    const toast = page.getByText('Login efetuado com sucesso.');
    await expect(toast).toBeVisible({ timeout: 30_000 });
    const menu = page.getByLabel('Abrir menu').filter({ visible: true }).first();
    // This is the menu button's own box, read once as it stays put. With y 12 and height 40, the
    // toast must come to rest at y 52 or lower.
    const header = (await menu.boundingBox())!;
    // Once it has slid in, it sits below the header, clear of the menu button.
    await expect
      .poll(async () => (await toast.boundingBox())!.y)
      .toBeGreaterThanOrEqual(header.y + header.height);
    expect(await uncovered(page, menu)).toBe(true);
    await shot(page, `session-toast-${width}`);

    await menu.click();
    const panel = page.getByTestId('drawer-panel');
    const sair = panel.getByText('Sair', { exact: true });
    await expect(sair).toBeInViewport();
    // Checked as soon as the drawer has slid in, well inside the toast's 4 s.
    await expect.poll(async () => Math.round((await panel.boundingBox())!.x)).toBe(0);
    // includeHidden still finds the toast if the open drawer has hidden it from the accessibility
    // tree. The result is null when the toast is not visible, and the comparison in the loop is
    // then skipped.
    const shown = await page
      .getByRole('status', { includeHidden: true })
      .filter({ hasText: 'Login efetuado com sucesso.' })
      .boundingBox();
    for (const control of [sair, panel.getByText(/^Versão/)]) {
      await expect.poll(() => uncovered(page, control)).toBe(true);
      // Adds to the hit test above, because elementFromPoint passes over elements that ignore the
      // pointer; such a toast could cover the text and go unnoticed there.
      if (shown) expect(apart(shown, (await control.boundingBox())!)).toBe(true);
    }
    // Gone with the opening, not at the end of its time.
    await expect(toast).not.toBeInViewport({ timeout: 1500 });
    await shot(page, `session-toast-drawer-${width}`);
  });
}

test('the payment slip and the report card each give the page its own title', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [ANA]);
  await openFromMenu(page, 'Ficha Financeira');
  await page.getByText('Abrir Boleto').first().click();
  await expect(page.getByTestId('viewer-title')).toHaveText('2ª via de Boleto');
  await expect(page).toHaveTitle('2ª via de Boleto - ondarel');
  // The visible filter leaves out back buttons of screens that stay mounted underneath; a click
  // needs exactly one match.
  await page.getByLabel('Voltar').filter({ visible: true }).click();

  await openFromMenu(page, 'Boletim');
  await page.getByLabel('Imprimir boletim').filter({ visible: true }).click();
  await expect(page.getByTestId('viewer-title')).toHaveText('Boletim Escolar');
  await expect(page).toHaveTitle('Boletim Escolar - ondarel');
});
