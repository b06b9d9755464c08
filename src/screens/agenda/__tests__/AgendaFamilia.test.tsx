/*
 * Covers the two screens on which a family reads the agenda: Agenda, which lists the days that
 * have entries, and AgendaDetalhe, which shows one day. Each test answers the routes from a fake
 * server, renders the screen for the shared account, and compares the recorded queries or the
 * texts in reading order. A pressed day hands its object to the second screen, which uses both
 * date forms in it. Failures must look different from an empty answer and offer another try.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * The base account for both screens. Tests that need other groups derive a new account from it and
 * leave this one as it is.
 */
const aluno = usuario(familia, { tipo: '3', grupo: 'G1' });
const loaded = () => waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());

describe('Agenda', () => {
  it.each([
    ['two groups', [{ grupo: 'A' }, { grupo: 'B' }], "'A','B'"],
    ['one group', [{ grupo: 'G1' }], "'G1'"],
    ['no groups', [], ''],
    ['no group list', undefined, ''],
  ])('asks for the dates with the account, period and %s', async (_caso, grupos, texto) => {
    const server = new FakeServer().on('GET', 'agendagrupo', []);
    await renderWithApp('Agenda', { usuario: usuario(aluno, { grupos }), server });
    await loaded();
    // The groups travel as one text, with each name in single quotes and commas between them: A
    // and B become 'A','B'. An empty list and a missing one both give an empty text, and the
    // parameter is still sent.
    expect(server.requestsTo('GET', 'agendagrupo').map((r) => r.query)).toEqual([
      [
        ['codigo', '1001'],
        ['escola', '1'],
        ['matric', '20230001'],
        ['ano', '2026'],
        ['seqano', '1'],
        ['grupos', texto],
      ],
    ]);
    expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
  });

  it('shows one row per date, in the order received, read as calendar days', async () => {
    const dias = [
      { data: '2026-07-01', dataf: '01/07/2026' },
      { data: '2026-02-28', dataf: '28/02/2026' },
      { data: '2025-12-07', dataf: '07/12/2025' },
    ];
    await renderWithApp('Agenda', {
      usuario: aluno,
      server: new FakeServer().on('GET', 'agendagrupo', dias),
    });
    await loaded();
    // The pattern /./ matches any text that is not empty, so each row becomes the list of what it
    // shows, in order. JavaScript reads a bare '2026-07-01' as midnight UTC, which is still 30
    // June in time zones west of it; expecting 1, Jul and Quarta-Feira guards against that shift.
    const linhas = screen.getAllByTestId('dia-agenda').map((l) =>
      within(l)
        .getAllByText(/./)
        .map((t) => t.props.children as string),
    );
    expect(linhas).toEqual([
      ['1', 'Jul', 'Quarta-Feira'],
      ['28', 'Fev', 'Sábado'],
      ['7', 'Dez', 'Domingo'],
    ]);
    fireEvent.press(screen.getByText('28'));
    expect(await screen.findByText(/^rota:AgendaDetalhe/)).toBeTruthy();
    expect(screen.getByTestId('other-route').props.children).toContain(
      JSON.stringify({ detalhe: dias[1] }),
    );
  });

  it('shows a failed listing as such, and "Tentar novamente" lists again', async () => {
    const server = new FakeServer().on('GET', 'agendagrupo', raw({ status: 500, text: 'erro' }));
    await renderWithApp('Agenda', { usuario: aluno, server });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // The message for an empty list would tell the family that there are no entries, when in truth
    // the listing failed.
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    server.on('GET', 'agendagrupo', [{ data: '2026-07-01', dataf: '01/07/2026' }]);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Quarta-Feira')).toBeTruthy();
    expect(server.requestsTo('GET', 'agendagrupo')).toHaveLength(2);
  });

  it('reloads when the screen loses and regains focus', async () => {
    const server = new FakeServer().on('GET', 'agendagrupo', [
      { data: '2026-07-01', dataf: '01/07/2026' },
    ]);
    await renderWithApp('Agenda', { usuario: aluno, server });
    await loaded();
    fireEvent.press(screen.getByText('Jul'));
    await screen.findByText(/^rota:AgendaDetalhe/);
    await waitFor(() => expect(server.requestsTo('GET', 'agendagrupo')).toHaveLength(2));
  });
});

describe('AgendaDetalhe', () => {
  // The same day in both forms. The two requests of the screen each need a different one, so a day
  // passed on without either field would break one of them.
  const detalhe = { data: '2026-07-09', dataf: '09/07/2026' };
  const itensAluno = [
    { id: 1, tipo: 'CABEÇALHO', pergunta: 'Rotina', resposta: '' },
    { id: 2, tipo: 'TEXTO', pergunta: 'Recado', resposta: 'Trazer casaco' },
    { id: 3, tipo: 'QUANTIDADE', pergunta: 'Evacuou', resposta: '2' },
  ];
  // G2 comes before G1 on purpose, and G7 belongs to neither band expected below. The screen
  // therefore has to order and filter the rows itself instead of showing them as received.
  const itensGrupo = [
    { id: 7, tipo: 'OPÇÃO', pergunta: 'Participou do coral', resposta: 'S', grupo: 'G2' },
    { id: 8, tipo: 'NOTA', pergunta: 'Comportamento', resposta: '5', grupo: 'G1' },
    { id: 9, tipo: 'TEXTO', pergunta: 'De outro grupo', resposta: 'x', grupo: 'G7' },
  ];

  function servidor(doAluno: unknown = itensAluno, dosGrupos: unknown = itensGrupo) {
    return new FakeServer()
      .on('GET', 'agendadetalhe', doAluno)
      .on('GET', 'agenda/grupo/detalhe', dosGrupos);
  }

  it('asks for the entry by display date and the groups by day, one after the other', async () => {
    const server = servidor();
    await renderWithApp('AgendaDetalhe', { usuario: aluno, server, params: { detalhe } });
    await loaded();
    // Keeps the requests of both routes, since each path begins with "agenda", and drops unrelated
    // ones. The recorded order then shows that the entry is asked for before the groups.
    const agenda = server.requests.filter((r) => r.path.startsWith('agenda'));
    expect(agenda.map((r) => [r.path, r.query])).toEqual([
      [
        'agendadetalhe',
        [
          ['codigo', '1001'],
          ['escola', '1'],
          ['ano', '2026'],
          ['seqano', '1'],
          ['matric', '20230001'],
          ['data', '09/07/2026'],
        ],
      ],
      [
        'agenda/grupo/detalhe',
        [
          ['codigo', '1001'],
          ['grupo', 'G1'],
          ['data', '2026-07-09'],
          ['matric', '20230001'],
        ],
      ],
    ]);
  });

  it("shows the student's items, then each group's band with only its own items", async () => {
    await renderWithApp('AgendaDetalhe', {
      usuario: aluno,
      server: servidor(),
      params: { detalhe },
    });
    await loaded();
    const textos = within(screen.getByTestId('agenda-detalhe'))
      .getAllByText(/./)
      .map((t) => t.props.children as string);
    // Answers are shown in words according to the kind of row: a quantity of '2' reads "2 VEZES",
    // a grade of '5' reads EXCELENTE, and an option 'S' reads SIM. The header has an empty answer
    // and adds just its title.
    expect(textos).toEqual([
      'Rotina',
      'Recado',
      'Trazer casaco',
      'Evacuou',
      '2 VEZES',
      'GRUPO: G1',
      'Comportamento',
      'EXCELENTE',
      'GRUPO: G2',
      'Participou do coral',
      'SIM',
    ]);
  });

  it('with an empty individual entry shows the group section alone', async () => {
    await renderWithApp('AgendaDetalhe', {
      usuario: aluno,
      server: servidor([], itensGrupo),
      params: { detalhe },
    });
    await loaded();
    const textos = within(screen.getByTestId('agenda-detalhe'))
      .getAllByText(/./)
      .map((t) => t.props.children as string);
    // The band comes first, so an empty individual entry leaves neither a heading nor a message
    // for an empty list above it.
    expect(textos.slice(0, 3)).toEqual(['GRUPO: G1', 'Comportamento', 'EXCELENTE']);
  });

  // The screen shows both parts or neither: if one request fails, the items that did arrive stay
  // hidden, so a partial day is not taken for the whole. Trying again repeats the entry too, which
  // is why it is counted twice even when the groups were what failed.
  it.each([
    ["the student's entry", 'agendadetalhe'],
    ["the groups' entries", 'agenda/grupo/detalhe'],
  ])('shows the failed state when %s fails, and tries both again', async (_caso, path) => {
    const server = servidor().on('GET', path, raw({ status: 500, text: 'erro' }));
    await renderWithApp('AgendaDetalhe', { usuario: aluno, server, params: { detalhe } });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText(/^GRUPO:/)).toBeNull();
    expect(screen.queryByText('Recado')).toBeNull();
    server.on('GET', path, path === 'agendadetalhe' ? itensAluno : itensGrupo);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Trazer casaco')).toBeTruthy();
    expect(screen.getByText('GRUPO: G1')).toBeTruthy();
    expect(server.requestsTo('GET', 'agendadetalhe')).toHaveLength(2);
  });

  // The server would still answer with group rows here, so their absence comes from the account,
  // which has neither a list of groups nor a single one.
  it('has no group section for an account without groups', async () => {
    await renderWithApp('AgendaDetalhe', {
      usuario: usuario(aluno, { grupos: undefined, grupo: undefined }),
      server: servidor(),
      params: { detalhe },
    });
    await loaded();
    expect(screen.getByText('Trazer casaco')).toBeTruthy();
    expect(screen.queryByText(/^GRUPO:/)).toBeNull();
  });
});
