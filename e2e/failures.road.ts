/*
 * Crosses three screens with two kinds of failure, giving six tests. Each signs in with the
 * network intact, breaks only the request of its screen, opens that screen to see the failed
 * state, then lifts the break and retries.
 */
import { expect, test, type Page } from '@playwright/test';

import { openFromMenu, openSignedIn, shot } from './support';

const ANA = ['1001', '20230001'] as const;

/** How a request can fail on the way: the service answers 500, or nothing arrives. */
const failures = {
  '500': (page: Page, path: string) =>
    page.route(`**/api/${path}?*`, (route) =>
      route.fulfill({ status: 500, body: '{"erro":"falha interna"}' }),
    ),
  'no connection': (page: Page, path: string) =>
    page.route(`**/api/${path}?*`, (route) => route.abort('internetdisconnected')),
};

const screens = [
  // tile, the request it makes, a text of its content once it loads
  ['Ficha Financeira', 'fichafinanceira', 'Matrícula'],
  ['Boletim', 'boletim', /^Situação: /],
  ['Calendário', 'calendario', 'Início do ano letivo'],
] as const;

for (const [tile, path, content] of screens) {
  for (const [name, fail] of Object.entries(failures)) {
    test(`${tile} under ${name}: the failed state, then "Tentar novamente" loads it`, async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, [ANA]);
      // Must come before the screen opens, so that its first request already fails.
      await fail(page, path);
      await openFromMenu(page, tile);

      await expect(page.getByText('Não foi possível carregar os dados.')).toBeVisible();
      // A failed load must not be presented as an empty result.
      await expect(page.getByText('Nenhum dado encontrado.')).toHaveCount(0);
      await shot(page, `failed-${path}-${name.replace(' ', '-')}`);

      // Takes the same pattern the failure was registered with; otherwise the route would stay and
      // the retry would fail again.
      await page.unroute(`**/api/${path}?*`);
      await page.getByText('Tentar novamente').click();
      await expect(page.getByText('Não foi possível carregar os dados.')).toHaveCount(0);
      await expect(page.getByText(content).first()).toBeVisible();
    });
  }
}
