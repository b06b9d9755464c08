/*
 * Tests the two lists that lead to writing an entry: a staff member's classes, then the students
 * of one class. Tapping a class opens a route chosen by its tipo, with the whole class as param,
 * and type "3" leads to the student list. That list combines two reads: agenda/listaalunos gives
 * the rows and their colour, agenda/consulta gives today's status and count. The tests treat them
 * separately, because returning from the entry form may renew one and keep the other. Each test
 * registers its answers on a fresh FakeServer before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDataBr } from '../../../core/dates';
import { palette } from '../../../core/theme';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * The tap test refers to these by position, so their order matters. 301 and 501 lead to the same
 * route, and 401 has a tipo that no route handles.
 */
const turmas = [
  { turma: '301', destur: '3º Ano A', tipo: '', codmod: 1 },
  { turma: '201', destur: '2º Ano A', tipo: '1', codmod: 2 },
  { turma: '202', destur: '2º Ano B', tipo: '2', codmod: 2 },
  { turma: '101', destur: '1º Ano A', tipo: '3', codmod: 3 },
  { turma: '401', destur: '4º Ano A', tipo: '4' },
  { turma: '501', destur: '5º Ano A' },
];

/**
 * Shared by the four account types: they differ in the path they call, not in the query they send.
 */
const turmaQuery = [
  ['codigo', '1001'],
  ['escola', '1'],
  ['ano', '2026'],
  ['seqano', '1'],
  ['guerra', 'PROF. MARCOS'],
];

describe('AgendaListaTurmas', () => {
  // The last case has an unknown account type and must fall back to the teacher's path.
  it.each([
    ['PROF', 'agenda/turmas/prof'],
    ['COORD', 'agenda/turmas/coord'],
    ['ADMIN', 'agenda/turmas/admin'],
    ['OUTRO', 'agenda/turmas/prof'],
  ])('a %s account lists the classes of %s', async (tipo, path) => {
    const server = new FakeServer().on('GET', path, turmas);
    await renderWithApp('AgendaListaTurmas', { usuario: usuario(professor, { tipo }), server });
    expect(await screen.findByText('301 - 3º Ano A')).toBeTruthy();
    expect(server.requestsTo('GET', path)[0]?.query).toEqual(turmaQuery);
  });

  // Columns are the row to press, the route expected and the index of the class in turmas.
  it.each([
    ['301 - 3º Ano A', 'ConteudoCadastro', 0],
    ['501 - 5º Ano A', 'ConteudoCadastro', 5],
    ['201 - 2º Ano A', 'ConteudoCadastroTurma', 1],
    ['202 - 2º Ano B', 'ConteudoCadastroDisciplina', 2],
    ['101 - 1º Ano A', 'AgendaListaAlunos', 3],
  ])('tapping %s opens %s with the class', async (row, rota, index) => {
    const server = new FakeServer().on('GET', 'agenda/turmas/prof', turmas);
    await renderWithApp('AgendaListaTurmas', { usuario: professor, server });
    fireEvent.press(await screen.findByText(row));
    const turma = turmas[index];
    // Compares the params as JSON text, so the class must arrive with its fields unchanged and in
    // the same order, codmod included where it has one.
    expect(await screen.findByText(`rota:${rota} ${JSON.stringify({ turma })}`)).toBeTruthy();
  });

  it('a class of an unknown mode does nothing', async () => {
    const server = new FakeServer().on('GET', 'agenda/turmas/prof', turmas);
    await renderWithApp('AgendaListaTurmas', { usuario: professor, server });
    fireEvent.press(await screen.findByText('401 - 4º Ano A'));
    expect(screen.queryByTestId('other-route')).toBeNull();
  });

  // The last column is the one message expected, or null when neither may appear.
  it.each([
    ['an empty list shows a blank screen', [], null],
    ['an empty body shows "Nenhum dado encontrado."', '', 'Nenhum dado encontrado.'],
    ['an object where the list belongs is a failure', { erro: 'x' }, 'Tentar novamente'],
  ])('%s', async (_name, answer, texto) => {
    const server = new FakeServer().on('GET', 'agenda/turmas/prof', answer);
    await renderWithApp('AgendaListaTurmas', { usuario: professor, server });
    await waitFor(() => expect(server.requestsTo('GET', 'agenda/turmas/prof')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    // Checks both messages in each case, so an answer that shows one also proves that the other is
    // absent.
    for (const t of ['Nenhum dado encontrado.', 'Tentar novamente']) {
      expect(!!screen.queryByText(t)).toBe(t === texto);
    }
    // Class rows are written as "code - name", so no " - " means that no row was drawn.
    expect(screen.queryByText(/ - /)).toBeNull();
  });

  it('a failure shows the failed state; retrying lists the classes', async () => {
    const server = new FakeServer().failAll('500');
    await renderWithApp('AgendaListaTurmas', { usuario: professor, server });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    server.failAll(null).on('GET', 'agenda/turmas/prof', turmas);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('301 - 3º Ano A')).toBeTruthy();
  });
});

describe('AgendaListaAlunos', () => {
  const turma = turmas[3];
  /** A student's row. */
  const linha = (nome: string) => {
    // Searches by button because colour and status belong to the whole row and not to the name's
    // own Text. A missing row throws with the student's name, which is easier to read than a
    // failure on undefined.
    const row = screen.getAllByRole('button').find((b) => within(b).queryByText(nome));
    if (!row) throw new Error(`no row for ${nome}`);
    return row;
  };
  // Three forms of reg: zero, positive and missing. Only Bruno's 2 makes a row green; Carla's
  // missing value counts like Ana's 0.
  const alunos = [
    { id: 1, nome: 'Ana', matric: '20230001', escola: 1, reg: 0 },
    { id: 2, nome: 'Bruno', matric: '20230002', escola: 1, reg: 2 },
    { id: 3, nome: 'Carla', matric: '20230003', escola: 1 },
  ];

  it('lists the class’s students, green when an entry is on record, and opens the entry', async () => {
    const server = new FakeServer().on('GET', 'agenda/listaalunos', alunos);
    await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
    expect(await screen.findByText('Ana')).toBeTruthy();
    expect(server.requestsTo('GET', 'agenda/listaalunos')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '101'],
    ]);
    // The style may be nested, so it is turned into text and searched for the colour.
    const fundo = (nome: string) => JSON.stringify(linha(nome).props.style);
    expect(fundo('Bruno')).toContain(palette.seaGreenHalf);
    expect(fundo('Ana')).not.toContain(palette.seaGreenHalf);
    expect(fundo('Carla')).not.toContain(palette.seaGreenHalf);
    fireEvent.press(screen.getByText('Bruno'));
    expect(
      await screen.findByText(`rota:AgendaCadastro ${JSON.stringify({ aluno: alunos[1], turma })}`),
    ).toBeTruthy();
  });

  // The two cases pass equal classes and differ only in object identity, which decides whether the
  // list is read again.
  it.each([
    // how the list is shown again, whether it reads the list again
    ['the entry form hands back the class it got', false],
    ['a fresh pick of the same class on the class list', true],
  ])('when %s, a new read of the list is %s', async (_caso, reads) => {
    const server = new FakeServer().on('GET', 'agenda/listaalunos', alunos);
    await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
    fireEvent.press(await screen.findByText('Ana'));
    await screen.findByText(/^rota:AgendaCadastro/);
    // A colleague wrote Ana's entry meanwhile.
    server.on('GET', 'agenda/listaalunos', [{ ...alunos[0], reg: 1 }, ...alunos.slice(1)]);
    // The entry route offers nothing to press here, so its navigation object is taken from the
    // props of the rendered element and used to go back as the form would.
    const tela = screen.UNSAFE_root.findAll(
      (n) => (n.props as { route?: { name?: string } }).route?.name === 'AgendaCadastro',
    )[0];
    const navigation = (tela?.props as { navigation: { popTo: (r: string, p: object) => void } })
      .navigation;
    // The spread makes a new object with the same values, which counts as a fresh pick: 2 requests
    // and a green row. The original reference keeps the list: 1 request and the old colour.
    await act(async () =>
      navigation.popTo('AgendaListaAlunos', { turma: reads ? { ...turma } : turma }),
    );
    await screen.findByText('Ana');
    await waitFor(() =>
      expect(server.requestsTo('GET', 'agenda/listaalunos')).toHaveLength(reads ? 2 : 1),
    );
    const row = () => JSON.stringify(linha('Ana').props.style);
    await waitFor(() => expect(row().includes(palette.seaGreenHalf)).toBe(reads));
  });

  // The last column counts requests: without a class nothing is asked for, while an empty list
  // takes one read. Both end in a blank screen without the "no data" message.
  it.each([
    ['no class', undefined, 0],
    ['an empty list', turma, 1],
  ])('with %s the screen is blank', async (_name, param, calls) => {
    const server = new FakeServer().on('GET', 'agenda/listaalunos', []);
    await renderWithApp('AgendaListaAlunos', {
      usuario: professor,
      server,
      params: param ? { turma: param } : {},
    });
    await waitFor(() => expect(server.requestsTo('GET', 'agenda/listaalunos')).toHaveLength(calls));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('a failure shows the failed state; retrying lists the students', async () => {
    const server = new FakeServer().failAll('network');
    await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    server.failAll(null).on('GET', 'agenda/listaalunos', alunos);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Ana')).toBeTruthy();
  });

  describe("today's entries", () => {
    const hoje = formatDataBr(new Date());
    // Bruno has had entries (green) but none today; Dora is not on the list.
    const consulta = [
      { matric: '20230001', nome: 'Ana', datcad: hoje, horcad: '10:00', guerra: 'MARIA' },
      { matric: 20230002, nome: 'Bruno', datcad: '', horcad: '', guerra: '' },
      { matric: '20230009', nome: 'Dora', datcad: hoje, horcad: '09:00', guerra: 'MARIA' },
    ];
    // Both status texts contain "hoje", so this finds whichever the row shows and returns it for
    // comparison.
    const status = (nome: string) => within(linha(nome)).getByText(/hoje/).props.children as string;

    function servidor(answer: unknown = consulta) {
      return new FakeServer()
        .on('GET', 'agenda/listaalunos', alunos)
        .on('GET', 'agenda/consulta', answer);
    }

    it('marks each student and counts those with an entry today, apart from the colour', async () => {
      const server = servidor();
      await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
      expect(await screen.findByText('1 de 3 com agenda hoje')).toBeTruthy();
      expect(server.requestsTo('GET', 'agenda/consulta')[0]?.params).toMatchObject({
        turma: '101',
        data: hoje,
      });
      expect(['Ana', 'Bruno', 'Carla'].map(status)).toEqual([
        'Agenda de hoje gravada',
        'Sem agenda hoje',
        'Sem agenda hoje',
      ]);
      // Bruno is green through reg 2 while his text says there is no entry today, so colour and
      // status must not be derived from each other.
      expect(JSON.stringify(linha('Bruno').props.style)).toContain(palette.seaGreenHalf);
    });

    it('reads today again on the return from the entry form, the list itself kept', async () => {
      const server = servidor();
      await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
      fireEvent.press(await screen.findByText('Carla'));
      await screen.findByText(/^rota:AgendaCadastro/);
      // Adds an entry for Carla before going back, so a renewed read gives Ana and Carla, 2 of 3.
      server.on('GET', 'agenda/consulta', [
        ...consulta,
        { matric: '20230003', nome: 'Carla', datcad: hoje, horcad: '11:00', guerra: 'MARIA' },
      ]);
      const tela = screen.UNSAFE_root.findAll(
        (n) => (n.props as { route?: { name?: string } }).route?.name === 'AgendaCadastro',
      )[0];
      const navigation = (tela?.props as { navigation: { popTo: (r: string, p: object) => void } })
        .navigation;
      // Hands back the same class object, which keeps the student list at one request while
      // today's entries are read again.
      await act(async () => navigation.popTo('AgendaListaAlunos', { turma }));
      expect(await screen.findByText('2 de 3 com agenda hoje')).toBeTruthy();
      expect(status('Carla')).toBe('Agenda de hoje gravada');
      expect(server.requestsTo('GET', 'agenda/listaalunos')).toHaveLength(1);
    });

    it('a failed read of today keeps the list, says so, and reads again', async () => {
      // Only the read of today fails; the student list has its normal answer and must stay
      // visible.
      const server = servidor(raw({ status: 500 }));
      await renderWithApp('AgendaListaAlunos', { usuario: professor, server, params: { turma } });
      expect(await screen.findByText('Não foi possível ver as agendas de hoje.')).toBeTruthy();
      expect(screen.getByText('Ana')).toBeTruthy();
      // While today's entries are unknown no count is shown, since "0 de 3" would claim that
      // nobody has one.
      expect(screen.queryByText(/com agenda hoje$/)).toBeNull();
      server.on('GET', 'agenda/consulta', consulta);
      fireEvent.press(screen.getByText('Tentar novamente'));
      expect(await screen.findByText('1 de 3 com agenda hoje')).toBeTruthy();
    });
  });
});
