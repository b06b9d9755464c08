/*
 * Drives saved accounts and school periods through the browser: adding an account, switching,
 * choosing a period, signing out, and a saved account whose periods cannot be listed. Most tests
 * start from `openSignedIn`, which returns the login records in the order the accounts were
 * passed; the last account passed is the one on screen at the start. Expected names come from
 * those records or from `loginRecord`, not from literals. The helpers move through the drawer and
 * end on a check of the resulting screen, so the next step starts from a settled page.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  fillSignInForm,
  loginRecord,
  openDrawer,
  openSignedIn,
  PASSWORD,
  serviceRequests,
  shot,
  signInThroughForm,
} from './support';

const FAMILIA = ['1001', '20230001'] as const;
const STAFF = ['1001', '850002'] as const;

/**
 * The exact match on the name with its exclamation mark finds the greeting alone, not the drawer's
 * "matric - nome" line or a row in the users list. A missing record turns into the text
 * "undefined!" and fails here instead of passing unnoticed.
 */
async function expectHome(page: Page, nome: unknown): Promise<void> {
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(`${String(nome)}!`, { exact: true })).toBeVisible();
}

/** Opens a screen through its tile, looked up in the panel only (headers repeat the titles). */
async function openTile(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('drawer-panel').getByText(title, { exact: true }).click();
}

async function switchTo(page: Page, nome: unknown): Promise<void> {
  await openTile(page, 'Usuários');
  await page.getByText(String(nome), { exact: true }).click();
  await expectHome(page, nome);
}

/**
 * The same period is written two ways: for 2026 and 1 the header holds "2026.1" and the drawer
 * "Período: 2026 / 1".
 */
async function expectPeriod(page: Page, ano: number, seqano: number): Promise<void> {
  await expect(page.getByLabel('Selecionar período')).toContainText(`${ano}.${seqano}`);
  await openDrawer(page);
  await expect(
    page.getByTestId('drawer-panel').getByText(`Período: ${ano} / ${seqano}`),
  ).toBeVisible();
  // Callers go on to click the header, which an open drawer would leave behind the dimmed screen.
  await closeDrawer(page);
}

/** Closes the open drawer by a tap on the dimmed screen beside it. */
async function closeDrawer(page: Page): Promise<void> {
  // A raw viewport position, so it must fall to the right of the panel; a wider panel or a
  // narrower viewport would make this tap miss the dimmed area.
  await page.mouse.click(375, 700);
  await expect(page.getByTestId('drawer-panel')).not.toBeInViewport();
}

test('adds a staff account from the users list and lands on its home', async ({
  page,
  request,
}) => {
  const familia = await loginRecord(request, ...FAMILIA);
  const staff = await loginRecord(request, ...STAFF);
  await signInThroughForm(page, ...FAMILIA);

  await openTile(page, 'Usuários');
  await expect(page.getByText(String(familia.nome), { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Imagem do Usuário' })).toHaveCount(1);
  await shot(page, 'accounts-list-one');
  await page.getByLabel('Adicionar usuário').click();
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible();
  await shot(page, 'accounts-add-form');
  await fillSignInForm(page, ...STAFF, PASSWORD);

  await expectHome(page, staff.nome);
  await openDrawer(page);
  const panel = page.getByTestId('drawer-panel');
  await expect(panel.getByText('Gerenciar Mural', { exact: true })).toBeVisible();
  // A count of zero passes at once on a panel that has not been drawn, so the staff tile above has
  // to be awaited first.
  await expect(panel.getByText('Ficha Financeira', { exact: true })).toHaveCount(0);
  await shot(page, 'accounts-staff-drawer');
});

test('switches back to the family account without a password', async ({ page, request }) => {
  const [familia] = await openSignedIn(page, request, [FAMILIA, STAFF]);

  await openTile(page, 'Usuários');
  await expect(page.getByRole('img', { name: 'Imagem do Usuário' })).toHaveCount(2);
  await shot(page, 'accounts-list-two');
  await page.getByText(String(familia?.nome), { exact: true }).click();

  await expectHome(page, familia?.nome);
  await expect(page.getByPlaceholder('Senha')).toHaveCount(0);
  await openDrawer(page);
  const panel = page.getByTestId('drawer-panel');
  await expect(panel.getByText('Ficha Financeira', { exact: true })).toBeVisible();
  await expect(panel.getByText('Gerenciar Mural', { exact: true })).toHaveCount(0);
});

test('adding a saved account again keeps one row for it', async ({ page, request }) => {
  const [familia] = await openSignedIn(page, request, [FAMILIA]);

  await openTile(page, 'Usuários');
  await page.getByLabel('Adicionar usuário').click();
  await fillSignInForm(page, ...FAMILIA, PASSWORD);
  await expectHome(page, familia?.nome);

  await openTile(page, 'Usuários');
  await expect(page.getByText(String(familia?.nome), { exact: true })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'Imagem do Usuário' })).toHaveCount(1);
});

test('a chosen period shows in the header and the drawer and scopes the next request', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [FAMILIA]);
  await expectPeriod(page, 2026, 1);

  await page.getByLabel('Selecionar período').click();
  await expect(page.getByText('Selecione o Período')).toBeVisible();
  await expect(page.getByText('Regular - 2025 / 1')).toBeVisible();
  await shot(page, 'periods-list');
  await page.getByText('Recuperação - 2026 / 2').click();

  await expect(page.getByText('Bem-vindo(a),')).toBeVisible();
  await expectPeriod(page, 2026, 2);
  await shot(page, 'periods-chosen');

  await openTile(page, 'Horário de Aula');
  // The tile click returns before the request has reached the service's log, so the log is read
  // again until its latest `horario` entry matches. With no such entry yet, `last` is undefined,
  // which simply counts as another failed try.
  await expect
    .poll(async () => {
      const horario = (await serviceRequests(request)).filter((r) => /horario$/.test(r.path));
      const last = horario[horario.length - 1];
      return last && [last.query.escola, last.query.ano, last.query.seqano].map(String);
    })
    .toEqual(['1', '2026', '2']);
});

test('switching away and back brings the saved period again', async ({ page, request }) => {
  const [staff, familia] = await openSignedIn(page, request, [STAFF, FAMILIA]);

  await page.getByLabel('Selecionar período').click();
  await page.getByText('Regular - 2025 / 1').click();
  await expectPeriod(page, 2025, 1);

  await switchTo(page, staff?.nome);
  await switchTo(page, familia?.nome);
  // The choice of 2025/1 does not outlive the round trip: the account comes back on 2026/1, the
  // period it also starts with after sign-in.
  await expectPeriod(page, 2026, 1);
});

test('signing out with two accounts makes the other current, without a toast', async ({
  page,
  request,
}) => {
  const [familia] = await openSignedIn(page, request, [FAMILIA, STAFF]);

  await openDrawer(page);
  await page.getByText('Sair', { exact: true }).click();

  const panel = page.getByTestId('drawer-panel');
  // Read without opening the drawer again: it stays open through the sign-out and must already
  // name the remaining account.
  await expect(
    panel.getByText(`${String(familia?.matric)} - ${String(familia?.nome)}`),
  ).toBeVisible();
  await expect(panel.getByText('Ficha Financeira', { exact: true })).toBeVisible();
  await shot(page, 'accounts-after-signout');
  await closeDrawer(page);
  await expectHome(page, familia?.nome);
  // Checked only once home is showing, since both absence checks would pass trivially on a page
  // still loading.
  await expect(page.getByText('Login efetuado com sucesso.')).toHaveCount(0);
  await expect(page.getByText(/erro|Erro/)).toHaveCount(0);
});

test('an account without periods is left for a working sign-in form', async ({ page, request }) => {
  const staff = await loginRecord(request, ...STAFF);
  // A saved family account the service no longer knows: its period list has no `dados`.
  const semPeriodos = { ...(await loginRecord(request, ...FAMILIA)), matric: '20239999' };
  await page.addInitScript(
    ([usuario, usuarios]) => {
      // Init scripts run again on each page load. Without this mark, a reload would write
      // `usuario` back after the app had removed it, and the null check below would fail.
      if (window.sessionStorage.getItem('e2e-seeded')) return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.setItem('usuario', usuario);
      window.localStorage.setItem('usuarios', usuarios);
    },
    [JSON.stringify(semPeriodos), JSON.stringify([staff, semPeriodos])] as const,
  );
  await page.goto('/');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });

  // Home opens from the stored record alone; asking for the periods is what sends this account
  // back to the sign-in form.
  await page.getByLabel('Selecionar período').click();

  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'periods-none-signin');
  const stored = await page.evaluate(() => ({
    usuario: window.localStorage.getItem('usuario'),
    usuarios: JSON.parse(window.localStorage.getItem('usuarios') ?? '[]') as { matric: string }[],
  }));
  expect(stored.usuario).toBeNull();
  // Only the current account is cleared; the saved list keeps both rows in their order.
  expect(stored.usuarios.map((u) => u.matric)).toEqual([STAFF[1], '20239999']);

  await fillSignInForm(page, ...STAFF, PASSWORD);
  await expectHome(page, staff.nome);
});
