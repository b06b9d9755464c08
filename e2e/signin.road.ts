/*
 * Goes through the sign-in form as a user would: accepted, refused for a wrong password, refused
 * by the school, and given an unknown school code, then out again through the drawer. Screen texts
 * show what the user is told, while the names of the localStorage keys show whether an account was
 * kept on the device. The drawer checks wait for the panel to stop moving before they look at its
 * contents.
 */
import { expect, test, type Page } from '@playwright/test';

import { fillSignInForm, loginRecord, openDrawer, PASSWORD, shot } from './support';

/** Waits until the drawer panel has slid fully in. */
async function panelOpen(page: Page) {
  // A panel without a box yields undefined, which is not 0, so polling goes on until it is drawn
  // and at the left edge. The locator is returned so that callers search inside the panel only.
  const panel = page.getByTestId('drawer-panel');
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
  return panel;
}

/**
 * Runs inside the page, so it sees the storage of the origin now open. Only key names come back,
 * in no order a caller should count on.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

test('a family signs in through the form and sees home and the drawer panel', async ({
  page,
  request,
}) => {
  // The expected name, class and period are taken from this record instead of being written out
  // here, so the checks below follow the test data.
  const record = await loginRecord(request, '1001', '20230001');
  await page.goto('/');
  // Checked straight after loading, because the splash gives way to the form; the form then gets a
  // longer wait.
  await expect(page.getByTestId('splash')).toBeVisible();

  const code = page.getByPlaceholder('Código da Instituição');
  await expect(code).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('versão 4.1.1')).toBeVisible();
  await expect(page.getByTestId('logo-ondarel')).toBeVisible();
  await code.fill('1001');
  // Filling in the code leaves the focus in its field. Clicking the next one takes the focus away,
  // and the school's logo is expected only after that.
  await page.getByPlaceholder('Matrícula').click();
  // The lookup swaps the product logo for the school's, fetched with a time parameter.
  const logo = page.getByTestId('logo-escola');
  await expect(logo).toBeVisible();
  await expect(logo.locator('img')).toHaveAttribute('src', /\/logos\/.+\?time=\d+$/);
  await page.getByPlaceholder('Matrícula').fill('20230001');
  await page.getByPlaceholder('Senha').fill(PASSWORD);
  await expect(page.getByPlaceholder('Senha')).toHaveAttribute('type', 'password');
  await page.getByLabel('Mostrar senha').click();
  // Checks the type attribute rather than the text, since the value is the same whether or not the
  // characters are masked.
  await expect(page.getByPlaceholder('Senha')).not.toHaveAttribute('type', 'password');
  await page.waitForTimeout(1000);
  await shot(page, 'signin-form');
  await page.getByText('Acessar', { exact: true }).click();

  await expect(page.getByText('Login efetuado com sucesso.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 20_000 });
  // The exclamation mark ties the match to the greeting, as the name alone may appear elsewhere.
  await expect(page.getByText(`${String(record.nome)}!`)).toBeVisible();
  await expect(page.getByText('Clique no icone')).toBeVisible();
  await shot(page, 'home-family');

  await openDrawer(page);
  const panel = await panelOpen(page);
  await expect(panel.getByTestId('drawer-class-line')).toHaveText(
    `${String(record.turma)} - ${String(record.turma_des)}`,
  );
  await expect(
    panel.getByText(`Período: ${String(record.ano)} / ${String(record.seqano)}`),
  ).toBeVisible();
  await expect(panel.getByText(`${String(record.matric)} - ${String(record.nome)}`)).toBeVisible();
  // The number depends on what this account may open, so a tile added or switched off for it
  // changes the count.
  await expect(panel.getByTestId('menu-tile')).toHaveCount(15);
  await expect(panel.getByText('Versão 4.1.1')).toBeVisible();
  await shot(page, 'drawer-family');
});

test('a staff member sees the staff tiles and no class line', async ({ page }) => {
  await page.goto('/');
  await fillSignInForm(page, '1001', '850001', PASSWORD);
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  await openDrawer(page);
  const panel = await panelOpen(page);
  // A tile's text is its icon glyph followed by its title.
  const titles = [
    'Home',
    'Usuários',
    'Calendário',
    'Chat',
    'Gerenciar Mural',
    'Cadastrar Agenda',
    'Consultar Agenda',
    'Agenda Grupo',
  ];
  // Compared as a list, the tiles must be exactly these eight in this order. The titles go into
  // the patterns unescaped, which works as none holds a special character.
  await expect(panel.getByTestId('menu-tile')).toHaveText(titles.map((t) => new RegExp(`${t}$`)));
  // The tiles have been matched by now, so the panel is filled and a missing class line is a real
  // absence.
  await expect(panel.getByTestId('drawer-class-line')).toHaveCount(0);
  await expect(panel.getByText(/^Período: /)).toBeVisible();
  await shot(page, 'drawer-staff');
});

test('a wrong password is refused on the form itself; Enter in "Senha" tries again', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignInForm(page, '1001', '20230001', 'errada');
  await expect(page.getByText('Dados incorretos.')).toBeVisible({ timeout: 20_000 });
  const code = page.getByPlaceholder('Código da Instituição');
  await expect(code).toBeVisible();
  await expect(code).toHaveValue('1001');
  await expect(page.getByPlaceholder('Matrícula')).toHaveValue('20230001');
  // Only the password is cleared; the code and number stay, so the second try below needs nothing
  // but the password.
  await expect(page.getByPlaceholder('Senha')).toHaveValue('');
  // The splash stays in the stack below the form, hidden; it must not come back.
  await expect(page.getByTestId('splash')).not.toBeVisible();
  await shot(page, 'signin-refused');

  await page.getByPlaceholder('Senha').fill(PASSWORD);
  // Enter takes the place of the "Acessar" button, so this covers the keyboard way of sending the
  // form.
  await page.getByPlaceholder('Senha').press('Enter');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
});

test('a family of an access-controlled school is refused and nothing is stored', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignInForm(page, '20052', '20240001', PASSWORD);
  await expect(page.getByText('Atenção')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText(
      'Aluno não liberado para acesso ao aplicativo.\nPara liberação entre em contato com a secretaria da Escola.',
    ),
  ).toBeVisible();
  // Each key gets its own check. Negating one list of both would pass as long as either was
  // missing, even with the other stored.
  expect(await storedKeys(page)).not.toEqual(expect.arrayContaining(['usuario']));
  expect(await storedKeys(page)).not.toEqual(expect.arrayContaining(['usuarios']));
  // Starting again from what the device holds shows the refusal left no session: the form returns,
  // not the welcome text.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Bem-vindo(a),')).toHaveCount(0);
});

test('an unknown school code shows the product logo', async ({ page }) => {
  await page.goto('/');
  const code = page.getByPlaceholder('Código da Instituição');
  await expect(code).toBeVisible({ timeout: 30_000 });
  await code.fill('99999');
  // Moves the focus off the code field, as in the first test, so that the school is looked up
  // without the form being sent.
  await page.getByPlaceholder('Matrícula').click();
  await expect(page.getByText('Escola não encontrada!')).toBeVisible();
  await expect(page.getByTestId('logo-ondarel')).toBeVisible();
  await expect(page.getByTestId('logo-escola')).toHaveCount(0);
});

test('"Sair" with one account goes back to the splash and empties the storage', async ({
  page,
}) => {
  await page.goto('/');
  await fillSignInForm(page, '1001', '20230001', PASSWORD);
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  // Shows that both keys exist while signed in, without which the empty list at the end would say
  // little.
  expect(await storedKeys(page)).toEqual(expect.arrayContaining(['usuario', 'usuarios']));
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText('Sair', { exact: true }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  // Polled, since the splash may show before the clearing is done. An empty list means that no key
  // at all is left, not just the two account keys.
  await expect.poll(() => storedKeys(page)).toEqual([]);
});
