/*
 * Drives the staff's mural list and its detail screen through the rendered app, against a fake
 * server that answers the requests and records them. The posts, counts and options declared first
 * feed both suites, and their numbers are chosen to fit together. Each suite has an `open` helper
 * that renders its screen, waits for the loading indicator to go and returns the server, so a test
 * can change an answer or inspect the requests. Registering a route again replaces its earlier
 * answer, which is how tests set up failures and recoveries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { untilInAct } from '../../../testing/inAct';
import { professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import GerenciarMuralDetalhe from '../GerenciarMuralDetalhe';
import type { DestinatarioMural, NotificacaoMuralStaff } from '../../../api/notices/noticeTypes';

/**
 * `codmod` ties an option to the posts whose `modresnot` has the same value: model '1' offers
 * "Ciente" and "Não participarei", model '2' offers "Sim".
 */
const opcoes = [
  { codmod: '1', cod: '1', des: 'Ciente' },
  { codmod: '1', cod: '2', des: 'Não participarei' },
  { codmod: '2', cod: '3', des: 'Sim' },
];

/**
 * `changes` is spread last, so it overrides any default, the id included.
 */
function post(id: number, changes: Partial<NotificacaoMuralStaff> = {}): NotificacaoMuralStaff {
  return {
    id,
    titulo: `Post ${id}`,
    dataf: '10/07/2026',
    hora: '10:00',
    mensagem: `Texto ${id}`,
    imagem: '',
    modresnot: '1',
    total: 30,
    ...changes,
  };
}

/**
 * Post 2 mixes the value types on purpose for these tests: its total is a string, and its model 9
 * matches no option. Post 3 has a total but no entry in `contagens`.
 */
const posts = [
  post(1, { imagem: 'http://127.0.0.1:8080/api/anexos/circular-reuniao.pdf' }),
  post(2, { total: '4', modresnot: 9, mensagem: '' }),
  post(3, { total: 5 }),
];

/**
 * An empty `resposta` counts the families that haven't answered. For post 1 that is 12 of 30,
 * leaving 18 answered, which equals 10 + 8 over its two options. Ids and quantities come both as
 * numbers and as strings, so the screen has to match '2' with post 2.
 */
const contagens = [
  { id_notificacao_cad: 1, resposta: '', qtd: 12 },
  { id_notificacao_cad: 1, resposta: '1', qtd: '10' },
  { id_notificacao_cad: 1, resposta: '2', qtd: 8 },
  { id_notificacao_cad: '2', resposta: '', qtd: '1' },
];

/**
 * Builds a new server per call, so requests recorded in one test don't count in another. Callers
 * chain `.on` to replace a single route.
 */
function staffServer() {
  return new FakeServer()
    .on('GET', 'notificacoes/mural/lista', posts)
    .on('GET', 'notificacoes/mural/resp/lista', contagens)
    .on('GET', 'notificacoes/mural/respostas', opcoes)
    .on('DELETE', 'notificacoes/mural', { removida: true });
}

/**
 * Finds the card by its exact title. The `!` assumes the post is on screen; for a deleted one the
 * result is undefined.
 */
const card = (id: number) =>
  screen.getAllByTestId('post-gerenciar').find((c) => within(c).queryByText(`Post ${id}`))!;
// The lists draw their cells on their own timers: the wait lets them run inside act().
const loaded = () => untilInAct(() => screen.queryByTestId('loading') === null);

describe('GerenciarMural', () => {
  // The default is evaluated on each call, so a test that passes no server still gets its own.
  async function open(server = staffServer()) {
    await renderWithApp('GerenciarMural', { usuario: professor, server });
    await loaded();
    return server;
  }

  it('loads posts, counts and options with the school code', async () => {
    const server = await open();
    for (const path of [
      '/notificacoes/mural/lista',
      '/notificacoes/mural/resp/lista',
      'notificacoes/mural/respostas',
    ]) {
      // The outer array is the list of requests, so this checks the query and also that the route
      // was asked exactly once.
      expect(server.requestsTo('GET', path).map((r) => r.query)).toEqual([[['codigo', '1001']]]);
    }
    expect(screen.getAllByTestId('post-gerenciar')).toHaveLength(3);
  });

  // Answered is the total less the unanswered: 30 - 12 = 18 for post 1 and 4 - 1 = 3 for post 2.
  // Post 2 has no option rows because model 9 has no options. Post 3 has no counts, so its options
  // show 0 and all 5 families count as answered.
  it.each([
    // post, option rows, answered, not answered, total
    [
      1,
      [
        ['Ciente', '10'],
        ['Não participarei', '8'],
      ],
      18,
      12,
      30,
    ],
    [2, [], 3, 1, 4],
    [
      3,
      [
        ['Ciente', '0'],
        ['Não participarei', '0'],
      ],
      5,
      0,
      5,
    ],
  ])('counts the answers of post %s', async (id, linhas, respondidos, nao, total) => {
    await open();
    const c = within(card(id));
    // Turns each option row into its non-empty texts, label then count, so the comparison covers
    // the order of the rows too.
    const rows = c.queryAllByTestId('contagem-opcao').map((r) =>
      within(r)
        .getAllByText(/./)
        .map((t) => String(t.props.children)),
    );
    expect(rows).toEqual(linhas);
    expect(c.getByText(`Respondidos: ${respondidos}`)).toBeTruthy();
    expect(c.getByText(`Não Respondidos: ${nao}`)).toBeTruthy();
    expect(c.getByText(`Total: ${total}`)).toBeTruthy();
  });

  it('shows a PDF attachment as a preview and an empty message not at all', async () => {
    await open();
    expect(within(card(1)).getByTestId('pdf-preview')).toBeTruthy();
    expect(within(card(2)).queryByText(/^Texto/)).toBeNull();
  });

  it('opens the detail with the whole post', async () => {
    await open();
    fireEvent.press(within(card(3)).getByText('Ver detalhes'));
    expect(await screen.findByText(/^rota:GerenciarMuralDetalhe/)).toBeTruthy();
    const shown = screen.getByTestId('other-route').props.children as string;
    // The route text is a name, a space and the params as JSON. Cutting at the first space leaves
    // any spaces inside the JSON intact.
    expect(JSON.parse(shown.slice(shown.indexOf(' ') + 1)).mural).toEqual(posts[2]);
  });

  // An empty list is a successful load: no cards, but neither the no-data text nor the failed
  // state.
  it('shows an empty answer as an empty list, not NenhumDado', async () => {
    await open(staffServer().on('GET', 'notificacoes/mural/lista', []));
    expect(screen.queryAllByTestId('post-gerenciar')).toHaveLength(0);
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    expect(screen.queryByTestId('falha')).toBeNull();
  });

  // Fails one of the three requests at a time; the other two succeeding isn't enough to show any
  // post.
  it.each([
    ['/notificacoes/mural/lista', posts],
    ['/notificacoes/mural/resp/lista', contagens],
    ['notificacoes/mural/respostas', opcoes],
  ])(
    'when %s fails, shows the failed state; "Tentar novamente" loads again',
    async (path, answer) => {
      const server = await open(staffServer().on('GET', path, raw({ status: 500 })));
      expect(screen.getByText('Não foi possível carregar os dados.')).toBeTruthy();
      expect(screen.queryAllByTestId('post-gerenciar')).toHaveLength(0);
      // The good answer must be in place before the press, since the retry sends its request to
      // the same server.
      server.on('GET', path, answer);
      fireEvent.press(screen.getByText('Tentar novamente'));
      await waitFor(() => expect(screen.getAllByTestId('post-gerenciar')).toHaveLength(3));
    },
  );

  /** Asks to delete a post through its card's "Excluir" action; answers the confirmation. */
  function exclui(id: number, escolha: 'Cancelar' | 'Excluir') {
    // Drops calls left from earlier, so the count of one and `calls[0]` below belong to this
    // deletion.
    jest.mocked(showAlert).mockClear();
    // The accessibility action reaches the deletion without simulating a swipe gesture.
    fireEvent(card(id), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [titulo, mensagem, botoes = []] = jest.mocked(showAlert).mock.calls[0]!;
    expect([titulo, mensagem]).toEqual([
      'Atenção',
      `Excluir "Post ${id}" do mural de todas as famílias?`,
    ]);
    expect(botoes.map((b) => b.text)).toEqual(['Cancelar', 'Excluir']);
    // The button's handler is called directly, not through `fireEvent`, so it needs its own `act`
    // for the state updates to be applied. A button without a handler does nothing.
    act(() => botoes.find((b) => b.text === escolha)?.onPress?.());
  }

  it.each([
    ['Cancelar', [1, 2, 3], []],
    [
      'Excluir',
      [1, 3],
      [
        [
          ['id', '2'],
          ['codigo', '1001'],
        ],
      ],
    ],
  ] as const)(
    'asks before deleting a post; "%s" leaves posts %j',
    async (escolha, restantes, deletes) => {
      const server = await open();
      exclui(2, escolha);
      // After "Cancelar" the count is 3 from the start and the wait passes at once; after
      // "Excluir" it waits for 2.
      await waitFor(() =>
        expect(screen.getAllByTestId('post-gerenciar')).toHaveLength(restantes.length),
      );
      for (const id of [1, 2, 3]) {
        expect(!!screen.queryByText(`Post ${id}`)).toBe(
          (restantes as readonly number[]).includes(id),
        );
      }
      // Cancelling must leave no DELETE at all, while confirming sends one, with the post's id and
      // the school code.
      expect(server.requestsTo('DELETE', 'notificacoes/mural').map((r) => r.query)).toEqual(
        deletes,
      );
    },
  );

  // The DELETE gets no answer here, so finding two cards shows that post 2 leaves the list before
  // the server confirms.
  it('keeps the other posts on screen while a deletion runs, with an indicator', async () => {
    await open(staffServer().on('DELETE', 'notificacoes/mural', raw({ hang: true })));
    exclui(2, 'Excluir');
    expect(screen.getAllByTestId('post-gerenciar')).toHaveLength(2);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });

  // An empty error body falls back to the status line, a body with `erro` supplies its own text,
  // and a 200 that isn't JSON counts as a failure too.
  it.each([
    ['an error status', { status: 404, text: '' }, 'O servidor respondeu com erro (status 404).'],
    ['a refusal', { status: 404, text: '{"erro":"Post não encontrado."}' }, 'Post não encontrado.'],
    [
      'an HTML page with 200',
      { status: 200, text: '<html></html>' },
      'O servidor enviou uma resposta inesperada.',
    ],
  ])('says why and reloads when the deletion meets %s', async (_c, reply, motivo) => {
    const server = await open(staffServer().on('DELETE', 'notificacoes/mural', raw(reply)));
    exclui(1, 'Excluir');
    expect(await screen.findByText('Não foi possível excluir a notificação.')).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('post-gerenciar')).toHaveLength(3));
    // Two requests: the first load and the reload after the failure. The fake list still holds all
    // three posts, so post 1 comes back.
    expect(server.requestsTo('GET', 'notificacoes/mural/lista')).toHaveLength(2);
  });
});

describe('GerenciarMuralDetalhe', () => {
  // Class 999, used by some recipients below, is left out here so that they belong to no listed
  // class.
  const turmas = [
    { turma: '301', turma_des: '3º Ano A' },
    { turma: '302', turma_des: '3º Ano B' },
  ];
  // An empty `resp` also blanks the date and time, which makes the recipient one who hasn't
  // answered.
  const dest = (matric: string, turma: string, cod: string, resp: string): DestinatarioMural => ({
    turma,
    matric,
    nome: `Aluno ${matric}`,
    resp,
    cod,
    data_resp: resp ? '11/07/2026' : '',
    hora_resp: resp ? '08:30' : '',
  });
  // Recipient 2 is the one without an answer. Recipient 4 has answered but sits under class 999,
  // so it must not appear in the lists the tests expect.
  const destinatarios = [
    dest('1', '301', '1', 'Ciente'),
    dest('2', '301', '', ''),
    dest('3', '302', '2', 'Não participarei'),
    dest('4', '999', '1', 'Ciente'),
  ];

  // Answers by the requested id, and a post without an entry gets an empty list of recipients. By
  // default that is every post but 1.
  function detailServer(byPost: Record<string, DestinatarioMural[]> = { '1': destinatarios }) {
    return new FakeServer()
      .on('GET', 'notificacoes/mural/respostas', opcoes)
      .on('GET', 'notificacoes/mural/detalhe', (r) => byPost[r.params.id ?? ''] ?? [])
      .on('GET', 'notificacoes/mural/detalhe/turmas', turmas);
  }

  async function open(mural = posts[0], server = detailServer()) {
    await renderWithApp('GerenciarMuralDetalhe', { usuario: professor, server, params: { mural } });
    await loaded();
    return server;
  }

  const names = () => screen.queryAllByText(/^Aluno /).map((t) => String(t.props.children));
  const headings = () => screen.getAllByText(/^30\d - /).map((t) => String(t.props.children));
  // Reads the labels from the props of the picker's children, in the order in which they are
  // offered.
  const filterLabels = () =>
    screen
      .UNSAFE_getByProps({ testID: 'filtro-resposta' })
      .props.children.map((c: { props: { label: string } }) => c.props.label);
  const choose = (cod: string) =>
    fireEvent(screen.getByTestId('filtro-resposta'), 'onValueChange', cod);

  it('asks for the post by the school code and its id, and shows every recipient by class', async () => {
    const server = await open();
    expect(server.requestsTo('GET', 'notificacoes/mural/respostas')[0]?.query).toEqual([
      ['codigo', '1001'],
    ]);
    for (const path of ['/notificacoes/mural/detalhe', '/notificacoes/mural/detalhe/turmas']) {
      expect(server.requestsTo('GET', path)[0]?.query).toEqual([
        ['codigo', '1001'],
        ['id', '1'],
      ]);
    }
    expect(headings()).toEqual(['301 - 3º Ano A', '302 - 3º Ano B']);
    // The recipient of an unknown class is not shown.
    expect(names()).toEqual(['Aluno 1', 'Aluno 2', 'Aluno 3']);
    // Three recipients have answered, but the one under class 999 isn't drawn, so two dates are
    // expected.
    expect(screen.getAllByText('Respondido em 11/07/2026 às 08:30')).toHaveLength(2);
    expect(filterLabels()).toEqual(['TODOS', 'NÃO RESPONDEU', 'Ciente', 'Não participarei']);
  });

  it.each([
    ['NÃO RESPONDEU', '-', ['Aluno 2'], 1],
    ['Ciente', '1', ['Aluno 1'], 0],
    ['Não participarei', '2', ['Aluno 3'], 0],
    ['TODOS', '', ['Aluno 1', 'Aluno 2', 'Aluno 3'], 1],
  ])('the filter %s shows only its recipients', async (_label, cod, shown, naoRespondeu) => {
    await open();
    choose(cod);
    await waitFor(() => expect(names()).toEqual(shown));
    // Counts the mark on unanswered recipients. The 0 expected under "Ciente" shows that the
    // picker's own option label isn't found by this query.
    expect(screen.queryAllByText('NÃO RESPONDEU', { exact: true })).toHaveLength(naoRespondeu);
    // Every class keeps its heading.
    expect(headings()).toHaveLength(2);
  });

  // An empty model matches no `codmod`, which leaves the two filters that don't depend on options.
  it('offers only TODOS and NÃO RESPONDEU for a post without a response model', async () => {
    await open(post(1, { modresnot: '' }));
    expect(filterLabels()).toEqual(['TODOS', 'NÃO RESPONDEU']);
  });

  describe('reminder to those who have not answered', () => {
    // Two unanswered under the post's classes, one under an unknown class, two who answered.
    const comPendentes = [...destinatarios, dest('5', '302', '', ''), dest('6', '999', '', '')];
    const comPrazo = post(1, { titulo: 'Reunião de pais', datalimitef: '20/07/2026' });

    // Serves the recipients with pending answers. `answer` is the reply to the send itself, and
    // tests pass a raw one to make it fail.
    function reminderServer(answer: unknown = { enviadas: 2 }) {
      return detailServer({ '1': comPendentes }).on('POST', 'chat/send/turma', answer);
    }

    /** Opens the panel, sends its text, and answers the count's confirmation. */
    function envia(escolha: 'Cancelar' | 'Enviar', texto?: string) {
      fireEvent.press(screen.getByText('Lembrar quem não respondeu'));
      // Without `texto` the panel keeps the text it proposes.
      if (texto !== undefined)
        fireEvent.changeText(screen.getByLabelText('Texto do lembrete'), texto);
      jest.mocked(showAlert).mockClear();
      fireEvent.press(screen.getByText('Enviar'));
      const [titulo, mensagem, botoes = []] = jest.mocked(showAlert).mock.calls[0]!;
      expect([titulo, mensagem]).toEqual([
        'Lembrar quem não respondeu',
        'Enviar o lembrete para 2 famílias?',
      ]);
      // Clears the confirmation, so a later check on the alert sees what came of the send.
      jest.mocked(showAlert).mockClear();
      act(() => botoes.find((b) => b.text === escolha)?.onPress?.());
    }

    it('sends one message, with the edited model text, to exactly the NÃO RESPONDEU families', async () => {
      const server = await open(comPrazo, reminderServer());
      // Filters to "Ciente" first, which hides the unanswered families. The reminder must still
      // count 2, because its recipients don't follow the filter.
      choose('1');
      fireEvent.press(screen.getByText('Lembrar quem não respondeu'));
      expect(screen.getByText('Lembrete para 2 famílias que não responderam')).toBeTruthy();
      const modelo = String(screen.getByLabelText('Texto do lembrete').props.value);
      expect(modelo).toContain('"Reunião de pais"');
      expect(modelo).toContain('até 20/07/2026');
      // Closes the panel after its proposed text has been read, since `envia` opens it again from
      // the button.
      fireEvent.press(screen.getByText('Cancelar'));

      envia('Enviar', `${modelo} Obrigado!`);
      await waitFor(() => expect(server.requestsTo('POST', 'chat/send/turma')).toHaveLength(1));
      const body = server.requestsTo('POST', 'chat/send/turma')[0]?.body as {
        alunos: { matric: string }[];
        texto: string;
        from: string;
      };
      // Recipient 6 hasn't answered either but belongs to class 999, so of 2, 5 and 6 the message
      // goes to 2 and 5.
      expect(body.alunos.map((a) => a.matric)).toEqual(['2', '5']);
      expect([body.from, body.texto]).toEqual(['funcionario', `${modelo} Obrigado!`]);
      // The same families as the filter shows.
      choose('-');
      await waitFor(() => expect(names()).toEqual(['Aluno 2', 'Aluno 5']));
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith('Atenção', 'Lembrete enviado para 2 famílias.'),
      );
      // The text field goes away after a successful send, unlike after a cancelled or failed one.
      expect(screen.queryByLabelText('Texto do lembrete')).toBeNull();
    });

    it('a post without a deadline names none, and a cancelled confirmation sends nothing', async () => {
      const server = await open(post(1, { titulo: 'Festa' }), reminderServer());
      envia('Cancelar');
      // The field can still be read here because cancelling the confirmation leaves the panel
      // open.
      expect(String(screen.getByLabelText('Texto do lembrete').props.value)).not.toContain('até');
      expect(server.requestsTo('POST', 'chat/send/turma')).toHaveLength(0);
    });

    // A 200 with HTML is treated like an error status. The typed text must survive both, so the
    // user can send it again without retyping.
    it.each([
      ['an error status', raw({ status: 500, text: '{"mensagem":"Serviço fora do ar."}' })],
      ['an HTML page with 200', raw({ status: 200, text: '<html>Portal</html>' })],
    ])('after %s keeps the panel and its text, and says so', async (_c, answer) => {
      await open(comPrazo, reminderServer(answer));
      envia('Enviar', 'Responda, por favor.');
      await waitFor(() =>
        expect(showAlert).toHaveBeenCalledWith(
          'Atenção',
          expect.stringMatching(/^A mensagem não foi enviada\.\n/),
        ),
      );
      expect(screen.getByLabelText('Texto do lembrete').props.value).toBe('Responda, por favor.');
    });

    it('is not offered when every family under the classes has answered', async () => {
      // Recipient 6 is unanswered but has no listed class, so nobody is left to remind and the
      // button isn't shown.
      await open(posts[0], detailServer({ '1': [destinatarios[0]!, dest('6', '999', '', '')] }));
      expect(names()).toEqual(['Aluno 1']);
      expect(screen.queryByText('Lembrar quem não respondeu')).toBeNull();
    });
  });

  /** Leaves the detail for the list and comes back with a post, as "Ver detalhes" does. */
  async function reopen(mural: NotificacaoMuralStaff) {
    const navigation = screen.UNSAFE_getByType(GerenciarMuralDetalhe).props.navigation;
    await act(async () => navigation.navigate('GerenciarMural'));
    // Waits for the list before going back. The trailing space in the pattern tells this route
    // from GerenciarMuralDetalhe, whose name begins the same way.
    await screen.findByText(/^rota:GerenciarMural /);
    await act(async () => navigation.popTo('GerenciarMuralDetalhe', { mural }));
    await loaded();
  }

  // The first load succeeds with no classes. The classes are then restored while the recipients
  // fail, so the reload must replace "Sem Dados." with the failed state and keep the filter in
  // view.
  it('shows "Sem Dados." without classes, and the failed state when a reload fails', async () => {
    const server = await open(
      posts[0],
      detailServer().on('GET', 'notificacoes/mural/detalhe/turmas', []),
    );
    expect(screen.getByText('Sem Dados.')).toBeTruthy();
    server.on('GET', 'notificacoes/mural/detalhe/turmas', turmas);
    server.on('GET', 'notificacoes/mural/detalhe', raw({ status: 500 }));
    await reopen(posts[0]!);
    expect(screen.getByText('Não foi possível carregar os dados.')).toBeTruthy();
    expect(screen.getByTestId('filtro-resposta')).toBeTruthy();
    expect(screen.queryByText('Sem Dados.')).toBeNull();
    server.on('GET', 'notificacoes/mural/detalhe', destinatarios);
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(names()).toEqual(['Aluno 1', 'Aluno 2', 'Aluno 3']));
  });

  it('shows every recipient again after a reload, the picker keeping its choice', async () => {
    await open();
    choose('-');
    await waitFor(() => expect(names()).toEqual(['Aluno 2']));
    await reopen(posts[0]!);
    expect(names()).toEqual(['Aluno 1', 'Aluno 2', 'Aluno 3']);
    expect(screen.getByTestId('filtro-resposta').props.selectedIndex).toBe(1);
  });

  // Post 3 is given model '2' here, so both the recipients and the filter options must change from
  // those of post 1: "Sim" replaces "Ciente" and "Não participarei".
  it('shows the second post after a first, reloading on each opening', async () => {
    const second = dest('9', '302', '3', 'Sim');
    const server = await open(posts[0], detailServer({ '1': destinatarios, '3': [second] }));
    await reopen(post(3, { modresnot: '2' }));
    await waitFor(() => expect(names()).toEqual(['Aluno 9']));
    expect(filterLabels()).toEqual(['TODOS', 'NÃO RESPONDEU', 'Sim']);
    expect(
      server.requestsTo('GET', 'notificacoes/mural/detalhe').map((r) => r.params.id),
    ).toContain('3');
  });
});
