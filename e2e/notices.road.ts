/*
 * Covers notices and the bulletin board, for families who read, delete and answer, and for staff
 * who follow the answers. Most tests act on the page first and then read the service's request
 * list, to prove that the action was sent once and for the right item. Expected ids and totals are
 * fetched from the service beforehand, which ties the checks to its current data. Notices are
 * deleted for good here, so the keyboard test and the swipe test each use a different pupil.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  openFromMenu,
  openSignedIn,
  serviceRequests,
  shot,
  pressAlert,
  swipeLeft,
} from './support';
import { MESES } from '../src/core/months';

/**
 * A plain copy of what matters about the focused element, since only serialisable values can come
 * back from the page.
 */
interface Focused {
  label: string;
  text: string;
  /** On screen and not inside a part hidden from assistive technology. */
  shown: boolean;
  /**
   * The whole text of the notice around the focus, which tells whose button it is; outside a
   * notice there is none.
   */
  row: string;
}

/** What has the keyboard focus now. */
function focused(page: Page): Promise<Focused | null> {
  // The body holds the focus when nothing else does, so it counts as no focus and gives null. An
  // element is shown when part of it overlaps the window, even if the rest is cut off, and no
  // ancestor is hidden from assistive technology.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    return {
      label: el.getAttribute('aria-label') ?? '',
      text: (el.textContent ?? '').trim(),
      shown:
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.left < window.innerWidth &&
        r.bottom > 0 &&
        r.top < window.innerHeight &&
        !el.closest('[aria-hidden="true"]'),
      row: el.closest('[data-testid="notificacao"]')?.textContent ?? '',
    };
  });
}

test('family 1001/20230002: the keyboard meets no covered delete button, and deletes with a shown one', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, [['1001', '20230002']]);
  const notices = (await (
    await request.get('api/notificacoes?codigo=1001&matric=20230002')
  ).json()) as { id: number; mensagem: string }[];
  const circular = notices.find((n) => n.mensagem.startsWith('Circular da reunião'));
  const entrada = notices.find((n) => n.mensagem.startsWith('Bruno Carvalho Lima entrou'));
  // Stops with a clear message if the data is not there, instead of failing later on a Tab count.
  if (!circular || !entrada) throw new Error('seeded notices missing');

  await openFromMenu(page, 'Notificações');
  await expect(page.getByText(circular.mensagem)).toBeVisible();
  // A click puts focus in the first row without showing its keyboard button.
  await page.getByText(entrada.mensagem).click();
  await expect(page.getByText('Excluir', { exact: true })).toHaveCount(0);

  const seen: Focused[] = [];
  let now: Focused | null = null;
  // Tabs until a visible delete button has the focus, for 12 steps at most, so a button that can't
  // be reached ends in a failed check and not an endless loop. Each stop on the way is recorded.
  for (let i = 0; i < 12 && !(now?.label === 'Excluir notificação' && now.shown); i++) {
    await page.keyboard.press('Tab');
    now = await focused(page);
    if (now) seen.push(now);
  }
  // A delete button may be known by its label or only by its text, so the text is used when there
  // is no label. One that takes the focus while covered would let a user delete without seeing it.
  expect(seen.filter((f) => /^Excluir/.test(f.label || f.text) && !f.shown)).toEqual([]);
  expect(now).toMatchObject({
    label: 'Excluir notificação',
    text: expect.stringMatching(/Excluir$/),
    shown: true,
  });
  // The click left the focus in the other notice's row, so the button reached has to belong to the
  // row that follows.
  expect(now?.row).toContain(circular.mensagem);
  // On the way, only what is on screen: the row itself (and its PDF preview, once loaded).
  expect(seen.filter((f) => !f.shown)).toEqual([]);
  // The first Tab must land on the row itself, which has no label of its own, before any button
  // inside it.
  expect(seen[0]).toMatchObject({ label: '', row: expect.stringContaining(circular.mensagem) });
  await shot(page, 'notices-notificacoes-teclado');

  await page.keyboard.press('Enter');
  await expect(page.getByText(circular.mensagem)).toBeHidden();
  await expect(page.getByText(entrada.mensagem)).toBeVisible();
  // Filtered by id below, because the list can hold deletions made by other tests. Query values
  // are text, so the numeric id is converted before comparing.
  const deletes = (await serviceRequests(request)).filter(
    (r) => r.method === 'DELETE' && r.path.endsWith('/notificacoes'),
  );
  expect(deletes.filter((r) => r.query.id === String(circular.id))).toHaveLength(1);
});

test.describe('family 1001/20230001', () => {
  test.beforeEach(async ({ page, request }) => {
    await openSignedIn(page, request, [['1001', '20230001']]);
  });

  test('notifications: a PDF attachment in the panel, then a deletion', async ({
    page,
    request,
  }) => {
    const primeira = 'Ana Beatriz Souza entrou na escola às 07:12.';
    // Other roads delete notices alongside: this one's is told by its id.
    const seeded = (await (
      await request.get('api/notificacoes?codigo=1001&matric=20230001')
    ).json()) as { id: number; mensagem: string }[];
    // If the notice were missing this would become the text "undefined", which matches no request,
    // and the count of deletions at the end would fail.
    const idPrimeira = String(seeded.find((n) => n.mensagem === primeira)?.id);
    await openFromMenu(page, 'Notificações');
    await expect(page.getByText(primeira)).toBeVisible();
    await expect(page.getByText(/ - Lembrete de vencimento$/)).toBeVisible();
    await shot(page, 'notices-notificacoes');
    // Opening the list is enough to mark notices as read. Only the presence of the request is
    // checked, not how many there were.
    expect(
      (await serviceRequests(request)).some((r) => r.path.endsWith('/notificacoes/lidas')),
    ).toBeTruthy();

    await page.getByLabel('Abrir PDF').first().click();
    await expect(page.getByText('Baixar')).toBeVisible();
    // Rows can show a PDF preview of their own, so the last frame with this title is taken as the
    // panel's.
    await expect(page.locator('iframe[title="Documento PDF"]').last()).toHaveAttribute(
      'src',
      /boleto-mensalidade\.pdf$/,
    );
    await page.waitForTimeout(600); // let the panel finish sliding in
    await shot(page, 'notices-notificacoes-pdf');
    await page.getByLabel('Fechar', { exact: true }).click();
    await expect(page.getByText('Baixar')).toBeHidden();

    await swipeLeft(page, page.getByText(primeira));
    // Other roads may have published notices above this one: only the swiped row's button is
    // not hidden.
    const excluir = page.getByRole('button', { name: 'Excluir notificação', exact: true });
    await expect(excluir).toBeVisible();
    await shot(page, 'notices-notificacoes-swipe');
    await excluir.click();
    await expect(page.getByText(primeira)).toBeHidden();
    await expect(page.getByText(/ - Lembrete de vencimento$/)).toBeVisible();
    await shot(page, 'notices-notificacoes-excluida');
    const deletes = (await serviceRequests(request)).filter(
      (r) => r.method === 'DELETE' && r.path.endsWith('/notificacoes') && r.query.id === idPrimeira,
    );
    // Exactly one request: a swipe that already deleted, followed by the click, would give two.
    expect(deletes).toHaveLength(1);
    expect(deletes[0]?.query.codigo).toBe('1001');
  });

  test('bulletin board: the current month, then an answer behind the financial password', async ({
    page,
    request,
  }) => {
    await openFromMenu(page, 'Mural');
    // Moves the clock back three hours before taking the month. On a machine set to UTC, 1 May at
    // 01:00 becomes 30 April at 22:00, so April is expected.
    const atual = MESES[new Date(Date.now() - 3 * 3600_000).getMonth()] ?? '';
    await expect(page.getByTestId('month-picker')).toHaveValue(atual);
    // Later steps stay inside this card, because other posts can have the same buttons and labels.
    const card = page.getByTestId('post-mural').filter({ hasText: 'Passeio ao Museu de Ciências' });
    await expect(card).toBeVisible();
    await expect(page.getByText('Calendário de provas')).toBeHidden();
    await expect(page.getByText('Respondido em').first()).toBeVisible();
    await shot(page, 'notices-mural');

    await card.getByText('Autorizo', { exact: true }).click();
    await expect(page.getByText('Informe a Senha Financeira')).toBeVisible();
    // A wrong password goes first. The single answer counted at the end shows that this attempt
    // sent nothing.
    await page.getByLabel('Senha Financeira').fill('99999');
    await page.getByText('Confirmar', { exact: true }).click();
    expect(await pressAlert(page)).toBe('Atenção\n\nSenha financeira incorreta!');
    // The alert has to be gone before the card behind it is clicked again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await card.getByText('Autorizo', { exact: true }).click();
    // The refused password must not still be in the field when the question is asked anew.
    await expect(page.getByLabel('Senha Financeira')).toHaveValue('');
    await page.getByLabel('Senha Financeira').fill('12345');
    await shot(page, 'notices-mural-senha');
    await page.getByText('Confirmar', { exact: true }).click();
    await expect(card.getByText(/^Respondido em /)).toBeVisible();
    await expect(card.getByText('Autorizo', { exact: true })).toBeVisible();
    // Once answered, the card keeps only the chosen option and drops the other.
    await expect(card.getByText('Não autorizo', { exact: true })).toBeHidden();
    await shot(page, 'notices-mural-respondido');
    const answers = (await serviceRequests(request)).filter((r) =>
      r.path.endsWith('/frequenciadia/respoder'),
    );
    expect(answers).toHaveLength(1);
    expect(answers[0]?.body).toMatchObject({ resposta: '1', codigo: '1001' });

    // This post was hidden under the current month, so seeing it now shows that the month filter
    // was lifted.
    await page.getByTestId('month-picker').selectOption({ label: 'TODOS' });
    await expect(page.getByText('Calendário de provas')).toBeVisible();
  });
});

test('staff 1001/850001: answer counts and the recipients of a post', async ({ page, request }) => {
  await openSignedIn(page, request, [['1001', '850001']]);
  // Both lists come from the service, so the numbers expected on the card follow its data and are
  // not fixed here.
  const lista = (await (await request.get('api/notificacoes/mural/lista?codigo=1001')).json()) as {
    id: number;
    titulo: string;
    total: number;
  }[];
  const contagens = (await (
    await request.get('api/notificacoes/mural/resp/lista?codigo=1001')
  ).json()) as { id_notificacao_cad: number; resposta: string; qtd: number }[];
  const reuniao = lista.find((p) => p.titulo === 'Reunião de pais e mestres');
  if (!reuniao) throw new Error('seeded post missing');
  // A group that is missing from the counts means nobody is in it, hence 0. With a total of 10 and
  // 4 unanswered, the card has to show 6 answered.
  const nao =
    contagens.find((c) => c.id_notificacao_cad === reuniao.id && c.resposta === '')?.qtd ?? 0;

  await openFromMenu(page, 'Gerenciar Mural');
  const card = page.getByTestId('post-gerenciar').filter({ hasText: reuniao.titulo });
  await expect(card.getByText(`Total: ${reuniao.total}`)).toBeVisible();
  await expect(card.getByText(`Não Respondidos: ${nao}`)).toBeVisible();
  await expect(card.getByText(`Respondidos: ${reuniao.total - nao}`)).toBeVisible();
  await expect(card.getByText('Sim, estarei presente')).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'notices-gerenciar');

  await card.getByText('Ver detalhes').click();
  await expect(page.getByText('Mural Detalhe')).toBeVisible();
  await expect(page.getByText(/^301 - /)).toBeVisible();
  await expect(page.getByText(/^Respondido em .+ às 19:30$/).first()).toBeVisible();
  await shot(page, 'notices-detalhe');
  await page.getByTestId('filtro-resposta').selectOption({ label: 'NÃO RESPONDEU' });
  // With this filter on, no recipient who answered may remain in the list.
  await expect(page.getByText(/^Respondido em /)).toHaveCount(0);
  // The filter's own option has the same words, so the second match is the first one that can
  // belong to a recipient.
  await expect(page.getByText('NÃO RESPONDEU', { exact: true }).nth(1)).toBeVisible();
  await shot(page, 'notices-detalhe-nao-respondeu');
});
