import { expect, test, type Route } from '@playwright/test';

import { br } from './days';
import { focusedControl, openFromMenu, openSignedIn, pressAlert, shot } from './support';

test('staff 1001/850001: while a new date’s entry loads, "Gravar" writes nothing', async ({
  page,
  request,
}) => {
  // This page's own writes: other roads write agenda entries to the same service meanwhile.
  const escritas: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/agenda\/(save|update)$/.test(new URL(r.url()).pathname))
      escritas.push(r.url());
  });
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await page.getByText('Bruno Carvalho Lima').click();
  const hoje = new Date();
  const ontem = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - 1);
  // Today's template, with an answer typed for today.
  await expect(page.getByLabel('Atividades do dia')).toHaveValue(
    'Hoje trabalhamos cores e formas.',
  );
  await page.getByLabel('Atividades do dia').fill('Escrito para hoje');

  // Yesterday's stored entry is held back until the test lets it through.
  let solta: () => void = () => undefined;
  const liberada = new Promise<void>((resolve) => (solta = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/agendadetalhe') && url.searchParams.get('data') === br(ontem),
    async (route: Route) => {
      await liberada;
      await route.continue();
    },
  );

  await page.getByLabel(`Data: ${br(hoje)}`).click();
  await page.getByLabel('Data', { exact: true }).fill(br(ontem));
  await page.getByLabel('Data', { exact: true }).press('Enter');
  // Today's typed answer is given up on purpose.
  await pressAlert(page, 'Trocar a data');

  // The form waits in place: the date stays, with its focus.
  const campo = page.getByLabel(`Data: ${br(ontem)}`);
  await expect(campo).toBeVisible();
  expect((await focusedControl(page))?.name).toBe(`Data: ${br(ontem)}`);

  // "Gravar", pressed meanwhile with the pointer and the keyboard, writes nothing.
  const gravar = page.getByRole('button', { name: 'Gravar' });
  await gravar.click({ force: true });
  await gravar.focus();
  // A disabled button takes no focus: Enter would then go to the date field and open its dialog.
  if (await gravar.evaluate((el) => el === document.activeElement))
    await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  expect(escritas).toEqual([]);
  await expect(page.getByText('Salvo com sucesso!')).toHaveCount(0);

  // Today's answers are gone; the new date loads under the date field.
  await expect(gravar).toBeDisabled();
  await expect(page.getByLabel('Carregando')).toBeVisible();
  await expect(page.getByLabel('Atividades do dia')).toHaveCount(0);
  await shot(page, 'agenda-cadastro-data-carregando');

  // Once yesterday's entry lands, it is the one shown and saved.
  solta();
  await expect(page.getByLabel('Observações')).toHaveValue(/Trazer roupa extra amanhã/);
  await expect(gravar).toBeEnabled();
});
