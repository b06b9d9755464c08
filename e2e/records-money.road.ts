/*
 * Drives the screens that show a student's payments, clearance declaration and report card, and
 * the PDF viewer they lead to. Each test signs in afresh, opens a screen from the menu, checks its
 * texts before taking a picture, and where a viewer opens goes back to see that the earlier screen
 * returns. One pupil number stands for each case: with documents, without a generated declaration,
 * and in debt.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot, pressAlert } from './support';

/**
 * Also serves as the sign that the financial record is on show: it is checked on entry, after
 * leaving the viewer, and after the invoice has opened in its own window.
 */
const AVISO = 'Os valores de multa e juros serão acrescidos somente no momento do pagamento.';

/** The card of an instalment, found by its title. */
function card(page: Page, despar: string) {
  // The ancestor axis counts outwards from the title, so [1] picks the nearest div that also holds
  // a "Vencimento" label. Without it the outer containers would match too, and checks on one card
  // would see its neighbours.
  return page
    .getByText(despar, { exact: true })
    .locator('xpath=ancestor::div[.//*[text()="Vencimento"]][1]');
}

test('the financial record: paid and overdue cards, copying the line, the bank boleto and the invoice', async ({
  page,
  request,
  context,
}) => {
  // Granted before the copy button is pressed. Only writing is allowed; the copied digits are read
  // from the alert, not from the clipboard.
  await context.grantPermissions(['clipboard-write']);
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Ficha Financeira');
  await expect(page.getByText(AVISO)).toBeVisible();

  const paga = card(page, 'Matrícula');
  await expect(paga.getByText('Pago', { exact: true })).toBeVisible();
  await expect(paga.getByText('Valor Pago')).toBeVisible();
  await expect(paga).toHaveCSS('border-top-color', 'rgb(21, 128, 61)');

  const atrasada = card(page, 'Mensalidade 03/12');
  await expect(atrasada.getByText('A pagar', { exact: true })).toBeVisible();
  await expect(atrasada.getByText('Juros (A Pagar)')).toBeVisible();
  await expect(atrasada).toHaveCSS('border-top-color', 'rgb(220, 38, 38)');
  await atrasada.scrollIntoViewIfNeeded();
  await shot(page, 'ficha-financeira');

  await atrasada.getByText('Copiar código de barras').click();
  // The line must be 47 bare digits, the length of a boleto's typeable line, so dots or spaces
  // left in it would fail the match.
  expect(await pressAlert(page)).toMatch(/^Copiado com sucesso\n\n\d{47}$/);

  await atrasada.getByText('Abrir Boleto').click();
  await expect(page.getByText('2ª via de Boleto')).toBeVisible();
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', /\/docs\/files\/[a-f0-9]{32}\.pdf\?t=\d+$/);
  // The src check passes before the frame has drawn its PDF, and no locator here can see inside
  // that drawing, so a fixed pause comes before the picture.
  await page.waitForTimeout(1500);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'viewer-boleto');

  await page.getByLabel('Voltar').click();
  await expect(page.getByText(AVISO)).toBeVisible();

  const fatura = card(page, 'Mensalidade 04/12');
  await fatura.scrollIntoViewIfNeeded();
  await expect(fatura.getByText('Copiar código de barras')).toHaveCount(0);
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // window that opens at once.
  const popup = page.waitForEvent('popup');
  await fatura.getByText('Abrir Boleto').click();
  const invoice = await popup;
  await invoice.waitForLoadState();
  expect(invoice.url()).toMatch(/\/pay\/i\/inv202300015$/);
  await expect(invoice.getByText('Fatura inv202300015')).toBeVisible();
  await expect(page.getByText(AVISO)).toBeVisible();
});

test('the debt-clearance declaration: its PDF, or the not-generated text', async ({
  browser,
  request,
}) => {
  for (const [matric, generated] of [
    ['20230001', true],
    ['20230002', false],
  ] as const) {
    // A new context per pupil has its own storage, so the second round starts signed out.
    const page = await (await browser.newContext()).newPage();
    await openSignedIn(page, request, [['1001', matric]]);
    await openFromMenu(page, 'Declaração de Quitação');
    await expect(page.getByTestId('viewer-title')).toHaveText('Declaração de Quitação');
    if (generated) {
      await expect(page.locator('iframe')).toHaveAttribute('src', /\.pdf\?t=\d+$/);
      await page.waitForTimeout(1500);
      await page.evaluate(() => document.fonts.ready);
    } else {
      await expect(page.getByText('Documento ainda não foi gerado.')).toBeVisible();
    }
    await shot(page, `dq-${matric}`);
    await page.getByLabel('Voltar').click();
    await expect(page.getByText('Bem-vindo(a),')).toBeVisible();
    await page.context().close();
  }
});

test('the report card: grid, legend and qualitative block; the printer opens its PDF', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openFromMenu(page, 'Boletim');
  await expect(page.getByText(/^Situação: /)).toBeVisible();
  await expect(page.getByText('Avaliação Qualitativa')).toBeVisible();
  await expect(page.getByText('Itens de Avaliação')).toBeVisible();
  await shot(page, 'boletim');
  await page.getByText('Avaliação Qualitativa').scrollIntoViewIfNeeded();
  await shot(page, 'boletim-qualitativo');

  await page.getByLabel('Imprimir boletim').click();
  await expect(page.getByText('Boletim Escolar', { exact: true })).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /\.pdf\?t=\d+$/);
  await page.waitForTimeout(1500);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'viewer-boletim');
  await page.getByLabel('Voltar').click();
  await expect(page.getByText('Avaliação Qualitativa')).toBeVisible();
});

test('a student in debt sees only the notice on the report card', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '20230003']]);
  await openFromMenu(page, 'Boletim');
  await expect(page.getByText('Entre em contato com a secretaria da Instituição.')).toBeVisible();
  // The notice is awaited first, so these zero counts can't pass merely because the screen is
  // still loading.
  await expect(page.getByText(/^Situação: /)).toHaveCount(0);
  await expect(page.getByText('Avaliação Qualitativa')).toHaveCount(0);
  await shot(page, 'boletim-retido');
});
