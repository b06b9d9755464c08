/*
 * Renders the Notificacoes screen against a FakeServer and checks the list, its attachments,
 * deletion, failures and the request that a menu tap starts ahead of the screen. Most tests go
 * through open, which sets the replies for the list and for the read mark, renders the screen and
 * waits for loading to end. What a deletion should meet is set on the returned server afterwards,
 * before the row is deleted. Rows are addressed by position, in the order of the sample notices.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { appRouteTable } from '../../../app/routeTable';
import { notificacoesAhead } from '../../../api/notices/noticeRequests';

const PDF = 'http://127.0.0.1:8080/api/anexos/circular-reuniao.PDF';
const PNG = 'http://127.0.0.1:8080/api/anexos/festa-junina.png';

/**
 * Notices 11 and 12 differ in the case of the title and in the kind of attachment. Notice 13 has
 * an empty image and 14 has no image field at all; both have to show as text only.
 */
const notificacoes = [
  {
    id: 11,
    titulo: 'Financeiro',
    dataf: '05/03/2026',
    hora: '08:15',
    mensagem: 'Pagamento recebido.',
    image: PDF,
  },
  {
    id: 12,
    titulo: 'financeiro',
    dataf: '04/03/2026',
    hora: '09:00',
    mensagem: 'Título em minúsculas.',
    image: PNG,
  },
  {
    id: 13,
    titulo: 'Aviso',
    dataf: '03/03/2026',
    hora: '10:30',
    mensagem: 'Sem anexo.',
    image: '',
  },
  {
    id: 14,
    titulo: 'Registro de Frequência',
    dataf: '02/03/2026',
    hora: '07:05',
    mensagem: 'Entrou.',
  },
];

/**
 * Sets both replies on the server it is given, replacing any the caller set for these paths, so a
 * test that needs a failing read mark has to render by itself. Loading also ends when the request
 * fails.
 */
async function open(answer: unknown = notificacoes, server = new FakeServer()) {
  server.on('GET', 'notificacoes', answer).on('GET', 'notificacoes/lidas', { lidas: 1 });
  await renderWithApp('Notificacoes', { usuario: familia, server });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return server;
}

const rows = () => screen.queryAllByTestId('notificacao');

/** Deletes a row the way a screen reader does, through its "Excluir" action. */
const exclui = (row: number) =>
  fireEvent(rows()[row]!, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

describe('Notificacoes', () => {
  it('lists the notices and then marks them as read, with the account in the query', async () => {
    const server = await open();
    expect(rows()).toHaveLength(4);
    expect(screen.getByText('05/03/2026 08:15 - Financeiro')).toBeTruthy();
    expect(screen.getByText('Pagamento recebido.')).toBeTruthy();
    // Each path must have been asked exactly once, with these parameters in this order. The
    // leading slash makes no difference to the lookup.
    for (const path of ['notificacoes', '/notificacoes/lidas']) {
      expect(server.requestsTo('GET', path).map((r) => r.query)).toEqual([
        [
          ['codigo', '1001'],
          ['matric', '20230001'],
        ],
      ]);
    }
  });

  it('picks the icon by the exact title and shows each kind of attachment', async () => {
    await open();
    // "Financeiro" and "Registro de Frequência" have icons; "financeiro" and "Aviso" none.
    expect(screen.getAllByTestId('icone-check-circle-outline')).toHaveLength(1);
    expect(screen.getAllByTestId('icone-clock-outline')).toHaveLength(1);
    // Two icons in all for four notices, which proves that the other two titles got none.
    expect(screen.getAllByTestId(/^icone-/)).toHaveLength(2);
    // One PDF preview (upper-case extension), one picture; the others text only.
    expect(screen.getAllByTestId('pdf-preview')).toHaveLength(1);
    expect(screen.getAllByTestId('anexo-imagem')).toHaveLength(1);
    expect(screen.getByTestId('anexo-imagem').props.source).toEqual({ uri: PNG });
  });

  // A reply with no text at all counts as no notices, the same as an empty list, and not as a
  // failure.
  it.each([
    ['an empty body', raw({ status: 200, text: '' })],
    ['an empty list', []],
  ])('shows NenhumDado for %s and sends no read mark', async (_case, answer) => {
    const server = await open(answer);
    expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    // With nothing shown there is nothing to mark as read.
    expect(server.requestsTo('GET', 'notificacoes/lidas')).toHaveLength(0);
  });

  it('ignores a failing read mark', async () => {
    // Rendered without open, which would replace this failing reply with a good one.
    const server = new FakeServer().on('GET', 'notificacoes/lidas', raw({ status: 500 }));
    server.on('GET', 'notificacoes', notificacoes);
    await renderWithApp('Notificacoes', { usuario: familia, server });
    expect(await screen.findByText('Pagamento recebido.')).toBeTruthy();
    // The read mark goes out after the list has arrived, so it may not have been sent yet when the
    // first notice appears. The rows are counted after it, to show that its failure leaves them
    // alone.
    await waitFor(() => expect(server.requestsTo('GET', 'notificacoes/lidas')).toHaveLength(1));
    expect(rows()).toHaveLength(4);
  });

  it('opens a PDF attachment in the panel, shows its render error and closes it', async () => {
    await open();
    // The panel's icons load their font: let it land.
    await fireEventAsync.press(screen.getByLabelText('Abrir PDF'));
    const panel = screen.UNSAFE_getByType(Modal);
    expect(panel.props.visible).toBe(true);
    // Preview and panel show the same document.
    expect(screen.getAllByText(`pdf:${PDF}`)).toHaveLength(2);
    // The preview's fake view comes first, the panel's last.
    const falhas = screen.getAllByLabelText('falha do PDF');
    fireEvent.press(falhas[falhas.length - 1]!);
    expect(screen.getByText('Cannot render PDF: falha simulada')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar'));
    // The panel stays mounted and is only made invisible, so its state has to be reset for the
    // next opening.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // Opened again, the error line starts empty.
    await fireEventAsync.press(screen.getByLabelText('Abrir PDF'));
    expect(screen.queryByText(/^Cannot render PDF/)).toBeNull();
  });

  it('deletes a row without confirmation, sending its id and the school code', async () => {
    const server = await open();
    server.on('DELETE', 'notificacoes', { removida: true });
    // Row 2 is the third notice, id 13, with the text 'Sem anexo.'.
    exclui(2);
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByText('Sem anexo.')).toBeNull();
    expect(screen.getByText('Entrou.')).toBeTruthy();
    // The deletion is identified by query parameters, and matric is not among them, unlike in the
    // list request.
    expect(server.requestsTo('DELETE', 'notificacoes').map((r) => r.query)).toEqual([
      [
        ['id', '13'],
        ['codigo', '1001'],
      ],
    ]);
  });

  it('keeps the other rows on screen while a deletion runs, with an indicator', async () => {
    const server = await open();
    // A reply that never comes keeps the deletion running, so the state in between can be
    // examined.
    server.on('DELETE', 'notificacoes', raw({ hang: true }));
    exclui(2);
    // The row is gone at once, before any reply: four rows become three.
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('Entrou.')).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });

  it('leaves NenhumDado after deleting the only notice', async () => {
    // Only notice 13 is loaded, so removing row 0 empties the list.
    const server = await open([notificacoes[2]]);
    server.on('DELETE', 'notificacoes', { removida: true });
    exclui(0);
    expect(await screen.findByText('Nenhum dado encontrado.')).toBeTruthy();
  });

  // The reason shown depends on the reply: the server's own 'erro' text if there is one, otherwise
  // the status. A page of HTML counts as a failure even with status 200.
  it.each([
    ['an error status', { status: 500, text: '' }, 'O servidor respondeu com erro (status 500).'],
    [
      'a refusal',
      { status: 404, text: '{"erro":"Notificação não encontrada."}' },
      'Notificação não encontrada.',
    ],
    [
      'an HTML page with 200',
      { status: 200, text: '<html></html>' },
      'O servidor enviou uma resposta inesperada.',
    ],
  ])('says why and reloads when the deletion meets %s', async (_c, reply, motivo) => {
    const server = await open();
    server.on('DELETE', 'notificacoes', raw(reply));
    exclui(0);
    expect(await screen.findByText('Não foi possível excluir a notificação.')).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    // The row was taken away when the deletion began; the reload brings it back, from three rows
    // to four.
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The opening and the reload after the failure.
    expect(server.requestsTo('GET', 'notificacoes')).toHaveLength(2);
  });

  it('after a failed load offers "Tentar novamente", which loads the notices', async () => {
    const server = await open(raw({ status: 500, text: '' }));
    expect(screen.getByText('Não foi possível carregar os dados.')).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    // A failed load sends no read mark. The mark goes out once, after the retry has brought the
    // notices.
    expect(server.requestsTo('GET', 'notificacoes/lidas')).toHaveLength(0);
    server.on('GET', 'notificacoes', notificacoes);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(server.requestsTo('GET', 'notificacoes/lidas')).toHaveLength(1);
  });

  it.each([
    ['the notices', notificacoes, 4],
    ['a failure', raw({ status: 500, text: '' }), 0],
  ])('takes %s from the request started by the menu tap', async (_case, answer, n) => {
    const server = new FakeServer().on('GET', 'notificacoes', answer);
    // Installed by hand, because the request below starts before renderWithApp is given the
    // server.
    server.on('GET', 'notificacoes/lidas', { lidas: 1 }).install();
    // Does what the menu tap does: asks for the notices before the screen exists.
    notificacoesAhead.start(familia);
    await open(answer, server);
    expect(rows()).toHaveLength(n);
    expect(!!screen.queryByTestId('falha')).toBe(n === 0);
    // A single request shows that the screen took the answer already under way. That holds for the
    // failure as well: it is shown, not silently asked again.
    expect(server.requestsTo('GET', 'notificacoes')).toHaveLength(1);
  });

  it('a menu tap while the screen is open fetches nothing; once it is gone, it does', async () => {
    // The function the route table holds for this screen, so the test covers the real wiring and
    // not only the request helper.
    const tap = appRouteTable.find((r) => r.name === 'Notificacoes')!.ahead!;
    const server = new FakeServer().on('GET', 'notificacoes', notificacoes);
    server.on('GET', 'notificacoes/lidas', { lidas: 1 });
    const { unmount } = await renderWithApp('Notificacoes', { usuario: familia, server });
    await waitFor(() => expect(rows()).toHaveLength(4));
    // A slow machine may let the opening's own ahead answer go stale and ask again: count
    // from what the open screen has asked.
    const asked = server.requestsTo('GET', 'notificacoes').length;
    // Coming back from another screen: the list shown stays, nothing is asked.
    tap(familia);
    // Gives a wrongly started request time to be recorded; without the pause the count could match
    // too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(server.requestsTo('GET', 'notificacoes')).toHaveLength(asked);

    unmount();
    tap(familia);
    // With the screen unmounted, the same tap starts exactly one new request.
    await waitFor(() => expect(server.requestsTo('GET', 'notificacoes')).toHaveLength(asked + 1));
  });
});
