import { expect, test, type Page } from '@playwright/test';

import { pad, br, daysFromToday } from './days';
import { focusedControl, openFromMenu, openSignedIn, serviceRequests, shot } from './support';

async function openForm(page: Page, request: Parameters<typeof openSignedIn>[1]) {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await page.getByText('Bruno Carvalho Lima').click();
  await expect(page.getByText('Rotina')).toBeVisible();
}

test('the date dialog takes a typed date only when whole, real and confirmed', async ({
  page,
  request,
}) => {
  await openForm(page, request);
  const hoje = new Date();
  const alvo = new Date(hoje.getFullYear() - 1, 10, 11);
  const dialogo = page.getByLabel('Data', { exact: true });

  // Opened with the day there is, selected, so typing replaces it.
  await page.getByLabel(`Data: ${br(hoje)}`).click();
  await expect(dialogo).toBeFocused();
  await expect(dialogo).toHaveValue(br(hoje));
  // Digits as a person types them; the slashes come by themselves.
  await page.keyboard.type(`${pad(alvo.getDate())}${pad(alvo.getMonth() + 1)}`);
  await page.keyboard.type(String(alvo.getFullYear())[0]!);
  await expect(dialogo).toHaveValue(`${br(alvo).slice(0, 6)}${String(alvo.getFullYear())[0]}`);
  await page.getByText('Confirmar', { exact: true }).click();
  await expect(page.getByText('Informe a data completa: dia, mês e ano.')).toBeVisible();
  await shot(page, 'date-dialog-incompleta');

  // Days that do not exist say so, and leave the form as it was.
  for (const dia of [`30/02/${hoje.getFullYear()}`, `31/04/${hoje.getFullYear()}`, '29/02/2027']) {
    await dialogo.fill(dia);
    await dialogo.press('Enter');
    await expect(page.getByText('Esta data não existe.')).toBeVisible();
    await expect(dialogo).toBeFocused();
  }
  await shot(page, 'date-dialog-inexistente');
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeVisible();

  // The whole year, then Enter: the form is the one of that day.
  await dialogo.fill('');
  await expect(page.getByText('Esta data não existe.')).toBeHidden();
  await page.keyboard.type(br(alvo).replace(/\//g, ''));
  await expect(dialogo).toHaveValue(br(alvo));
  await page.keyboard.press('Enter');
  await expect(dialogo).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(alvo)}`)).toBeVisible();
  await expect(page.getByText('Rotina')).toBeVisible();
  const pedidos = (await serviceRequests(request)).filter((r) => r.path.endsWith('/agendadetalhe'));
  expect(pedidos.at(-1)?.query).toMatchObject({ matric: '20230002', data: br(alvo) });

  // "Confirmar" takes a whole date too; "Cancelar" keeps the date there was.
  const outro = daysFromToday(-41);
  await page.getByLabel(`Data: ${br(alvo)}`).click();
  await dialogo.fill(br(outro));
  await page.getByText('Confirmar', { exact: true }).click();
  await expect(page.getByLabel(`Data: ${br(outro)}`)).toBeVisible();
  await page.getByLabel(`Data: ${br(outro)}`).click();
  await dialogo.fill(br(hoje));
  await page.getByText('Cancelar', { exact: true }).click();
  await expect(dialogo).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(outro)}`)).toBeVisible();
  await shot(page, 'date-dialog-confirmado');
});

test('Tab goes round the date dialog only, and the backdrop is no stop', async ({
  page,
  request,
}) => {
  await openForm(page, request);
  const hoje = new Date();
  await page.getByLabel(`Data: ${br(hoje)}`).click();
  await expect(page.getByLabel('Data', { exact: true })).toBeFocused();
  const ida: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    ida.push((await focusedControl(page))?.name ?? '(nada)');
  }
  expect(ida).toEqual(['Cancelar', 'Confirmar', 'Data', 'Cancelar', 'Confirmar', 'Data']);
  const volta: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Shift+Tab');
    volta.push((await focusedControl(page))?.name ?? '(nada)');
  }
  expect(volta).toEqual(['Confirmar', 'Cancelar', 'Data']);
  // Nothing behind the scrim was reached, so the dialog is still open on the same form.
  await expect(page.getByLabel('Data', { exact: true })).toBeVisible();
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeVisible();

  // A press on the scrim dismisses it; focus goes back to the field.
  await page.mouse.click(5, 5);
  await expect(page.getByLabel('Data', { exact: true })).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeFocused();
  // Escape too, at once.
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Data', { exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Data', { exact: true })).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeFocused();
});
