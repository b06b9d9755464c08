/*
 * Signs in as a family, opens the drawer and finds four tiles by exact accessible name, so an icon
 * glyph read into a name fails the test.
 */
import { expect, test } from '@playwright/test';

import { openDrawer, openSignedIn } from './support';

test('the menu tiles are named by their titles, without the icon font glyph', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230001']]);
  await openDrawer(page);
  const panel = page.getByTestId('drawer-panel');
  for (const title of ['Home', 'Usuários', 'Ficha Financeira', 'Declaração de IR']) {
    await expect(panel.getByRole('button', { name: title, exact: true })).toBeVisible();
  }
});
