import { expect, test, type Page } from '@playwright/test';

import { openDrawer, openFromMenu, openSignedIn, serviceRequests, shot } from './support';

const ANA = ['1001', '20230001'] as const;
const BRUNO = ['1001', '20230002'] as const;

const card = (page: Page, matric: string) => page.getByTestId(`hoje-${matric}`);

/**
 * Other roads read Ana's messages and answer her posts on the same demo service: here her
 * first conversation keeps an unread message, and a post asking for an answer still waits.
 */
async function morningNews(page: Page) {
  await page.route('**/api/chat/aluno?*', async (route) => {
    const answer = await route.fetch();
    const rows = (await answer.json()) as { contador?: unknown }[];
    const unread = rows.map((r, i) =>
      i === 0 ? { ...r, contador: Math.max(1, Number(r.contador) || 0) } : r,
    );
    await route.fulfill({ response: answer, json: unread });
  });
  await page.route('**/api/notificacoes/mural?*', async (route) => {
    const answer = await route.fetch();
    const posts = (await answer.json()) as { modresnot?: unknown; resposta?: unknown }[];
    const waiting = posts.map((p) => (Number(p.modresnot) === 2 ? { ...p, resposta: '' } : p));
    await route.fulfill({ response: answer, json: waiting });
  });
}

async function cardsRead(page: Page) {
  for (const [, matric] of [ANA, BRUNO])
    await expect(card(page, matric).getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();
}

test('Hoje answers the morning for both children, and a line opens its screen for the right one', async ({
  page,
  request,
}) => {
  await morningNews(page);
  await openSignedIn(page, request, [BRUNO, ANA]);
  await cardsRead(page);

  // The current child first, each card named by the child.
  const nomes = await page
    .getByTestId(/^hoje-/)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(nomes).toEqual([`hoje-${ANA[1]}`, `hoje-${BRUNO[1]}`]);
  const ana = card(page, ANA[1]);
  await expect(ana.getByText(/^Ana Beatriz Souza · 3º Ano A/)).toBeVisible();
  await expect(card(page, BRUNO[1]).getByText(/^Bruno Carvalho Lima · /)).toBeVisible();

  await expect(ana.getByText(/^\d+ novas? mensage(m|ns)$/)).toBeVisible();
  await expect(ana.getByText(/^\d+ avisos? aguardam? resposta$/)).toBeVisible();
  await expect(ana.getByText(/ · até \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expect(ana.getByText('Próxima parcela: R$ 850,00')).toBeVisible();
  await expect(ana.getByText('Conteúdo de hoje disponível')).toBeVisible();
  // Money owed comes first.
  await expect(ana.getByRole('button').first()).toHaveAccessibleName(/parcelas? em atraso/);
  await expect(card(page, BRUNO[1]).getByText('Próxima parcela: R$ 620,00')).toBeVisible();

  for (const [width, name] of [
    [390, 'home-hoje-390'],
    [320, 'home-hoje-320'],
    [1280, 'home-hoje-1280'],
  ] as const) {
    await page.setViewportSize({ width, height: 1300 });
    await shot(page, name);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // The menu tiles carry the current child's news.
  await openDrawer(page);
  const panel = page.getByTestId('drawer-panel');
  await expect(panel.getByRole('img', { name: /^\d+ novidades?$/ })).toHaveCount(2);
  await expect(panel.getByRole('button', { name: 'Chat', exact: true })).toBeVisible();
  // The panel's slide ends before the picture.
  await page.waitForTimeout(500);
  await shot(page, 'home-hoje-menu');
  await page.keyboard.press('Escape');
  await expect(panel).toHaveAttribute('aria-hidden', 'true');

  // The current child's line: the conversation list, at once.
  await ana.getByText(/novas? mensage(m|ns)$/).click();
  await expect(page.getByText(/Mensagens não lidas$/).first()).toBeVisible();

  // Back on Home within minutes, the summary is not read again.
  const before = (await serviceRequests(request)).length;
  await openFromMenu(page, 'Home');
  await expect(ana.getByText(/^\d+ avisos? aguardam? resposta$/)).toBeVisible();
  const again = (await serviceRequests(request))
    .slice(before)
    .filter(
      (r) =>
        r.path.endsWith('horario') &&
        ([ANA[1], BRUNO[1]] as string[]).includes(String(r.query.matric ?? r.query.turma)),
    );
  expect(again).toEqual([]);

  // The other child's line switches to that child, then opens the screen.
  await card(page, BRUNO[1]).getByText('Próxima parcela: R$ 620,00').click();
  // Bruno's own instalment, on his Ficha Financeira.
  await expect(page.getByText('Mensalidade 03/12', { exact: true })).toBeVisible();
  await openFromMenu(page, 'Home');
  await expect(page.getByText('Bruno Carvalho Lima!', { exact: true })).toBeVisible();
  // Now Bruno is current, and first.
  await expect(page.getByTestId(/^hoje-/).first()).toHaveAttribute(
    'data-testid',
    `hoje-${BRUNO[1]}`,
  );
});

test('offline, Home still shows the last copy of each card and when it was read', async ({
  page,
  request,
}) => {
  await morningNews(page);
  await openSignedIn(page, request, [BRUNO, ANA]);
  await cardsRead(page);

  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // A new start without a connection, minutes later: the cards come from the device.
  await page.reload();
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  await cardsRead(page);
  await expect(card(page, ANA[1]).getByText(/^\d+ avisos? aguardam? resposta$/)).toBeVisible();

  // A reload asked for fails: each card keeps its copy, marked as not current.
  await page.getByRole('button', { name: 'Recarregar' }).click();
  for (const [, matric] of [ANA, BRUNO]) {
    const c = card(page, matric);
    await expect(c.getByText(/^Atualizado às \d\d:\d\d · pode não estar em dia$/)).toBeVisible();
    await expect(c.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  }
  await expect(card(page, ANA[1]).getByText(/^\d+ avisos? aguardam? resposta$/)).toBeVisible();
  await expect(card(page, BRUNO[1]).getByText('Próxima parcela: R$ 620,00')).toBeVisible();
  await shot(page, 'home-hoje-offline');

  // Back online, "Tentar novamente" brings the card up to date.
  await page.unroute('**/api/**');
  await card(page, ANA[1]).getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(card(page, ANA[1]).getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();
});

test('an account in debt, one without settings and a staff account each show their own card', async ({
  page,
  request,
}) => {
  const CARLA = ['1001', '20230003'] as const;
  const DANIEL = ['1001', '20230004'] as const;
  const MARCOS = ['1001', '850001'] as const;
  await openSignedIn(page, request, [CARLA, DANIEL, MARCOS]);
  for (const [, matric] of [MARCOS, CARLA, DANIEL])
    await expect(card(page, matric).getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();

  // The overdue line comes first for the account in debt.
  await expect(card(page, CARLA[1]).getByRole('button').first()).toHaveAccessibleName(
    /^\d+ parcelas? em atraso$/,
  );
  // Without settings: no Mural and no agenda are read.
  const daniel = card(page, DANIEL[1]);
  await expect(daniel.getByText(/aguarda|Agenda de hoje|Conteúdo de hoje/)).toHaveCount(0);
  const sent = await serviceRequests(request);
  const para = (path: string, matric: string) =>
    sent.filter((r) => r.path.endsWith(path) && r.query.matric === matric);
  expect(para('notificacoes/mural', DANIEL[1])).toEqual([]);
  expect(para('conteudo', DANIEL[1])).toEqual([]);
  expect(para('fichafinanceira', DANIEL[1]).length).toBeGreaterThan(0);
  // Staff: conversations and posts with answers, no money.
  const marcos = card(page, MARCOS[1]);
  await expect(marcos.getByText(/^\d+ avisos? com respostas$/)).toBeVisible();
  await expect(marcos.getByText(/parcela/)).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 1300 });
  await shot(page, 'home-hoje-outras-contas');
});

test('offline, a teacher\'s Home still shows the last copy of both cards, "Agenda de hoje" too', async ({
  page,
  request,
}) => {
  const MARCOS = ['1001', '850001'] as const;
  await openSignedIn(page, request, [MARCOS]);
  const marcos = card(page, MARCOS[1]);
  const agenda = page.getByTestId(`hoje-agenda-${MARCOS[1]}`);
  for (const c of [marcos, agenda])
    await expect(c.getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();
  const turmas = agenda.getByText(/^Turma \S+ · /);
  const lidas = await turmas.allTextContents();
  expect(lidas.length).toBeGreaterThan(0);

  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // A new start without a connection, minutes later: both cards come from the device.
  await page.reload();
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });
  await expect(agenda.getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();
  await expect(turmas).toHaveText(lidas);

  // A reload asked for fails: each card keeps its copy, marked as not current.
  await page.getByRole('button', { name: 'Recarregar' }).click();
  for (const c of [marcos, agenda]) {
    await expect(c.getByText(/^Atualizado às \d\d:\d\d · pode não estar em dia$/)).toBeVisible();
    await expect(c.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
  }
  await expect(turmas).toHaveText(lidas);
  await expect(
    agenda.getByText(/^(\d+ alunos? sem agenda hoje|Todas as agendas de hoje gravadas)$/),
  ).toBeVisible();
  await agenda.scrollIntoViewIfNeeded();
  await shot(page, 'home-hoje-agenda-offline');

  // Back online, "Tentar novamente" brings the card up to date.
  await page.unroute('**/api/**');
  await agenda.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(agenda.getByText(/^Atualizado às \d\d:\d\d$/)).toBeVisible();
});
