import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, serviceRequests, shot } from './support';

const pad = (n: number) => String(n).padStart(2, '0');
const br = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysFromToday = (n: number) => {
  const t = new Date();
  return new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
};

test('the date dialog takes a typed date only when whole and confirmed', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await page.getByText('Bruno Carvalho Lima').click();
  await expect(page.getByText('Rotina')).toBeVisible();
  const hoje = new Date();
  // Day and month alike, so that typing them does not depend on the order the browser shows.
  const alvo = new Date(hoje.getFullYear() - 1, 10, 11);
  const dialogo = page.getByLabel('Data', { exact: true });

  // Typed part by part (day, month, then the year digit by digit), as a person types it.
  await page.getByLabel(`Data: ${br(hoje)}`).click();
  await expect(dialogo).toBeFocused();
  await page.keyboard.type(pad(alvo.getDate()));
  await page.keyboard.type(pad(alvo.getMonth() + 1));
  await expect(dialogo).toBeVisible();
  const ano = String(alvo.getFullYear());
  await page.keyboard.type(ano[0]!);
  await expect(dialogo).toHaveValue(`000${ano[0]}-${iso(alvo).slice(5)}`);
  await page.getByText('Confirmar', { exact: true }).click();
  const limite = `Informe um ano entre ${hoje.getFullYear() - 5} e ${hoje.getFullYear() + 5}.`;
  await expect(page.getByText(limite)).toBeVisible();
  await shot(page, 'date-dialog-ano-curto');
  await dialogo.press('Enter');
  await expect(dialogo).toBeVisible();
  await expect(page.getByLabel(`Data: ${br(hoje)}`)).toBeVisible();

  // The whole year in its place (the third part), then Enter: the form is the one of that day.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type(ano);
  await expect(dialogo).toHaveValue(iso(alvo));
  await expect(page.getByText(limite)).toBeHidden();
  await page.keyboard.press('Enter');
  await expect(dialogo).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(alvo)}`)).toBeVisible();
  await expect(page.getByText('Rotina')).toBeVisible();
  const pedidos = (await serviceRequests(request)).filter((r) => r.path.endsWith('/agendadetalhe'));
  expect(pedidos.at(-1)?.query).toMatchObject({ matric: '20230002', data: br(alvo) });

  // "Confirmar" takes a whole date too; "Cancelar" keeps the date there was.
  const outro = daysFromToday(-41);
  await page.getByLabel(`Data: ${br(alvo)}`).click();
  await dialogo.fill(iso(outro));
  await expect(dialogo).toBeVisible();
  await page.getByText('Confirmar', { exact: true }).click();
  await expect(page.getByLabel(`Data: ${br(outro)}`)).toBeVisible();
  await page.getByLabel(`Data: ${br(outro)}`).click();
  await dialogo.fill(iso(hoje));
  await page.getByText('Cancelar', { exact: true }).click();
  await expect(dialogo).toBeHidden();
  await expect(page.getByLabel(`Data: ${br(outro)}`)).toBeVisible();
  await shot(page, 'date-dialog-confirmado');
});
