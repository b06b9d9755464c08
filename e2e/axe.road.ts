/*
 * Walks the signed-out, family and staff screens and runs an axe check at each stop, including
 * drawers, dialogs, viewers and the failed and empty states. Small helpers do the moving: they
 * open a screen from the menu, go through Home where no menu is offered, and wait until loading
 * has ended, so a check sees the finished screen. Each walk keeps one AxeWalk from its first check
 * to the closing finish(). The last test makes no axe checks and only takes pictures at several
 * widths.
 */
import { expect, test, type Page } from '@playwright/test';

import { AxeWalk } from './axe';
import { fillSignInForm, openDrawer, openFromMenu, openSignedIn, shot } from './support';

const ANA = ['1001', '20230001'] as const;
const BRUNO = ['1001', '20230002'] as const;
const PROFESSOR = ['1001', '850001'] as const;

/** Waits until the screen shown has loaded (or failed). */
async function settled(page: Page): Promise<void> {
  // Only visible indicators count, so one left on a screen behind the current one doesn't hold the
  // wait. With none on show it passes at once, which is why many callers also wait for some
  // content of the screen.
  await expect(page.getByTestId('loading').filter({ visible: true })).toHaveCount(0, {
    timeout: 30_000,
  });
}

/** The titles of the drawer's menu tiles, in order; leaves the drawer open. */
async function menuTiles(page: Page): Promise<string[]> {
  await openDrawer(page);
  const tiles = page.getByTestId('drawer-panel').getByTestId('menu-tile');
  // allInnerTexts() doesn't wait for anything, so the first tile has to be there before the titles
  // are read.
  await expect(tiles.first()).toBeVisible();
  // A tile's text may hold its icon's glyph on a line before the title, so the last line is kept:
  // a glyph, a line break and "Boletim" give "Boletim".
  return (await tiles.allInnerTexts()).map((t) => t.trim().split('\n').pop()!.trim());
}

async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Tests that the panel has left the view, not the page, as it may stay mounted while closed.
  await expect(page.getByTestId('drawer-panel')).not.toBeInViewport();
}

/** Opens a screen from the menu; from a screen with a back button only, through Home. */
async function open(page: Page, tile: string): Promise<void> {
  // count() answers straight away with what is on screen. Without a visible menu button, Home is
  // loaded afresh, which also drops any state the app kept only in memory.
  if ((await page.getByLabel('Abrir menu').filter({ visible: true }).count()) === 0) {
    await page.goto('/');
    await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  }
  await openFromMenu(page, tile);
  await settled(page);
}

/** Opens every tile of the menu in turn and checks the screen it opens. */
async function everyTile(page: Page, axe: AxeWalk, who: string): Promise<void> {
  // The titles are taken as plain text before the loop, because the drawer is closed and opened
  // again for every tile.
  const tiles = await menuTiles(page);
  // Guards against a menu that came up nearly empty, where the loop would pass having checked next
  // to nothing.
  expect(tiles.length).toBeGreaterThan(3);
  await axe.check(`${who}: drawer open`, { screenHeading: false });
  await closeDrawer(page);
  for (const tile of tiles) {
    await open(page, tile);
    await axe.check(`${who}: ${tile}`);
  }
}

/**
 * Screens left behind may still hold an element with the same label, so hidden ones are filtered
 * out before the first is taken.
 */
const visible = (page: Page, name: string | RegExp) =>
  page.getByLabel(name).filter({ visible: true }).first();

test('signed out: splash, sign-in form and its refusal', async ({ page }) => {
  const axe = new AxeWalk(page, 'signed-out');
  await page.goto('/');
  // The splash is on show only while the app starts, so it is checked before anything else is
  // waited for.
  await expect(page.getByTestId('splash')).toBeVisible();
  await axe.check('splash');
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await axe.check('sign-in');
  await fillSignInForm(page, ANA[0], ANA[1], 'errada');
  await expect(page.getByText('Dados incorretos.')).toBeVisible({ timeout: 20_000 });
  await axe.check('sign-in refused');
  axe.finish();
});

test('family 1001/20230001: every tile, the detail screens, dialogs and panels', async ({
  page,
  request,
}) => {
  // Five minutes for the whole walk, since one test opens every tile and then the detail screens;
  // the other long walks raise their limit too.
  test.setTimeout(300_000);
  const axe = new AxeWalk(page, 'family');
  await openSignedIn(page, request, [ANA]);
  await axe.check('family: Home');
  await everyTile(page, axe, 'family');

  await open(page, 'Home');
  await page
    .getByRole('button', { name: /per[ií]odo/i })
    .filter({ visible: true })
    .first()
    .click();
  await settled(page);
  await axe.check('family: Períodos');

  await open(page, 'Usuários');
  await visible(page, 'Adicionar usuário').click();
  await expect(page.getByText('Adicionar Usuário').filter({ visible: true }).first()).toBeVisible();
  await axe.check('family: Adicionar Usuário');

  // Opened without marking it read: other roads count the demo family's unread messages.
  await page.route('**/api/chat/lida?*', (route) => route.fulfill({ status: 200, body: '{}' }));
  await open(page, 'Chat');
  await page.getByText('Marcos Pereira', { exact: true }).click();
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible({
    timeout: 30_000,
  });
  await axe.check('family: conversation');
  const viewer = page.getByTestId('visualizador-imagem');
  await page.getByLabel('Abrir imagem').first().click();
  await expect(viewer.getByLabel('Imagem da conversa')).toBeVisible();
  // The picture has to finish loading first, or the check would look at the viewer's progress bar
  // instead of its content.
  await expect(viewer.getByRole('progressbar')).toHaveCount(0);
  await axe.check('family: image viewer', { screenHeading: false, modal: true });
  await page.keyboard.press('Escape');
  // Waits for the viewer to be gone, as opening the next screen needs the menu underneath it.
  await expect(viewer).toHaveCount(0);

  await open(page, 'Chat');
  await visible(page, 'Nova conversa').click();
  await settled(page);
  await axe.check('family: Chat - Funcionários');

  await open(page, 'Boletim');
  await settled(page);
  await visible(page, 'Imprimir boletim').click();
  await settled(page);
  await axe.check('family: viewer of the report card');

  await open(page, 'Conteúdo');
  await settled(page);
  // Picks a row by its shape, a date such as 05/03/2026 followed by a dash, because the days on
  // offer aren't fixed here.
  await page
    .getByText(/^\d\d\/\d\d\/\d{4} - /)
    .first()
    .click();
  await settled(page);
  await axe.check('family: a day of content');

  await open(page, 'Notificações');
  await page.getByLabel('Abrir PDF').first().click();
  await expect(page.getByText('Baixar')).toBeVisible();
  await axe.check('family: PDF panel', { screenHeading: false, modal: true });
  await page.keyboard.press('Escape');

  await open(page, 'Mural');
  // Narrowed to a single post, so that the Autorizo button pressed is the one of this outing and
  // not another post's.
  const card = page.getByTestId('post-mural').filter({ hasText: 'Passeio ao Museu de Ciências' });
  await card.getByText('Autorizo', { exact: true }).click();
  await expect(page.getByText('Informe a Senha Financeira')).toBeVisible();
  await axe.check('family: financial-password panel', { screenHeading: false, modal: true });
  await page.getByTestId('senha-financeira').fill('99999');
  await page.getByText('Confirmar', { exact: true }).click();
  // Confirming the panel leads to the alert, which is the state wanted here; its wording isn't
  // part of this check.
  await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 30_000 });
  await axe.check('family: in-app alert', { screenHeading: false, modal: true });

  axe.finish();
});

test('family 1001/20230002: a day of the agenda', async ({ page, request }) => {
  const axe = new AxeWalk(page, 'family-agenda');
  await openSignedIn(page, request, [BRUNO]);
  await open(page, 'Agenda');
  await expect(page.getByTestId('dia-agenda').first()).toBeVisible();
  await axe.check('family 2: Agenda');
  // Opens the newest day, whichever it is; no particular answers are expected, so other roads may
  // add days meanwhile.
  await page.getByTestId('dia-agenda').first().click();
  await expect(page.getByTestId('agenda-detalhe')).toBeVisible();
  await axe.check('family 2: a day of the agenda');
  axe.finish();
});

test('staff 1001/850001: every tile, the forms, the date dialog and the details', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const axe = new AxeWalk(page, 'staff');
  await openSignedIn(page, request, [PROFESSOR]);
  await axe.check('staff: Home');
  await everyTile(page, axe, 'staff');

  await open(page, 'Chat');
  await visible(page, 'Nova conversa').click();
  await settled(page);
  await axe.check('staff: Nova conversa');
  await page
    .getByLabel(/^Escolher alunos de /)
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: /^Alunos de / })).toBeVisible();
  await axe.check('staff: students of a class in the composer', {
    screenHeading: false,
    modal: true,
  });
  await page.keyboard.press('Escape');
  // The panel drops its own history entry a moment after closing; a page load must not race it.
  await expect(page.getByRole('dialog', { name: /^Alunos de / })).toBeHidden();
  await page.waitForFunction(() => !(window.history.state as { painel?: number } | null)?.painel);

  await open(page, 'Cadastrar Agenda');
  await page.getByText('102 - 1º Ano B - Infantil').click();
  await settled(page);
  await axe.check('staff: students of a class');
  await page.getByText('Bruno Carvalho Lima').click();
  await expect(page.getByText('Rotina')).toBeVisible();
  await axe.check('staff: agenda entry form');
  // A rating slider tells its value and takes the arrow keys.
  const nota = page.getByRole('slider').filter({ visible: true }).first();
  // The range matters for the keys below: End goes to the maximum, 5, and one ArrowLeft takes it
  // down to 4. The spoken text has to follow the number, from EXCELENTE to BOM.
  await expect(nota).toHaveAttribute('aria-valuemin', '1');
  await expect(nota).toHaveAttribute('aria-valuemax', '5');
  await nota.focus();
  await page.keyboard.press('End');
  await expect(nota).toHaveAttribute('aria-valuenow', '5');
  await expect(nota).toHaveAttribute('aria-valuetext', 'EXCELENTE');
  await page.keyboard.press('ArrowLeft');
  await expect(nota).toHaveAttribute('aria-valuenow', '4');
  await expect(nota).toHaveAttribute('aria-valuetext', 'BOM');
  await page
    .getByLabel(/^Data: /)
    .filter({ visible: true })
    .first()
    .click();
  // The dialog must put the focus into its date field by itself; nothing in this test moves it
  // there.
  await expect(page.getByLabel('Data', { exact: true })).toBeFocused();
  await axe.check('staff: date dialog', { screenHeading: false, modal: true });
  await page.keyboard.press('Escape');
  // The panel drops its own history entry a moment after closing; a page load must not race it.
  await expect(page.getByRole('dialog', { name: /^Alunos de / })).toBeHidden();
  await page.waitForFunction(() => !(window.history.state as { painel?: number } | null)?.painel);

  await open(page, 'Cadastrar Agenda');
  // Unlike class 102, which leads to a list of students, this class opens the content form
  // directly, so no child is chosen.
  await page.getByText(/^301 - /).click();
  await expect(page.getByText('Gravar', { exact: true }).filter({ visible: true })).toBeVisible();
  await axe.check('staff: content entry form');

  await open(page, 'Consultar Agenda');
  // Classes are recognised by three digits and a dash, as in "102 - 1º Ano B".
  const turmas = page.getByText(/^\d{3} - /).filter({ visible: true });
  // Today may hold no entries; the day's detail is then left out.
  if ((await turmas.count()) > 0) {
    await turmas.first().click();
    await settled(page);
    await axe.check('staff: a day of entries');
  }

  await open(page, 'Gerenciar Mural');
  await page.getByTestId('post-gerenciar').first().click();
  await settled(page);
  await axe.check('staff: a bulletin post');

  await open(page, 'Agenda Grupo');
  await visible(page, 'Novo lançamento de grupo').click();
  await settled(page);
  await axe.check('staff: group entry form');

  axe.finish();
});

/** How the failed and empty states are brought about: the service's answer, replaced. */
const answers = {
  failed: { status: 500, contentType: 'application/json', body: '{"erro":"falha interna"}' },
  empty: { status: 200, contentType: 'application/json', body: '[]' },
} as const;

/**
 * The second value goes into the route pattern as it stands, so it has to match the end of the
 * service path that the tile's screen requests.
 */
const stateScreens = [
  // tile, the request it makes
  ['Ficha Financeira', 'fichafinanceira'],
  ['Boletim', 'boletim'],
  ['Calendário', 'calendario'],
  ['Notificações', 'notificacoes'],
  ['Chat', 'chat/aluno'],
] as const;

test('family 1001/20230001: failed and empty states', async ({ page, request }) => {
  test.setTimeout(240_000);
  const axe = new AxeWalk(page, 'states');
  await openSignedIn(page, request, [ANA]);
  // Two answers on five screens make ten checks, with every failed state done before the first
  // empty one.
  for (const [state, answer] of Object.entries(answers)) {
    for (const [tile, path] of stateScreens) {
      // Set before the screen opens, so its first request already gets the replaced answer. The
      // sign-in above still ran against the real service.
      await page.route(`**/api/${path}?*`, (route) => route.fulfill(answer));
      await open(page, tile);
      await settled(page);
      await axe.check(`${state}: ${tile}`);
      // Removed under the same pattern before the next screen. Left in place, the 500 for a path
      // would still be registered when the empty state's turn comes.
      await page.unroute(`**/api/${path}?*`);
    }
  }
  axe.finish();
});

test('family 1001/20230001: the grade grids and the financial record at 390, 320 and 1280 px', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [ANA]);
  // The short name beside each tile is used only in the picture's file name, which keeps spaces
  // and accents out of it: the second tile at 320 gives axe-ficha-320.
  for (const [tile, nome] of [
    ['Boletim', 'boletim'],
    ['Ficha Financeira', 'ficha'],
    ['Instrumentos de Avaliação', 'instrumentos'],
    ['Histórico', 'historico'],
  ] as const) {
    await open(page, tile);
    for (const width of [390, 320, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      // Leaves the grid a moment to lay itself out at the new width, since no element on the page
      // tells when that is done.
      await page.waitForTimeout(400);
      await shot(page, `axe-${nome}-${width}`);
    }
    // Back to phone width before the next tile, so the menu is opened in the same layout each time
    // and not at 1280.
    await page.setViewportSize({ width: 390, height: 844 });
  }
});
