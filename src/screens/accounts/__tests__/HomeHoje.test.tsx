/*
 * Renders Home through the app's test harness against a fake school server and checks the day's
 * summary cards of family and staff accounts. Each test decides what the server answers and, where
 * needed, what copy of a summary is already in storage, then reads the cards by their test id and
 * the request log of the server. The two together show where a text came from: figures in a stored
 * copy differ from those of the server, and the log tells whether anything was asked. Dates are
 * derived from the current day, so the expectations hold on whatever day the suite runs. The
 * agenda tests share a table of students that one of them changes, so their order matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '../../../core/config';
import { formatDataBr, formatDataIso, startOfDay } from '../../../core/dates';
import { resumoHojeKey, storage } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { setUpdateBehaviour } from '../../../testing/fakeUpdates';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import type { ResumoHoje } from '../hoje/summary';

/**
 * Taken once at load, so the server's answers and the expected texts are built from the same day.
 */
const hoje = new Date();
/**
 * Gives local midnight n days from today. The Date constructor carries a day number outside the
 * month over, so on 31 January dia(1) is 1 February and dia(-30) needs no special case either.
 */
const dia = (n: number) => new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + n);
/**
 * The timetable row below carries tomorrow's weekday as three capital letters, so the configured
 * name, indexed by getDay(), is cut and raised to match. The fallback only covers an index with no
 * entry.
 */
const amanhaSigla = (AppConfig.diassemana[dia(1).getDay()] ?? '').slice(0, 3).toUpperCase();

// Ana: content mode, every feature; Bruno: agenda mode, no Mural.
const ana = familia;
/**
 * Differs from Ana where the cards must differ: tipo '3' goes with the agenda request in place of
 * the content one, and m_mural 'N' keeps the Mural from being asked for. The remaining parameters
 * are spread from Ana, since replacing the whole object would switch off other features too.
 */
const bruno: Usuario = usuario(familia, {
  matric: '20230002',
  nome: 'Bruno Carvalho Lima',
  turma: '102',
  tipo: '3',
  grupos: [{ grupo: 'G2' }],
  parametros: { ...familia.parametros, m_mural: 'N' },
});

/** One answer per child, picked by the request's `matric`. */
const porMatric =
  (answers: Record<string, unknown>) =>
  ({ params }: RecordedRequest) =>
    answers[params.matric ?? ''] ?? [];

/**
 * Builds a new server on each call, so a route replaced in one test does not reach the next. The
 * answers are picked to tell cases apart: Ana's counters 2 and '1' must add up to 3 although one
 * is text; of the posts only 7 still lacks an answer; her instalment falls due in 20 days, while
 * Bruno's unpaid one was due 30 days ago and counts as overdue.
 */
function escola(): FakeServer {
  return new FakeServer()
    .on(
      'GET',
      'chat/aluno',
      porMatric({
        [ana.matric]: [
          { matric: '850001', nome: 'Prof. Marcos', contador: 2 },
          { matric: '850002', nome: 'Coord.', contador: '1' },
        ],
        [bruno.matric]: [{ matric: '850001', nome: 'Prof. Marcos', contador: 0 }],
      }),
    )
    .on('GET', 'notificacoes/mural', [
      {
        id: 7,
        titulo: 'Passeio ao Museu',
        modresnot: 2,
        resposta: '',
        datalimite: formatDataIso(dia(3)),
        datalimitef: formatDataBr(dia(3)),
      },
      { id: 8, titulo: 'Reajuste', modresnot: 3, resposta: '1', datalimite: '' },
    ])
    .on('GET', 'notificacoes/mural/respostas', [
      { codmod: 2, cod: 1, des: 'Autorizo' },
      { codmod: 3, cod: 1, des: 'Ciente' },
    ])
    .on(
      'GET',
      'fichafinanceira',
      porMatric({
        [ana.matric]: [
          {
            id: 1,
            despar: 'Mensalidade 01',
            datven: formatDataBr(dia(20)),
            datpag: '',
            valmen: '1.250,00',
          },
        ],
        [bruno.matric]: [
          {
            id: 2,
            despar: 'Mensalidade 11',
            datven: formatDataBr(dia(-30)),
            datpag: '',
            valmen: '980,00',
          },
        ],
      }),
    )
    .on('GET', '/conteudo', [{ data: formatDataIso(hoje), dataf: formatDataBr(hoje), discip: '' }])
    .on('GET', 'agendagrupo', [{ data: formatDataIso(hoje), dataf: formatDataBr(hoje) }])
    .on('GET', 'horario', [{ diasemana: amanhaSigla, aula1: 1, horaul1: '07:00' }])
    .on('GET', '/disciplinas/todas', [{ coddis: 1, desdis: 'Matemática' }])
    .on('GET', '/aluno/carregafoto', {});
}

/**
 * Looks the card up again on each call, so an assertion made after a re-render sees the present
 * tree. Searching inside one card is needed because two children's cards can show the same text.
 */
const card = (u: Usuario) => within(screen.getByTestId(`hoje-${u.matric}`));

beforeEach(() => {
  // The behaviour is held outside the tests, so it is reset here in case an earlier test left one
  // set.
  setUpdateBehaviour(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console.log back, which beforeEach replaces for every test.
afterEach(() => jest.restoreAllMocks());

// Bruno is current but stands second in the saved list, so finding his card first proves that the
// screen reorders the list and does not merely follow it.
it('shows a card per saved child, the current one first, with what each settings allow', async () => {
  const { server } = await renderWithApp('Home', {
    usuario: bruno,
    usuarios: [ana, bruno],
    server: escola(),
  });
  expect(screen.getByText('Bem-vindo(a),')).toBeTruthy();
  // The cards fill independently, so each is awaited by a text of its own before the plain getBy
  // checks below run.
  await waitFor(() => expect(card(ana).getByText('3 novas mensagens')).toBeTruthy());
  await waitFor(() => expect(card(bruno).getByText('1 parcela em atraso')).toBeTruthy());

  // Matches come back in tree order, which makes the list of test ids the order of the cards on
  // screen.
  const nomes = screen.getAllByTestId(/^hoje-/).map((c) => c.props.testID as string);
  expect(nomes).toEqual([`hoje-${bruno.matric}`, `hoje-${ana.matric}`]);

  expect(card(ana).getByText('1 aviso aguarda resposta')).toBeTruthy();
  expect(card(ana).getByText(`Passeio ao Museu · até ${formatDataBr(dia(3))}`)).toBeTruthy();
  expect(card(ana).getByText('Próxima parcela: R$ 1.250,00')).toBeTruthy();
  expect(card(ana).getByText('Conteúdo de hoje disponível')).toBeTruthy();
  // The single timetable row has only aula1 filled and is marked with tomorrow's weekday, hence
  // one lesson.
  expect(card(ana).getByText('Amanhã: 1 aula')).toBeTruthy();
  expect(card(bruno).getByText('Agenda de hoje disponível')).toBeTruthy();
  // The shortened pattern covers both "mensagem" and "mensagens". Bruno's only conversation has a
  // counter of 0, which must give no line at all, not a line saying zero.
  expect(card(bruno).queryByText(/mensage/)).toBeNull();

  // Bruno's school has no Mural for him, and his class is in agenda mode.
  const quem = (path: string) => server.requestsTo('GET', path).map((r) => r.params.matric);
  // Comparing the whole list checks two things at once: which child was asked for, and that it was
  // asked for only once.
  expect(quem('notificacoes/mural')).toEqual([ana.matric]);
  expect(quem('/conteudo')).toEqual([ana.matric]);
  expect(quem('agendagrupo')).toEqual([bruno.matric]);
  expect(server.requestsTo('GET', '/notificacoes/mural/lidas')).toEqual([]);

  // The kept copy holds the card's texts only.
  const guardado = (await storage.getItem(resumoHojeKey(ana))) ?? '';
  // Exact keys are compared, so a new field in the stored summary fails here until someone has
  // decided that it may be kept on the device. Sorting makes the order of writing irrelevant.
  expect(Object.keys(JSON.parse(guardado) as object).sort()).toEqual(['em', 'linhas', 'periodo']);
  expect(guardado).not.toMatch(/cpf|senha|Ana Beatriz/i);
});

// Without parametros the optional features drop out, so the requests made are the ones that depend
// on no setting. The path set below is exact: an extra feature request would fail the test even
// though the card looks the same.
it('an account without news says so', async () => {
  const server = new FakeServer()
    .on('GET', 'chat/aluno', [])
    .on('GET', 'fichafinanceira', [])
    .on('GET', 'horario', [])
    .on('GET', '/disciplinas/todas', []);
  await renderWithApp('Home', { usuario: usuario(ana, { parametros: undefined }), server });
  expect(await screen.findByText('Nada novo hoje')).toBeTruthy();
  // (fichafinanceira goes out twice: the overdue count at start reads it too)
  expect([...new Set(server.requests.map((r) => r.path))].sort()).toEqual([
    'chat/aluno',
    'disciplinas/todas',
    'fichafinanceira',
    'horario',
  ]);
});

it('a failed card fails alone, and "Tentar novamente" reads it again', async () => {
  const server = escola();
  // Answers only for Ana; Bruno falls through to the empty list of porMatric. Her 4 differs from
  // the 3 that escola() would give, so the text after the retry can only come from this handler.
  const chat = porMatric({ [ana.matric]: [{ matric: '1', nome: 'P', contador: 4 }] });
  // Read by the handler at each request, so flipping it later changes the next answer without
  // registering the route again.
  let fora = true;
  server.on('GET', 'chat/aluno', (r: RecordedRequest) =>
    r.params.matric === ana.matric && fora ? raw({ status: 500, text: '' }) : chat(r),
  );
  await renderWithApp('Home', { usuario: bruno, usuarios: [ana, bruno], server });
  expect(await card(ana).findByText('Tentar novamente')).toBeTruthy();
  await waitFor(() => expect(card(bruno).getByText('1 parcela em atraso')).toBeTruthy());
  // Both children read the same path, so this shows that the failure is kept per child and not per
  // request type.
  expect(card(bruno).queryByText('Tentar novamente')).toBeNull();
  fora = false;
  // The press starts a request whose answer updates state later; the async act lets those updates
  // run before the test goes on.
  await act(async () => {
    fireEvent.press(card(ana).getByText('Tentar novamente'));
  });
  expect(await card(ana).findByText('4 novas mensagens')).toBeTruthy();
  expect(card(ana).queryByText('Tentar novamente')).toBeNull();
});

// The summary is built from local date parts (month 11 is December) and stored as UTC text.
// Converting it back gives 07:05 in any time zone, so the expected label can be fixed.
it('without a connection shows the kept copy, marked as not current', async () => {
  const copia: ResumoHoje = {
    em: new Date(2026, 11, 23, 7, 5).toISOString(),
    periodo: '1.2026.1',
    linhas: [{ chave: 'mensagens', titulo: '5 novas mensagens', destino: { rota: 'Chat' } }],
  };
  // Every request fails, so whatever the card shows must have come from storage.
  const server = new FakeServer().failAll('network');
  await renderWithApp('Home', {
    usuario: ana,
    server,
    stored: { [resumoHojeKey(ana)]: JSON.stringify(copia) },
  });
  // A copy does not hide the failure: the old line, the warning beside its time and the retry
  // button must stand together.
  expect(await card(ana).findByText('5 novas mensagens')).toBeTruthy();
  expect(card(ana).getByText('Atualizado às 07:05 · pode não estar em dia')).toBeTruthy();
  expect(card(ana).getByText('Tentar novamente')).toBeTruthy();
});

// Pressing Bruno's line while Ana is current must do three things: make Bruno the stored account,
// load his photo and open the target with its parameters. The two chat requests counted at the end
// are the first reads, one per child; a third would mean that switching had read the summaries
// again.
it("a line of another child's card switches to that child, then opens the screen", async () => {
  const { server } = await renderWithApp('Home', {
    usuario: ana,
    usuarios: [ana, bruno],
    server: escola(),
  });
  const linha = await card(bruno).findByText('Agenda de hoje disponível');
  await act(async () => {
    fireEvent.press(linha);
  });
  expect(await screen.findByText(/^rota:AgendaDetalhe/)).toBeTruthy();
  expect(screen.getByTestId('other-route').props.children).toBe(
    `rota:AgendaDetalhe ${JSON.stringify({ detalhe: { data: formatDataIso(hoje), dataf: formatDataBr(hoje) } })}`,
  );
  // The fallback text 'null' lets JSON.parse run when nothing is stored; the next line then fails
  // on the missing account.
  const atual = JSON.parse((await storage.getItem('usuario')) ?? 'null') as Usuario;
  expect(atual.matric).toBe(bruno.matric);
  expect(server.requestsTo('GET', '/aluno/carregafoto').map((r) => r.params.matric)).toEqual([
    bruno.matric,
  ]);
  // The switch reads no summary again.
  expect(server.requestsTo('GET', 'chat/aluno')).toHaveLength(2);
});

it("a line of the current child's card opens its screen at once", async () => {
  const { server } = await renderWithApp('Home', { usuario: ana, server: escola() });
  const linha = await card(ana).findByText('1 aviso aguarda resposta');
  await act(async () => {
    fireEvent.press(linha);
  });
  expect(await screen.findByText(/^rota:Mural/)).toBeTruthy();
  // The photo request belongs to switching accounts, as the test before shows, so its absence
  // proves that no switch took place.
  expect(server.requestsTo('GET', '/aluno/carregafoto')).toEqual([]);
});

describe('a copy kept on the device', () => {
  // The copy says 9 messages while escola() adds up to 3, so the number on the card tells whether
  // the copy or the server supplied it. The age is counted back from now, and the default period
  // is the one Ana is currently in.
  const copia = (minutos: number, periodo = '1.2026.1'): ResumoHoje => ({
    em: new Date(Date.now() - minutos * 60_000).toISOString(),
    periodo,
    linhas: [{ chave: 'mensagens', titulo: '9 novas mensagens', destino: { rota: 'Chat' } }],
  });

  // The boolean says whether the server must be read again. Age and period are varied separately:
  // the last row is as fresh as the first and still has to be refused because of its period alone.
  it.each<[string, ResumoHoje, boolean]>([
    ['read a minute ago stands: nothing is read again', copia(1), false],
    ['read ten minutes ago is read again', copia(10), true],
    ['of another period is read again', copia(1, '1.2025.2'), true],
  ])('%s', async (_name, guardada, le) => {
    const server = escola();
    await renderWithApp('Home', {
      usuario: ana,
      server,
      stored: { [resumoHojeKey(ana)]: JSON.stringify(guardada) },
    });
    // The time label appears for a kept copy and for a fresh read alike, so it can be awaited in
    // all rows before the outcomes are compared.
    expect(await card(ana).findByText(/^Atualizado às/)).toBeTruthy();
    expect(server.requestsTo('GET', 'chat/aluno')).toHaveLength(le ? 1 : 0);
    // With le true the 9 must be gone, with le false it must still be there; comparing the
    // presence with !le covers both.
    expect(card(ana).queryByText('9 novas mensagens') !== null).toBe(!le);
  });

  it('"Recarregar" reads again even a copy read a minute ago', async () => {
    const server = escola().on('GET', 'aluno/periodoatual', '');
    await renderWithApp('Home', {
      usuario: ana,
      server,
      stored: { [resumoHojeKey(ana)]: JSON.stringify(copia(1)) },
    });
    // Seeing the 9 first shows that the copy was accepted on opening. The single chat request
    // counted at the end therefore belongs to the reload.
    expect(await card(ana).findByText('9 novas mensagens')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Recarregar'));
    });
    expect(await card(ana).findByText('3 novas mensagens')).toBeTruthy();
    expect(server.requestsTo('GET', 'chat/aluno')).toHaveLength(1);
  });
});

// Two figures that are easily mixed up are kept apart. One conversation has unread messages, and
// it holds 2 of them, so the title counts conversations and the detail counts messages. For the
// post, the row with resposta 1 adds its qtd of 2, while the row without an answer adds nothing,
// giving 2 answers and not the total of 3.
it('a staff account gets its own card: unread conversations and answered posts', async () => {
  const server = new FakeServer()
    .on('GET', 'chat/funcionario', [
      { matric: '20230001', nome: 'Ana', setor: '301', contador: 2 },
      { matric: '20230002', nome: 'Bruno', setor: '102', contador: 0 },
    ])
    .on('GET', '/notificacoes/mural/lista', [{ id: 5, titulo: 'Reunião', total: 3 }])
    .on('GET', '/notificacoes/mural/resp/lista', [
      { id_notificacao_cad: 5, resposta: 1, qtd: 2 },
      { id_notificacao_cad: 5, resposta: '', qtd: 1 },
    ]);
  await renderWithApp('Home', { usuario: professor, server });
  const c = card(professor);
  expect(await c.findByText('1 conversa não lida')).toBeTruthy();
  expect(c.getByText('2 mensagens')).toBeTruthy();
  expect(c.getByText('1 aviso com respostas')).toBeTruthy();
  expect(c.getByText('2 respostas no Mural')).toBeTruthy();
  expect(server.requestsTo('GET', 'fichafinanceira')).toEqual([]);
});

describe("a teacher's agenda for today", () => {
  // Classes 102 and 103 keep an entry per student. Class 301 does not, and must be neither listed
  // nor queried.
  const turmas = [
    { turma: '102', destur: 'Maternal II', tipo: '3', codmod: 2 },
    { turma: '301', destur: '3º Ano A', tipo: '', codmod: 1 },
    { turma: '103', destur: 'Maternal III', tipo: '3', codmod: 2 },
  ];
  // Students by class. In 102 only the first has today's date; an empty datcad, a blank one and a
  // missing one all count as lacking, so 3 of 4 remain. The object is shared by the tests of this
  // block, and one of them replaces the entry for 102.
  const consulta: Record<string, unknown[]> = {
    '102': [
      { matric: '1', nome: 'A', datcad: formatDataBr(hoje) },
      { matric: '2', nome: 'B', datcad: '' },
      { matric: '3', nome: 'C', datcad: ' ' },
      { matric: '4', nome: 'D' },
    ],
    '103': [{ matric: '5', nome: 'E', datcad: formatDataBr(hoje) }],
  };
  // The condition is a function called at each request, so a test can end the failure midway. Only
  // the student query fails; the class list still answers, which makes it a partial failure of the
  // agenda card.
  const staff = (falhaConsulta: () => boolean) =>
    new FakeServer()
      .on('GET', 'chat/funcionario', [])
      .on('GET', '/notificacoes/mural/lista', [])
      .on('GET', '/notificacoes/mural/resp/lista', [])
      .on('GET', 'aluno/periodoatual', '')
      .on('GET', '/agenda/turmas/prof', turmas)
      .on('GET', 'agenda/consulta', (r: RecordedRequest) =>
        falhaConsulta() ? raw({ networkError: true }) : (consulta[r.params.turma ?? ''] ?? []),
      );
  // The agenda card has a test id of its own beside the staff card, so each can be examined or
  // fail separately.
  const agenda = () => within(screen.getByTestId(`hoje-agenda-${professor.matric}`));

  it('counts, per class with an entry per student, those still lacking today’s, and opens the class', async () => {
    const server = staff(() => false);
    await renderWithApp('Home', { usuario: professor, server });
    // The title sums the classes: 3 lacking in 102 plus 0 in 103.
    expect(await agenda().findByText('3 alunos sem agenda hoje')).toBeTruthy();
    expect(agenda().getByText('Maternal II')).toBeTruthy();
    expect(agenda().getByText('Turma 102 · 3 de 4 sem agenda hoje')).toBeTruthy();
    expect(agenda().getByText('Turma 103 · todos com agenda hoje (1)')).toBeTruthy();
    expect(agenda().queryByText('3º Ano A')).toBeNull();
    // The student list's own source, for today, for the agenda classes only.
    expect(
      server.requestsTo('GET', 'agenda/consulta').map((r) => [r.params.turma, r.params.data]),
    ).toEqual([
      ['102', formatDataBr(hoje)],
      ['103', formatDataBr(hoje)],
    ]);
    // The staff card stands beside it.
    expect(card(professor).getByText('Nada novo hoje')).toBeTruthy();
    // Both cards are kept under the account's key, with the texts they show only.
    await waitFor(async () =>
      expect(JSON.parse((await storage.getItem(resumoHojeKey(professor))) ?? '{}')).toMatchObject({
        linhas: [],
        agendaHoje: {
          titulo: '3 alunos sem agenda hoje',
          linhas: [
            { titulo: 'Maternal II', detalhe: 'Turma 102 · 3 de 4 sem agenda hoje' },
            { titulo: 'Maternal III', detalhe: 'Turma 103 · todos com agenda hoje (1)' },
          ],
        },
      }),
    );
    // toMatchObject above tolerates additional fields, so the stored text is read once more to
    // compare the exact keys at both levels.
    const guardado = JSON.parse((await storage.getItem(resumoHojeKey(professor))) ?? '{}') as {
      agendaHoje: object;
    };
    expect(Object.keys(guardado).sort()).toEqual(['agendaHoje', 'em', 'linhas', 'periodo']);
    expect(Object.keys(guardado.agendaHoje).sort()).toEqual(['em', 'linhas', 'periodo', 'titulo']);
    expect(JSON.stringify(guardado)).not.toMatch(/cpf|senha|Marcos/i);
    // Leaves Home, so it has to come after all checks on the cards.
    await act(async () => {
      fireEvent.press(agenda().getByText('Maternal II'));
    });
    expect(await screen.findByText(/^rota:AgendaListaAlunos/)).toBeTruthy();
    expect(screen.getByTestId('other-route').props.children).toBe(
      `rota:AgendaListaAlunos ${JSON.stringify({ turma: turmas[0] })}`,
    );
  });

  // The class list is requested once on opening, once by the retry and once by the reload.
  // Checking 2 and then 3 shows that nothing is read between those actions.
  it('fails on its own, reads again on "Tentar novamente" and on "Recarregar", and not before', async () => {
    let fora = true;
    const server = staff(() => fora);
    await renderWithApp('Home', { usuario: professor, server });
    expect(await agenda().findByText('Tentar novamente')).toBeTruthy();
    expect(card(professor).getByText('Nada novo hoje')).toBeTruthy();
    expect(card(professor).queryByText('Tentar novamente')).toBeNull();
    fora = false;
    await act(async () => {
      fireEvent.press(agenda().getByText('Tentar novamente'));
    });
    expect(await agenda().findByText('3 alunos sem agenda hoje')).toBeTruthy();
    expect(server.requestsTo('GET', '/agenda/turmas/prof')).toHaveLength(2);
    // Leaves one student, who already has today's entry, so the number lacking drops to 0 and the
    // title changes to its finished form. The change stays in the shared table for the tests that
    // follow.
    consulta['102'] = [{ matric: '1', nome: 'A', datcad: formatDataBr(hoje) }];
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Recarregar'));
    });
    expect(await agenda().findByText('Todas as agendas de hoje gravadas')).toBeTruthy();
    expect(server.requestsTo('GET', '/agenda/turmas/prof')).toHaveLength(3);
  });

  describe('kept on the device', () => {
    // Read today, some minutes ago (so it is no copy to stand for the current one).
    const cedo = (minutos: number) =>
      new Date(Math.max(startOfDay(hoje).getTime(), Date.now() - minutos * 60_000)).toISOString();
    // Passing null leaves the agendaHoje key out altogether, instead of storing it as null. The 7
    // of 9 differs from the server's figures, so a kept text can be told from a fresh one.
    const doProfessor = (agendaEm: string | null) => ({
      em: cedo(10),
      periodo: '1.2026.1',
      linhas: [{ chave: 'conversas', titulo: '2 conversas não lidas', destino: { rota: 'Chat' } }],
      ...(agendaEm === null
        ? {}
        : {
            agendaHoje: {
              titulo: '7 alunos sem agenda hoje',
              em: agendaEm,
              periodo: '1.2026.1',
              linhas: [
                {
                  chave: 'turma',
                  titulo: 'Maternal II',
                  detalhe: 'Turma 102 · 7 de 9 sem agenda hoje',
                  destino: { rota: 'AgendaListaAlunos', params: { turma: turmas[0] } },
                },
              ],
            },
          }),
    });
    // Ten hours after yesterday's midnight, well inside the previous day.
    const ontem = new Date(dia(-1).getTime() + 10 * 3600_000).toISOString();

    // The boolean says whether the kept agenda card may appear. The rows where it may not still
    // expect the staff lines, so an absent, outdated or malformed agenda part must be dropped
    // without losing the rest of the copy.
    it.each<[string, object, boolean]>([
      ['a copy with the card shows it', doProfessor(cedo(10)), true],
      ['a copy kept before the card still reads', doProfessor(null), false],
      ["yesterday's card is not today's", doProfessor(ontem), false],
      [
        'a card not of its shape is no copy',
        { ...doProfessor(null), agendaHoje: { titulo: 7, linhas: {} } },
        false,
      ],
    ])('offline, %s, marked as not current', async (_caso, copia, mostra) => {
      await renderWithApp('Home', {
        usuario: professor,
        server: new FakeServer().failAll('network'),
        stored: { [resumoHojeKey(professor)]: JSON.stringify(copia) },
      });
      expect(await agenda().findByText('Tentar novamente')).toBeTruthy();
      expect(await card(professor).findByText('2 conversas não lidas')).toBeTruthy();
      // Anchored at both ends, and open as to the time, because the copy's time depends on when
      // the test runs.
      const marca = /^Atualizado às \d\d:\d\d · pode não estar em dia$/;
      expect(card(professor).getByText(marca)).toBeTruthy();
      if (mostra) {
        expect(await agenda().findByText('7 alunos sem agenda hoje')).toBeTruthy();
        expect(agenda().getByText('Turma 102 · 7 de 9 sem agenda hoje')).toBeTruthy();
        expect(agenda().getByText(marca)).toBeTruthy();
        // The target and its parameters are stored with the line, so a kept card still opens its
        // class with no connection.
        await act(async () => {
          fireEvent.press(agenda().getByText('Maternal II'));
        });
        expect(await screen.findByText(/^rota:AgendaListaAlunos/)).toBeTruthy();
      } else {
        expect(agenda().queryByText(/sem agenda hoje|Atualizado/)).toBeNull();
        // With neither an answer nor a copy the classes are unknown, so the card must not claim
        // that there are none.
        expect(agenda().queryByText('Nenhuma turma com agenda por aluno')).toBeNull();
      }
    });

    // The first half proves that a fresh agenda card causes no request. The second proves that the
    // reload button ignores that freshness and reads exactly once.
    it('read a minute ago stands on opening Home; "Recarregar" reads it again', async () => {
      const server = staff(() => false);
      const copia = doProfessor(cedo(1));
      await renderWithApp('Home', {
        usuario: professor,
        server,
        stored: { [resumoHojeKey(professor)]: JSON.stringify(copia) },
      });
      expect(await agenda().findByText('7 alunos sem agenda hoje')).toBeTruthy();
      expect(server.requestsTo('GET', '/agenda/turmas/prof')).toEqual([]);
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Recarregar'));
      });
      // (what it reads depends on `consulta`, which the test above changes)
      await waitFor(() => expect(agenda().queryByText('7 alunos sem agenda hoje')).toBeNull());
      // The label ends after the time, so the warning about old data must be absent after a
      // successful read.
      expect(agenda().getByText(/^Atualizado às \d\d:\d\d$/)).toBeTruthy();
      expect(server.requestsTo('GET', '/agenda/turmas/prof')).toHaveLength(1);
    });
  });

  it('is not shown to staff who may not write agenda entries', async () => {
    const server = staff(() => false);
    await renderWithApp('Home', { usuario: { ...professor, agenda: 'N' }, server });
    expect(await card(professor).findByText('Nada novo hoje')).toBeTruthy();
    expect(screen.queryByTestId(`hoje-agenda-${professor.matric}`)).toBeNull();
    // Hiding the card is not enough: the class list must not even be requested for such an
    // account.
    expect(server.requestsTo('GET', '/agenda/turmas/prof')).toEqual([]);
  });
});
