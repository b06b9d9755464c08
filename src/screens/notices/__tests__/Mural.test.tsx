/*
 * Renders the Mural screen against a FakeServer and checks what it shows and which requests it
 * sends. A test opens the screen with a family account, waits until the loading mark is gone, acts
 * through the pickers and cards, then reads the result from the screen and from the requests the
 * fake recorded. The clock is held at a July 2026 date before each test, because the month shown
 * at first depends on it. Each fake holds its own copies of the posts, so an answer given in one
 * test is not seen in the next. After each test the list must settle before the mocks are removed.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MESES } from '../../../core/months';
import { showAlert } from '../../../platform/alert';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { CPF_RESP, familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import type { NotificacaoMural } from '../../../api/notices/noticeTypes';

const PDF = 'http://127.0.0.1:8080/api/anexos/circular-reuniao.pdf';

/**
 * Builds a complete post from an id and a plain date, so that a test names only the fields it
 * cares about. The shown date is derived from the sortable one: '2026-07-10' is split, reversed
 * and joined to '10/07/2026'. The changes are spread last and so replace any default, dataf
 * included.
 */
function post(id: number, data: string, changes: Partial<NotificacaoMural> = {}): NotificacaoMural {
  return {
    id,
    titulo: `Post ${id}`,
    dataf: data.split('-').reverse().join('/'),
    hora: '10:00',
    data,
    categoria: '1',
    mensagem: `Texto ${id}`,
    image: '',
    datalimite: '',
    datalimitef: '',
    modresnot: '1',
    pedirsenha: 'N',
    resposta: '',
    dataatualizacao: '',
    ...changes,
  };
}

/**
 * Posts 1, 2 and 4 fall in July and post 3 in June. Post 2 asks for the password, post 3 is
 * already answered, and post 4 names a model, '9', that no option has. Category and model come
 * both as text and as number, so the screen has to match 2 with '2'.
 */
const posts = [
  post(1, '2026-07-10', { image: PDF }),
  post(2, '2026-07-08', { categoria: '2', pedirsenha: 'S' }),
  post(3, '2026-06-20', {
    modresnot: 2,
    resposta: 3,
    dataatualizacao: '21/06/2026 09:30',
  }),
  post(4, '2026-07-01T08:00:00', {
    categoria: 2,
    modresnot: '9',
    datalimite: '2026-07-20',
    datalimitef: '20/07/2026',
  }),
];

/**
 * Options belong to a post through codmod, matched with its modresnot. Post 3 has model 2 and
 * answer 3, which gives 'Sim'; the codes there are numbers, while those of model 1 are text.
 */
const opcoes = [
  { codmod: '1', cod: '1', des: 'Ciente' },
  { codmod: '1', cod: '2', des: 'Não participarei' },
  { codmod: 2, cod: 3, des: 'Sim' },
  { codmod: 2, cod: 4, des: 'Não' },
];

/**
 * The picker puts 'TODAS' before these, so 'Eventos' stands at index 1 and 'Pedagógico' at index
 * 2.
 */
const categorias = [
  { codigo: '1', descricao: 'Eventos' },
  { codigo: '2', descricao: 'Pedagógico' },
];

/** A fake whose posts take the answers sent to it. */
function muralServer(lista: NotificacaoMural[] = posts) {
  // Copied one by one, because the answer handler below writes into them; the shared posts have to
  // stay unanswered for the tests that follow.
  const held = lista.map((p) => ({ ...p }));
  return new FakeServer()
    .on('GET', 'notificacoes/mural/lidas', { lidas: 2 })
    .on('GET', 'notificacoes/mural', () => held)
    .on('GET', 'notificacoes/mural/respostas', opcoes)
    .on('GET', 'mural/categorias', categorias)
    .on('POST', 'frequenciadia/respoder', (r: RecordedRequest) => {
      const b = r.body as { id: number; resposta: string };
      // The posts route returns this same held array, so the next load after an answer brings the
      // post back answered, at the fixed time 15/07/2026 10:05.
      const p = held.find((x) => x.id === b.id);
      if (p) Object.assign(p, { resposta: b.resposta, dataatualizacao: '15/07/2026 10:05' });
      return { mensagem: 'Resposta registrada com sucesso.' };
    });
}

/** Local time, so the month is that of the device's time zone. */
function at(year: number, month: number, day: number, hour: number) {
  // Takes the month counted from 1 and turns it into the 0-based month of Date; the minutes are
  // fixed at 30, so at(2026, 7, 1, 2) is 1 July, 02:30. Only Date.now is replaced here, not the
  // timers that listSettled waits on.
  jest.spyOn(Date, 'now').mockReturnValue(new Date(year, month - 1, day, hour, 30).getTime());
}

/**
 * Returns the server so that a test can read its requests or change its replies. The wait ends
 * when loading is over, whether the load went well or failed, so a test still has to check which
 * of the two it got.
 */
async function open(server = muralServer()) {
  await renderWithApp('Mural', { usuario: familia, server });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  return server;
}

/**
 * The ids of the cards drawn, in screen order: 'Post 12' loses its first five characters and
 * becomes 12. The pattern is anchored at both ends, so the announcement 'Resposta enviada: Ciente
 * — Post 1' is not taken for a title.
 */
const titles = () =>
  screen.queryAllByText(/^Post \d+$/).map((t) => Number(String(t.props.children).slice(5)));
/**
 * Index 0 is the entry for all months and is given back as ''. The months follow it, hence the
 * shift by one: index 7 reads MESES[6].
 */
const monthShown = () => {
  const i = screen.getByTestId('month-picker').props.selectedIndex as number;
  return i === 0 ? '' : MESES[i - 1];
};
const anuncio = () => screen.getByTestId('mural-anuncio');
/**
 * The position in the picker, not the category's code: 0 is 'TODAS'.
 */
const category = () => screen.getByTestId('categoria-picker').props.selectedIndex as number;
/**
 * Looked up afresh on every call, so a test can use it before and after a reload. The title must
 * match exactly, and a card that is not drawn gives undefined in spite of the type.
 */
const card = (id: number) =>
  screen.getAllByTestId('post-mural').find((c) => within(c).queryByText(`Post ${id}`))!;
/** A list renders its further cells in a batch a moment after its data changed. */
const listSettled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
/**
 * Hands the value straight to the picker's change handler. An empty value means all months or all
 * categories.
 */
const pick = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'onValueChange', value);

describe('Mural', () => {
  // 15 July 2026, 10:30: unless a test sets another time or month, the screen opens on JULHO with
  // posts 1, 2 and 4.
  beforeEach(() => at(2026, 7, 15, 10));
  afterEach(async () => {
    // Inside act(), and while the console is still watched.
    await listSettled();
    // Comes after the wait, so that cells rendered late still see the mocked date.
    jest.restoreAllMocks();
  });

  it('marks the posts read and loads posts, options and categories for the account', async () => {
    const server = await open();
    // One list of name and value pairs per request, so the comparisons below check the order of
    // the parameters and the number of requests as well. A path is found with or without its
    // leading slash.
    const query = (path: string) => server.requestsTo('GET', path).map((r) => r.query);
    const conta = [
      ['codigo', '1001'],
      ['matric', '20230001'],
    ];
    expect(query('/notificacoes/mural/lidas')).toEqual([conta]);
    expect(query('notificacoes/mural')).toEqual([conta]);
    // Options and categories are those of the school: they are asked without the student's matric.
    expect(query('notificacoes/mural/respostas')).toEqual([[['codigo', '1001']]]);
    expect(query('mural/categorias')).toEqual([[['codigo', '1001']]]);
    // The read mark first, then the posts, then what they are read with.
    expect(server.requests.map((r) => r.path).filter((p) => p !== 'fichafinanceira')).toEqual([
      'notificacoes/mural/lidas',
      'notificacoes/mural',
      'notificacoes/mural/respostas',
      'mural/categorias',
    ]);
    const labels = screen.UNSAFE_getByProps({ testID: 'categoria-picker' }).props.children;
    expect(labels.map((c: { props: { label: string } }) => c.props.label)).toEqual([
      'TODAS',
      'Eventos',
      'Pedagógico',
    ]);
  });

  // The hour gets 30 minutes from at(). 03:30 on 1 July less three hours is 00:30 the same day,
  // still JULHO; 02:30 less three hours is 23:30 on 30 June, so JUNHO.
  it.each([
    ['a July morning', [2026, 7, 15, 10], 'JULHO', [1, 2, 4]],
    ['after 03:00 on the first', [2026, 7, 1, 3], 'JULHO', [1, 2, 4]],
    ['before 03:00 on the first', [2026, 7, 1, 2], 'JUNHO', [3]],
  ] as const)(
    'on %s opens on the month of three hours before',
    async (_case, [y, m, d, h], mes, ids) => {
      // Replaces the time set by beforeEach, and has to come before open(), since the first month
      // is chosen as the screen opens.
      at(y, m, d, h);
      await open();
      expect(monthShown()).toBe(mes);
      expect(titles()).toEqual(ids);
    },
  );

  it('opened on a month of its own (a waiting post from Home) shows that month first', async () => {
    const server = muralServer();
    // The clock says July, so JUNHO can come only from the route's parameter.
    await renderWithApp('Mural', { usuario: familia, server, params: { mes: 'JUNHO' } });
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(monthShown()).toBe('JUNHO');
    expect(titles()).toEqual([3]);
    // The picker stays free to choose.
    await act(async () => pick('month-picker', 'JULHO'));
    expect(titles()).toEqual([1, 2, 4]);
  });

  // The first two columns only name the case; the next two are the values sent to the pickers.
  // JULHO with '2' keeps post 4, whose category is the number 2. JUNHO with '2' is empty, as the
  // only June post has category '1'.
  it.each([
    ['TODOS', 'TODAS', '', '', [1, 2, 3, 4]],
    ['TODOS', 'Eventos', '', '1', [1, 3]],
    ['JULHO', 'Pedagógico', 'JULHO', '2', [2, 4]],
    ['JUNHO', 'Pedagógico', 'JUNHO', '2', []],
  ])('month %s and category %s', async (_m, _c, mes, cat, ids) => {
    await open();
    pick('month-picker', mes);
    pick('categoria-picker', cat);
    await waitFor(() => expect(titles()).toEqual(ids));
    // Checked both ways: the message shows for an empty result and is absent when there are cards.
    expect(!!screen.queryByText('Nenhum dado encontrado.')).toBe(ids.length === 0);
  });

  it('shows a card whole: PDF, deadline, given answer, and buttons only where options match', async () => {
    await open();
    // All months, because the cards compared here lie in both June and July.
    pick('month-picker', '');
    await waitFor(() => expect(titles()).toHaveLength(4));
    // Each post's title is a heading under the screen's own.
    const titulos = screen.getAllByRole('heading');
    expect(titulos.map((t) => [t.props.children, t.props['aria-level']])).toEqual(
      [1, 2, 3, 4].map((id) => [`Post ${id}`, 2]),
    );
    // A lower-case ".pdf" is a PDF attachment, opened in the panel.
    await fireEventAsync.press(within(card(1)).getByLabelText('Abrir PDF'));
    expect(screen.UNSAFE_getAllByType(Modal)[0]!.props.visible).toBe(true);
    expect(within(card(1)).getByText('Enviado em 10/07/2026 10:00')).toBeTruthy();
    // Three buttons: the one that opens the PDF and the two options of model '1'.
    expect(within(card(1)).getAllByRole('button')).toHaveLength(3);
    expect(within(card(1)).getByText('Ciente')).toBeTruthy();
    expect(within(card(1)).getByText('Não participarei')).toBeTruthy();
    // Answered: the date and the option's text, no buttons.
    expect(within(card(3)).getByText('Respondido em 21/06/2026 09:30')).toBeTruthy();
    // The stored answer is the code 3; the card shows the text of that option within model 2.
    expect(within(card(3)).getByText('Sim')).toBeTruthy();
    expect(within(card(3)).queryAllByRole('button')).toHaveLength(0);
    // No options for its model: no buttons; the deadline line.
    expect(within(card(4)).queryAllByRole('button')).toHaveLength(0);
    expect(within(card(4)).getByText('Data limite: 20/07/2026')).toBeTruthy();
    // Post 2 has an empty deadline, which leaves the whole line out, not just its date.
    expect(within(card(2)).queryByText(/^Data limite/)).toBeNull();
  });

  it('sends an answer at once when no password is asked, and comes back answered', async () => {
    const server = await open();
    // Both pickers are moved away from their first values, so that the end of the test can tell
    // what is kept after the answer and what goes back.
    pick('categoria-picker', '1');
    pick('month-picker', '');
    await waitFor(() => expect(titles()).toEqual([1, 3]));
    // The live region is in the page before the answer, empty, so that its change is heard.
    expect(anuncio()).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(anuncio()).toHaveTextContent('');
    // Post 1 has pedirsenha 'N', so this press alone sends the answer.
    fireEvent.press(within(card(1)).getByText('Ciente'));
    await waitFor(() =>
      expect(within(card(1)).getByText('Respondido em 15/07/2026 10:05')).toBeTruthy(),
    );
    expect(anuncio()).toHaveTextContent('Resposta enviada: Ciente — Post 1');
    // Exactly one request. The post's id goes as a number, and the answer is the option's cod, not
    // its text.
    expect(server.requestsTo('POST', 'frequenciadia/respoder').map((r) => r.body)).toEqual([
      { id: 1, resposta: '1', codigo: '1001' },
    ]);
    expect(within(card(1)).queryByText('Não participarei')).toBeNull();
    // Back on the initial month, the category kept.
    expect(monthShown()).toBe('JULHO');
    expect(category()).toBe(1);
    // JULHO and 'Eventos' together leave post 1, as post 3 is from June.
    expect(titles()).toEqual([1]);
  });

  describe('the financial password', () => {
    // Saved with the CPF by an older build: the start keeps only the hash of its digits.
    const comCpf = usuario(familia, { cpf_resp: CPF_RESP });
    // Post 2 has pedirsenha 'S', so this press opens the password panel and sends nothing yet.
    const answer = () => fireEvent.press(within(card(2)).getByText('Não participarei'));
    const type = (text: string) =>
      fireEvent.changeText(screen.getByTestId('senha-financeira'), text);

    // The accepted text is the first five digits of the CPF, '12345'. '123456' starts with them
    // and is still refused, so the whole text must be equal. An account with no CPF must not
    // accept an empty text as a match, and one kept without a password refuses even the right
    // digits.
    it.each([
      ['the wrong text', comCpf, '54321'],
      ['six digits', comCpf, '123456'],
      ['an empty text, for an account without a CPF', usuario(familia, { cpf_resp: '' }), ''],
      ['the digits, for an account kept without a password', familia, '12345'],
    ])('refuses %s and sends nothing', async (_case, conta, text) => {
      const server = muralServer();
      await renderWithApp('Mural', { usuario: conta, server });
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      answer();
      expect(screen.getByText('Informe a Senha Financeira')).toBeTruthy();
      type(text);
      // Forgets earlier alerts, so that the one found below can come only from pressing
      // 'Confirmar'.
      jest.mocked(showAlert).mockClear();
      fireEvent.press(screen.getByText('Confirmar'));
      await waitFor(() =>
        expect(jest.mocked(showAlert)).toHaveBeenCalledWith(
          'Atenção',
          'Senha financeira incorreta!',
          [{ text: 'OK' }],
        ),
      );
      // Read after the alert has appeared, when the refusal is already decided.
      expect(server.requestsTo('POST', 'frequenciadia/respoder')).toHaveLength(0);
    });

    it('sends the answer with the first five digits of the CPF, typed after reopening', async () => {
      const server = muralServer();
      await renderWithApp('Mural', { usuario: comCpf, server });
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      answer();
      type('12345');
      fireEvent.press(screen.getByText('Cancelar'));
      expect(server.requestsTo('POST', 'frequenciadia/respoder')).toHaveLength(0);
      answer();
      // Cancelling drops what was typed: without this, the right digits would still be there for
      // whoever opens the panel next.
      expect(screen.getByTestId('senha-financeira').props.value).toBe('');
      type('12345');
      fireEvent.press(screen.getByText('Confirmar'));
      await waitFor(() => expect(within(card(2)).getByText(/^Respondido em/)).toBeTruthy());
      expect(anuncio()).toHaveTextContent('Resposta enviada: Não participarei — Post 2');
      // One request in all, so the cancelled attempt left nothing behind to be sent.
      expect(server.requestsTo('POST', 'frequenciadia/respoder').map((r) => r.body)).toEqual([
        { id: 2, resposta: '2', codigo: '1001' },
      ]);
    });
  });

  it.each([
    // what fails, its reply, and the reason shown (none: the posts do not show again)
    [
      'the answer is refused with a reason',
      'POST',
      'frequenciadia/respoder',
      { status: 409, text: '{"erro":"Prazo de resposta encerrado."}' },
      'Prazo de resposta encerrado.',
    ],
    [
      'the answer is refused without one',
      'POST',
      'frequenciadia/respoder',
      { status: 409, text: '' },
      'O servidor respondeu com erro (status 409).',
    ],
    [
      'the answer is met by an HTML page',
      'POST',
      'frequenciadia/respoder',
      { status: 200, text: '<!DOCTYPE html><html></html>' },
      'O servidor enviou uma resposta inesperada.',
    ],
    ['the posts do not come back', 'GET', 'notificacoes/mural', { status: 500, text: '' }, null],
  ])('when %s after an answer, says so', async (_case, method, path, reply, motivo) => {
    const server = await open();
    // Set after the screen has opened, so the first load succeeds and only the requests that
    // follow the answer meet this reply.
    server.on(method, path, raw(reply));
    fireEvent.press(within(card(1)).getByText('Ciente'));
    // With a reason, the answer was refused and the posts are loaded again below the message. With
    // null, the answer went in but the reload failed: the failed state takes the place of the
    // posts, and the pickers stay.
    if (motivo) {
      expect(await screen.findByText('Não foi possível enviar a resposta.')).toBeTruthy();
      expect(screen.getByText(motivo)).toBeTruthy();
      await waitFor(() => expect(titles()).toEqual([1, 2, 4]));
    } else {
      expect(await screen.findByText('Não foi possível carregar os dados.')).toBeTruthy();
      expect(screen.getByTestId('month-picker')).toBeTruthy();
    }
    // The opening and one reload. The reload is made after a refused answer too.
    expect(server.requestsTo('GET', 'notificacoes/mural')).toHaveLength(2);
    // Said only when the answer went in (the posts failing after it).
    expect(anuncio()).toHaveTextContent(motivo ? '' : 'Resposta enviada: Ciente — Post 1');
  });

  it('after a failed load shows the pickers and the failed state, and a month choice changes nothing', async () => {
    // A later reply for the same method and path replaces the earlier one. The categories alone
    // fail here, and that is enough to put the whole screen in its failed state.
    const server = muralServer().on('GET', 'mural/categorias', raw({ status: 500 }));
    await open(server);
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    pick('month-picker', 'MAIO');
    expect(monthShown()).toBe('JULHO');
    // Trying again loads what failed, and the posts show.
    server.on('GET', 'mural/categorias', categorias);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(titles()).toEqual([1, 2, 4]));
    const labels = screen.UNSAFE_getByProps({ testID: 'categoria-picker' }).props.children;
    // 'TODAS' and the two categories: the retry fetched them too, not the posts alone.
    expect(labels).toHaveLength(3);
  });
});
