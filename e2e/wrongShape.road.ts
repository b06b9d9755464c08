/*
 * Checks, for each listed menu screen, that an HTML page arriving with status 200 where data was
 * expected leads to the error state, and that retrying recovers once real answers return.
 */
import { expect, test } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

const ANA = ['1001', '20230001'] as const;

/** What a Wi-Fi portal or a misrouted proxy answers: a page, with status 200. */
const PORTAL = '<!DOCTYPE html><html><body><h1>Entre na rede</h1></body></html>';

const screens = [
  // tile, the request it makes
  ['Ficha Financeira', 'fichafinanceira'],
  ['Boletim', 'boletim'],
  ['Histórico', 'historico'],
  ['Horário de Aula', 'horario'],
  ['Calendário', 'calendario'],
  ['Chat', 'chat/aluno'],
] as const;

for (const [tile, path] of screens) {
  test(`${tile} under an HTML page with status 200: the failed state, never "nothing here"`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, [ANA]);
    // Set after sign-in, so the account loads normally and the screen opened next meets the HTML.
    await page.route(`**/api/${path}?*`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }),
    );
    await openFromMenu(page, tile);

    await expect(page.getByText('Não foi possível carregar os dados.')).toBeVisible();
    await expect(
      page.getByText('O servidor respondeu de forma inesperada. Tente novamente.'),
    ).toBeVisible();
    // Checked after the error has appeared; on a page still loading, a count of zero would prove
    // nothing.
    await expect(page.getByText('Nenhum dado encontrado.')).toHaveCount(0);
    // Turns chat/aluno into chat-aluno, as a slash in the name would read as a folder.
    await shot(page, `wrong-shape-${path.replace('/', '-')}`);

    // Must come before the retry, or it would get the same page again.
    await page.unroute(`**/api/${path}?*`);
    await page.getByText('Tentar novamente').click();
    await expect(page.getByText('Não foi possível carregar os dados.')).toHaveCount(0);
  });
}
