/*
 * Opens two alert dialogs and one toast in a real browser and checks where the focus goes and that
 * boxes fit the screen. The one-button alert runs once per viewport size, the two-button alert and
 * the toast once each. Focus is read out of the page by focusedText, and geometry by
 * insideViewport, which measures once and so is called only after the box is visible and at rest.
 * Both dialog tests end by comparing the focus with the control that opened the dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  fillSignInForm,
  openFromMenu,
  openSignedIn,
  serviceRequests,
  shot,
  swipeLeft,
} from './support';

/** The text of whatever holds focus, or its label. */
const focusedText = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A label wins over the text, so a labelled control answers with its label, as the delete
    // button does with "Excluir publicação".
    return el?.getAttribute('aria-label') ?? el?.innerText ?? '';
  });

/** Whether a box lies wholly inside the viewport. */
async function insideViewport(page: Page, box: Locator): Promise<void> {
  const b = await box.boundingBox();
  // An unknown viewport size counts as 0, so the right and bottom checks fail instead of passing
  // unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  const height = page.viewportSize()?.height ?? 0;
  // boundingBox gives null for an element that isn't visible; this stops the test before the
  // assertions below read from it. At 320 px, a box at x 16 and 288 wide ends at 304 and passes.
  expect(b).not.toBeNull();
  expect(b!.x).toBeGreaterThanOrEqual(0);
  expect(b!.y).toBeGreaterThanOrEqual(0);
  expect(b!.x + b!.width).toBeLessThanOrEqual(width);
  expect(b!.y + b!.height).toBeLessThanOrEqual(height);
}

for (const size of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width} px`, () => {
    // Scoped to this describe block, so each pass of the loop gets its own viewport.
    test.use({ viewport: size });

    test('a one-button alert takes focus, keeps it, closes on Escape and gives it back', async ({
      page,
      request,
      context,
    }) => {
      // Granted before the press, since a browser may refuse clipboard writing and the alert
      // awaited below announces a successful copy.
      await context.grantPermissions(['clipboard-write']);
      await openSignedIn(page, request, [['1001', '20230001']]);
      await openFromMenu(page, 'Ficha Financeira');
      const copiar = page.getByText('Copiar código de barras').first();
      await copiar.scrollIntoViewIfNeeded();
      await copiar.click();

      const alerta = page.getByRole('alertdialog', { name: 'Copiado com sucesso' });
      await expect(alerta).toBeVisible();
      await expect(alerta).toHaveAccessibleDescription(/^\d{47}$/);
      const ok = alerta.getByRole('button', { name: 'OK' });
      await expect(ok).toBeFocused();
      await insideViewport(page, alerta);
      await shot(page, `dialogs-copiado-${size.width}`);

      // With a single button, Tab and Shift+Tab must both come back to it; focus reaching the page
      // behind would fail here.
      await page.keyboard.press('Tab');
      await expect(ok).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(ok).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(alerta).toBeHidden();
      expect(await focusedText(page)).toContain('Copiar código de barras');

      // Enter on the focused button closes it too.
      await copiar.click();
      await expect(alerta).toBeVisible();
      await expect(ok).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(alerta).toBeHidden();
    });
  });
}

test('a two-button alert: Tab goes round its buttons in order, Escape cancels', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Gerenciar Mural');
  const cartoes = page.getByTestId('post-gerenciar');
  await expect(cartoes.first()).toBeVisible();
  // Count and title are taken before the dialog opens, to prove at the end that cancelling removed
  // nothing.
  const antes = await cartoes.count();
  const titulo = (await cartoes.first().locator('div[dir="auto"]').first().innerText()).trim();
  await page.waitForTimeout(600); // let the drawer finish closing
  await swipeLeft(page, cartoes.first());
  // Focus is on the uncovered button when the dialog opens, so that it comes back there.
  const excluirPost = page.getByLabel('Excluir publicação').first();
  await excluirPost.focus();
  await expect(excluirPost).toBeFocused();
  await page.keyboard.press('Enter');

  const alerta = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(alerta).toBeVisible();
  await expect(alerta).toHaveAccessibleDescription(
    /^Excluir ".*" do mural de todas as famílias\?$/,
  );
  // Given a list, toHaveText checks the number of buttons and their order as well as their texts.
  await expect(alerta.getByRole('button')).toHaveText(['Cancelar', 'Excluir']);
  // One dialog: no other dialog role inside it or around it.
  const dialogos = await alerta.evaluate((el) => {
    const all = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'));
    // An element contains itself, so the alert counts as one; a dialog nested in it or wrapped
    // around it would make two.
    return all.filter((d) => d.contains(el) || el.contains(d)).length;
  });
  expect(dialogos).toBe(1);
  const cancelar = alerta.getByRole('button', { name: 'Cancelar' });
  const excluir = alerta.getByRole('button', { name: 'Excluir' });
  await expect(cancelar).toBeFocused();
  await shot(page, 'dialogs-excluir-mural');

  await page.keyboard.press('Tab');
  await expect(excluir).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(cancelar).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(excluir).toBeFocused();
  await shot(page, 'dialogs-excluir-foco');
  // Pressed while "Excluir" has the focus, which shows that Escape cancels whichever button is
  // focused.
  await page.keyboard.press('Escape');
  await expect(alerta).toBeHidden();
  // Polled, because focus may return a moment after the alert is hidden.
  await expect.poll(() => focusedText(page)).toBe('Excluir publicação');

  await expect(cartoes).toHaveCount(antes);
  expect(titulo.length).toBeGreaterThan(0);
  // hasText matches part of a card's text, so the first post's title must not occur in another
  // card.
  await expect(cartoes.filter({ hasText: titulo })).toHaveCount(1);
  // The list on screen could look untouched after a request was sent, so the service's own record
  // is checked too.
  const deletes = (await serviceRequests(request)).filter(
    (r) => /mural/i.test(r.path) && r.method === 'DELETE',
  );
  expect(deletes).toEqual([]);
});

test.describe('toasts at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the access-control toast shows its whole text inside the screen', async ({ page }) => {
    await page.goto('/');
    await fillSignInForm(page, '20052', '20240001', '1234');
    const primeira = page.getByText('Aluno não liberado para acesso ao aplicativo.', {
      exact: false,
    });
    await expect(primeira).toBeVisible();
    const toast = page.getByTestId('toastTouchableContainer');
    await expect(toast).toContainText('Atenção');
    await expect(toast).toContainText(
      'Para liberação entre em contato com a secretaria da Escola.',
    );
    await page.waitForTimeout(800); // the slide-in
    await insideViewport(page, toast);
    // No line is clamped, and the toast is tall enough for all of them.
    const caixa = (await toast.boundingBox())!;
    const textos = toast.locator('div[dir="auto"]');
    // Checked before the loop because all() doesn't wait: with no texts found, the loop would pass
    // without testing anything.
    await expect(textos).toHaveCount(2);
    for (const texto of await textos.all()) {
      const b = (await texto.boundingBox())!;
      expect(b.y).toBeGreaterThanOrEqual(caixa.y);
      expect(b.y + b.height).toBeLessThanOrEqual(caixa.y + caixa.height);
      expect(b.x + b.width).toBeLessThanOrEqual(caixa.x + caixa.width);
      // Clipped text makes scrollHeight exceed clientHeight. One pixel is allowed for rounding: 41
      // in 40 passes, 60 in 40 fails.
      expect(await texto.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    }
    await shot(page, 'toast-controle-acesso-320');
  });
});
