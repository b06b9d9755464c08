/*
 * Two staff accounts, each in its own browser context, meet on one class and one date. The first
 * sees an empty box and returns to the class list, the second saves a text, and the first must
 * then see it on picking the class again.
 */
import { expect, test, type Page } from '@playwright/test';

import { br } from './days';
import { openFromMenu, openSignedIn, pressAlert } from './support';

// A date no other road writes content for.
const t = new Date();
/**
 * Date carries extra days over: the 25th of a 30-day month gives day 34, the 4th of the next.
 */
const dia = new Date(t.getFullYear(), t.getMonth(), t.getDate() + 9);

async function pickDate(page: Page, date: Date): Promise<void> {
  await page.getByTestId('date-field').click();
  await page.getByTestId('date-dialog').fill(br(date));
  await page.getByTestId('date-dialog').press('Enter');
  await expect(page.getByText(br(date), { exact: true })).toBeVisible();
}

test('a pick of the same class, after another account has written to it, shows the newer text', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText(/^301 - /).click();
  await pickDate(page, dia);
  const caixa = page.getByLabel('Matemática - ', { exact: true });
  // The date must start without content, so that the text found at the end can only be the
  // colleague's.
  await expect(caixa).toHaveValue('');
  await page.getByLabel('Voltar').click();
  await expect(page.getByText(/^301 - /)).toBeVisible();

  // Meanwhile the coordinator writes the class's content for that date.
  const colega = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const outra = await colega.newPage();
  await openSignedIn(outra, request, [['1001', '850002']]);
  await openFromMenu(outra, 'Cadastrar Agenda');
  await outra.getByText(/^301 - /).click();
  await pickDate(outra, dia);
  await outra.getByLabel('Matemática - ', { exact: true }).fill('Texto da coordenação.');
  await outra.getByText('Gravar', { exact: true }).click();
  // The confirmation is awaited before the context closes, which could cut the save short.
  expect(await pressAlert(outra)).toContain('Conteúdo salvo com sucesso!');
  await colega.close();

  // The same class picked again reads its texts again, on the date the form kept.
  await page.getByText(/^301 - /).click();
  await expect(page.getByText(br(dia), { exact: true })).toBeVisible();
  await expect(caixa).toHaveValue('Texto da coordenação.');
});
