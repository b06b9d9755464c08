import { expect, test, type Page } from '@playwright/test';

import {
  PASSWORD,
  focusedControl,
  openFromMenu,
  openSignedIn,
  openStaffComposer,
  shot,
  tabTo,
  type FocusedControl,
} from './support';

const ANA = { codigo: '1001', matric: '20230001' };

/** Tabs to the control, checks that its focus shows, and presses Enter on it. */
async function enter(
  page: Page,
  wanted: (f: FocusedControl) => boolean,
  what: string,
  options?: { back?: boolean },
) {
  const now = await tabTo(page, wanted, what, options);
  expect(now.ring, `focus ring on ${what}`).toBe(true);
  await page.keyboard.press('Enter');
}

const named = (name: string) => (f: FocusedControl) => f.name === name;
const menuButton = named('Abrir menu');

async function openByKeyboard(page: Page, tile: string, header: string) {
  await enter(page, menuButton, 'the menu button');
  const panel = page.getByTestId('drawer-panel');
  await expect(panel).toBeInViewport();
  // Focus moved into the panel as it opened.
  await expect.poll(async () => (await focusedControl(page))?.inDrawer).toBe(true);
  await enter(page, (f) => f.inDrawer && f.name === tile, `the tile ${tile}`);
  await expect(panel).not.toBeInViewport();
  await expect(
    page.getByText(header, { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible({ timeout: 30_000 });
  // Back on the menu button of the screen now shown.
  await expect.poll(async () => (await focusedControl(page))?.name).toBe('Abrir menu');
  expect((await focusedControl(page))?.shown).toBe(true);
}

test('family 1001/20230001: signs in, opens three screens, answers a post and signs out, by keyboard alone', async ({
  page,
}) => {
  // The seeded post takes one answer, which the notices road gives: this road's answer is
  // checked on its way out and stopped there.
  const answers: unknown[] = [];
  await page.route('**/api/frequenciadia/respoder', async (route) => {
    answers.push(route.request().postDataJSON());
    await route.fulfill({ json: { mensagem: 'Resposta registrada com sucesso.' } });
  });

  await page.goto('/');
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  // Drawn beneath the page's splash a little before its time is up, the form takes focus
  // once the splash has gone.
  await expect(page.locator('#ondarel-boot')).toHaveCount(0);
  await tabTo(page, (f) => f.name === 'Código da Instituição', 'the school code');
  expect((await focusedControl(page))?.ring).toBe(true);
  await page.keyboard.type(ANA.codigo);
  await tabTo(page, (f) => f.name === 'Matrícula', 'the enrolment');
  await page.keyboard.type(ANA.matric);
  await tabTo(page, (f) => f.name === 'Senha', 'the password');
  await page.keyboard.type(PASSWORD);
  await shot(page, 'keyboard-signin');
  await enter(page, named('Acessar'), 'Acessar');
  await expect(page.getByText('Bem-vindo(a),')).toBeVisible({ timeout: 30_000 });

  // The closed drawer's controls are no Tab stops: from the top of Home, Tab reaches the
  // menu button before anything of the drawer.
  const closed = page.getByTestId('drawer-panel');
  await expect(closed).toHaveAttribute('aria-hidden', 'true');
  const beforeMenu: FocusedControl[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedControl(page);
    if (now) beforeMenu.push(now);
    if (now?.name === 'Abrir menu') break;
  }
  expect(beforeMenu.filter((f) => f.inDrawer)).toEqual([]);
  expect(beforeMenu.at(-1)?.name).toBe('Abrir menu');

  // Opened, the drawer keeps focus: Shift+Tab from its first control goes round to "Sair",
  // Tab comes back; Escape closes it and gives focus back to the menu button.
  await page.keyboard.press('Enter');
  await expect(closed).toBeInViewport();
  await expect.poll(async () => (await focusedControl(page))?.name).toBe('Alterar foto');
  expect((await focusedControl(page))?.ring).toBe(true);
  await shot(page, 'keyboard-drawer-open');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedControl(page)).toMatchObject({ name: 'Sair', inDrawer: true });
  await page.keyboard.press('Tab');
  expect(await focusedControl(page)).toMatchObject({ name: 'Alterar foto', inDrawer: true });
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    expect((await focusedControl(page))?.inDrawer).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(closed).not.toBeInViewport();
  await expect.poll(async () => (await focusedControl(page))?.name).toBe('Abrir menu');

  await openByKeyboard(page, 'Ficha Financeira', 'Ficha Financeira');
  await shot(page, 'keyboard-ficha');
  await openByKeyboard(page, 'Boletim', 'Boletim');
  await openByKeyboard(page, 'Mural', 'Mural');

  // The answer behind the financial password.
  const card = page.getByTestId('post-mural').filter({ hasText: 'Passeio ao Museu de Ciências' });
  await expect(card).toBeVisible({ timeout: 30_000 });
  await enter(
    page,
    (f) => f.name === 'Autorizo' && f.card.includes('Passeio ao Museu de Ciências'),
    'the answer Autorizo',
  );
  const field = page.getByLabel('Senha Financeira', { exact: true });
  await expect(field).toBeVisible();
  await expect(field).toBeFocused();
  expect((await focusedControl(page))?.ring).toBe(true);
  await page.keyboard.type('12345');
  await shot(page, 'keyboard-senha');
  // Focus stays in the panel: Tab goes from "Confirmar" back round to the field.
  await enter(page, named('Confirmar'), 'Confirmar');
  await expect(field).toBeHidden();
  await expect.poll(() => answers.length).toBe(1);
  expect(answers[0]).toMatchObject({ codigo: '1001', resposta: '1' });

  // The board shows its loading state while the answer goes, so the answer button that
  // opened the panel may be gone: focus lands on it or on the heading, never the body.
  await focusRests(page, 'answering a post');

  // Signing out: "Sair" is the panel's last control, one Shift+Tab from its first.
  await enter(page, menuButton, 'the menu button', { back: true });
  await expect(closed).toBeInViewport();
  await expect.poll(async () => (await focusedControl(page))?.name).toBe('Alterar foto');
  await page.keyboard.press('Shift+Tab');
  const sair = await focusedControl(page);
  expect(sair).toMatchObject({ name: 'Sair', ring: true });
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Código da Instituição')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'keyboard-signed-out');
});

test('staff 1001/850001: the composer tabs follow the arrow keys, and a class opens its students by keyboard', async ({
  page,
  request,
}) => {
  await openStaffComposer(page, request);

  const tabs = page.getByRole('tablist', { name: 'Escolher por' });
  await expect(tabs.getByRole('tab')).toHaveCount(2);
  await tabTo(page, (f) => f.name === 'Turmas', 'the tab Turmas');
  await page.keyboard.press('ArrowRight');
  const grupos = tabs.getByRole('tab', { name: 'Grupos' });
  await expect(grupos).toBeFocused();
  await expect(grupos).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Grupos' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.getByRole('tab', { name: 'Turmas' })).toBeFocused();
  await expect(page.getByRole('tabpanel', { name: 'Turmas' })).toBeVisible();

  const turma = '3º Ano A - Fundamental';
  await enter(page, named(`Escolher alunos de ${turma}`), 'the students button of a class');
  const painel = page.getByRole('dialog', { name: `Alunos de ${turma}` });
  await expect(painel).toBeVisible();
  await expect.poll(() => painel.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await shot(page, 'keyboard-composer-students');
  await page.keyboard.press('Escape');
  await expect(painel).toBeHidden();
  await expect
    .poll(async () => (await focusedControl(page))?.name)
    .toBe(`Escolher alunos de ${turma}`);
});

/** Where focus rests: never the page body. */
async function focusRests(page: Page, what: string): Promise<FocusedControl> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement !== document.body), {
      message: `focus on the page body after ${what}`,
    })
    .toBe(true);
  const now = await focusedControl(page);
  expect(now?.shown, `focus shown after ${what}`).toBe(true);
  return now!;
}

/** Contrast of an "rgb(r, g, b)" colour against white. */
function contrastOnWhite(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const l = 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  return 1.05 / (l + 0.05);
}

const headingFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('role') === 'heading');

test('family 1001/20230001: opening a conversation lands on its heading, and "Enviar" keeps focus in the box', async ({
  page,
  request,
}) => {
  // The message is answered here, so that the messaging road's unread counts stay as they were.
  const sent: unknown[] = [];
  await page.route('**/api/chat/send', async (route) => {
    sent.push(route.request().postDataJSON());
    await route.fulfill({ json: { ok: true } });
  });
  // So is the read mark the opening sends.
  await page.route('**/api/chat/lida?*', (route) => route.fulfill({ status: 200, body: '{}' }));
  await openSignedIn(page, request, [[ANA.codigo, ANA.matric]]);
  await openFromMenu(page, 'Chat');
  await expect(page.getByText('3 Mensagens não lidas')).toBeVisible({ timeout: 30_000 });
  await enter(page, (f) => f.name.includes('Marcos Pereira'), 'the conversation with Marcos');
  await expect(page.getByText('Segue a foto da atividade em sala.')).toBeVisible({
    timeout: 30_000,
  });
  await focusRests(page, 'opening a conversation');
  expect(await headingFocused(page)).toBe(true);

  // The box's placeholder reads at 4.5:1 on white.
  const placeholder = await page
    .getByPlaceholder('Digite sua mensagem...')
    .evaluate((el) => getComputedStyle(el, '::placeholder').color);
  expect(contrastOnWhite(placeholder)).toBeGreaterThanOrEqual(4.5);

  // The page holds the conversation in reading order: "Carregar mensagens anteriores" first,
  // then the messages from the oldest to the newest, while the newest still shows at the bottom.
  const bubbles = page.getByTestId('balao');
  await expect(bubbles.last()).toBeInViewport();
  const inPageOrder = await page.evaluate(() => {
    const anteriores = Array.from(document.querySelectorAll('[role="button"]')).find(
      (el) => el.textContent === 'Carregar mensagens anteriores',
    );
    const texts = Array.from(document.querySelectorAll('[data-testid="balao"]')).map(
      (el) => el.textContent ?? '',
    );
    const first = document.querySelector('[data-testid="balao"]');
    return {
      anterioresFirst:
        !!anteriores &&
        !!first &&
        !!(anteriores.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING),
      texts,
    };
  });
  expect(inPageOrder.anterioresFirst).toBe(true);
  const at = (text: string) => inPageOrder.texts.findIndex((t) => t.includes(text));
  expect(at('A Ana foi muito bem')).toBeGreaterThanOrEqual(0);
  expect(at('A Ana foi muito bem')).toBeLessThan(at('Segue a foto da atividade em sala.'));
  expect(at('Segue a foto da atividade em sala.')).toBeLessThan(at('lista-materiais.pdf'));

  // Tab goes the same way, top to bottom, and stops only at a message that has an action: a
  // button named by its author and time.
  const stops: FocusedControl[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedControl(page);
    expect(now, 'focus on the page body inside the conversation').not.toBeNull();
    if (now!.name === 'Digite sua mensagem...') break;
    stops.push(now!);
  }
  const names = stops.map((s) => s.name);
  const older = names.indexOf('Carregar mensagens anteriores');
  expect(older, names.join(' | ')).toBeGreaterThanOrEqual(0);
  const messageStops = stops.slice(older + 1);
  expect(messageStops.map((s) => s.name)).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Mensagem de Marcos Pereira, \d\d:\d\d: Abrir imagem$/),
      expect.stringMatching(
        /^Mensagem de Marcos Pereira, \d\d:\d\d: Abrir PDF lista-materiais\.pdf$/,
      ),
    ]),
  );
  for (const stop of messageStops) {
    expect(stop.role, stop.name).toMatch(/^(button|link)$/);
    expect(stop.name, 'a Tab stop without a name').not.toBe('');
  }
  const ys = messageStops.map((s) => s.y);
  expect(ys, 'Tab stops go down the screen').toEqual([...ys].sort((a, b) => a - b));
  expect(stops[older]!.y).toBeLessThan(ys[0]!);

  await page.keyboard.type(`Pelo teclado ${Date.now()}`);
  await enter(page, named('Enviar'), 'Enviar');
  await expect.poll(() => sent.length).toBe(1);
  const box = await focusRests(page, 'sending a message');
  expect(box.name).toBe('Digite sua mensagem...');
});

test('staff 1001/850001: a class and a student open at their heading, and OK on "Salvo com sucesso!" leaves focus on the screen', async ({
  page,
  request,
}) => {
  // The save is answered here, so that the agenda road's day stays as it was.
  await page.route('**/api/agenda/save', (route) =>
    route.fulfill({ json: { mensagem: 'Agenda gravada.' } }),
  );
  await openSignedIn(page, request, [['1001', '850001']]);
  await openFromMenu(page, 'Cadastrar Agenda');
  await enter(page, (f) => f.name.includes('1º Ano B - Infantil'), 'the class 1º Ano B');
  await expect(page.getByText('Bruno Carvalho Lima')).toBeVisible({ timeout: 30_000 });
  await focusRests(page, 'opening a class');
  expect(await headingFocused(page)).toBe(true);

  await enter(page, (f) => f.name.includes('Bruno Carvalho Lima'), 'the student Bruno');
  await expect(page.getByText('Rotina')).toBeVisible({ timeout: 30_000 });
  await focusRests(page, 'opening a student');
  expect(await headingFocused(page)).toBe(true);

  // The date dialog, closed by Enter on its backdrop's press target.
  await enter(page, (f) => f.name.startsWith('Data: '), 'the date field');
  const dialog = page.getByLabel('Data', { exact: true });
  await expect(dialog).toBeFocused();
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  expect((await focusRests(page, 'leaving the date dialog')).name).toMatch(/^Data: /);

  await enter(page, named('Gravar'), 'Gravar');
  await expect(page.getByRole('alertdialog')).toContainText('Salvo com sucesso!');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await expect(page.getByText('Agenda - (1º Ano B - Infantil)')).toBeVisible();
  await focusRests(page, 'OK on "Salvo com sucesso!"');
});
