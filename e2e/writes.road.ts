/*
 * Sends one staff broadcast twice from the same composer, first against a faked failure and then
 * against a faked success. Both answers are given in the browser, so the service stores neither
 * message. The second send relies on the panel and text that the first one left in place.
 */
import { expect, test } from '@playwright/test';

import { openStaffComposer, pressAlert, serviceRequests, shot } from './support';

test('a staff broadcast the server fails keeps its panel and text; sent again, it goes', async ({
  page,
  request,
}) => {
  await openStaffComposer(page, request);
  await page.getByText('3º Ano A - Fundamental', { exact: true }).click();
  await page.getByText('Escrever Mensagem').click();

  // The timestamp makes the text unique, so the search of the service's log below cannot match a
  // message from another run.
  const texto = `Reunião de pais na sexta ${Date.now()}`;
  const caixa = page.getByPlaceholder('Digite sua mensagem', { exact: true });
  await caixa.fill(texto);
  // Fulfilling the route here keeps the request from ever reaching the service, which the log
  // check confirms.
  await page.route('**/api/chat/send/turma', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"erro":"falha interna"}',
    }),
  );
  await page.getByText('Enviar', { exact: true }).last().click();

  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'writes-broadcast-failed');
  expect(await pressAlert(page)).toBe('Atenção\n\nA mensagem não foi enviada.\nfalha interna');
  await expect(page.getByText(/^Alunos selecionados: [1-9]/)).toBeVisible();
  await expect(caixa).toHaveValue(texto);
  const antes = (await serviceRequests(request)).filter((r) => r.path === '/api/chat/send/turma');
  expect(antes.some((r) => (r.body as { texto?: string } | null)?.texto === texto)).toBe(false);

  // Sent again, it is answered as the service does, but not stored: other roads count the
  // class's unread messages on the same demo service.
  await page.unroute('**/api/chat/send/turma');
  // Keeps each body posted on the second attempt, so a double send would show as two entries.
  const enviadas: unknown[] = [];
  await page.route('**/api/chat/send/turma', (route) => {
    enviadas.push(route.request().postDataJSON());
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ enviadas: 1, mensagem: 'Mensagem enviada.' }),
    });
  });
  // The box is not filled again: the text found in the body below is the one kept through the
  // failure.
  await page.getByText('Enviar', { exact: true }).last().click();
  expect(await pressAlert(page)).toBe('Atenção\n\nMensagem enviada.');
  await expect(page.getByTestId('conversas')).toBeVisible({ timeout: 30_000 });
  expect(enviadas).toHaveLength(1);
  expect(enviadas[0]).toMatchObject({ from: 'funcionario', texto });
});
