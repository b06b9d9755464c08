/*
 * Drives the screen that looks up which classes or students have entries on a date, then the
 * detail screen that a class row opens. The fake server answers by request parameters: byData has
 * one set of entries for today and another for other dates, and alunos has students for class 101
 * only. open() waits for the first content request, the end of loading and the "LISTA" text, so
 * tests start from today's class view. They then change the date, type or class and count requests
 * to see what is read again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDataBr, formatDataIso } from '../../../core/dates';
import { FakeServer, raw, type RecordedRequest } from '../../../testing/fakeServer';
import { professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * The opening view is expected to list 301 and 302 only, so a class without a tipo is shown beside
 * one of tipo "2". Type "3" is the one offered under "INDIVIDUAL".
 */
const turmas = [
  { turma: '301', destur: '3º Ano A', tipo: '2' },
  { turma: '302', destur: '3º Ano B' },
  { turma: '201', destur: '2º Ano A', tipo: '1' },
  { turma: '203', destur: '2º Ano C', tipo: '' },
  { turma: '101', destur: 'Infantil', tipo: '3' },
];
/**
 * Taken once when the module loads and compared with the date the screen sends, so both have to
 * fall on the same day.
 */
const hoje = formatDataIso(new Date());
/**
 * Today 301 has two entries, another person's first and the teacher's own second, so the two
 * account types pick different ones. 302 has only another person's entry, which leaves a teacher
 * with no line for it. An entry without web is labelled like one with "N".
 */
const byData = (r: RecordedRequest) =>
  r.params.data === hoje
    ? [
        { turma: '301', prof: 'OUTRA', datcad: '05/03/2026', horcad: '08:00', web: 'N' },
        { turma: '301', prof: 'PROF. MARCOS', datcad: '05/03/2026', horcad: '09:00', web: 'S' },
        { turma: '302', prof: 'OUTRA', datcad: '05/03/2026', horcad: '10:00' },
      ]
    : [{ turma: '302', prof: 'PROF. MARCOS', datcad: '10/03/2026', horcad: '11:00', web: 'S' }];
/**
 * Ana has a complete entry and Bruno a blank date, so one row has an entry line to show and the
 * other does not.
 */
const alunos = (r: RecordedRequest) =>
  r.params.turma === '101'
    ? [
        {
          matric: '1',
          nome: 'Ana',
          datcad: '05/03/2026',
          horcad: '07:30',
          guerra: 'TIA',
          web: 'S',
        },
        { matric: '2', nome: 'Bruno', datcad: '' },
      ]
    : [];

/**
 * The class path depends on the account, so the tipo given here must match the one given to
 * open(), or the screen asks for a path that has no answer registered.
 */
function server(tipo = 'PROF') {
  const path = tipo === 'COORD' ? 'agenda/turmas/coord' : 'agenda/turmas/prof';
  return new FakeServer()
    .on('GET', path, turmas)
    .on('GET', 'conteudo/bydata', byData)
    .on('GET', 'agenda/consulta', alunos);
}

async function open(fake: FakeServer, tipo = 'PROF') {
  await renderWithApp('AgendaConsultaLancamento', {
    usuario: usuario(professor, { tipo }),
    server: fake,
  });
  await waitFor(() => expect(fake.requestsTo('GET', 'conteudo/bydata')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(screen.getByText('LISTA')).toBeTruthy();
}

const exact = { normalizer: (t: string) => t };
/**
 * The parentheses tell entry lines from class rows: "05/03/2026 08:00 (OUTRA) - ..." matches, "301
 * - 3º Ano A" does not.
 */
const lancamentos = () => screen.queryAllByText(/\(.*\) - /).map((t) => t.props.children);

describe('AgendaConsultaLancamentos', () => {
  it('lists the "TURMA" classes marked by the date’s content', async () => {
    const fake = server();
    await open(fake);
    // Opening the screen makes two class list requests. Later tests build on this count: a date
    // change leaves it at 2, and a failed first read followed by a retry brings it to 1 + 2 = 3.
    expect(fake.requestsTo('GET', 'agenda/turmas/prof')).toHaveLength(2);
    expect(fake.requestsTo('GET', 'conteudo/bydata')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['data', hoje],
    ]);
    expect(screen.getByText('301 - 3º Ano A')).toBeTruthy();
    expect(screen.getByText('302 - 3º Ano B')).toBeTruthy();
    expect(screen.queryByText(/^20[13] - /)).toBeNull();
    expect(screen.queryByText('101 - Infantil')).toBeNull();
  });

  // Same data for both accounts. The teacher gets the 09:00 entry of 301 and nothing for 302; the
  // coordinator gets the first entry of each class, 08:00 and 10:00.
  it.each([
    [
      'a teacher sees only their own entry',
      'PROF',
      ['05/03/2026 09:00 (PROF. MARCOS) - Aplicativo'],
    ],
    [
      'a coordinator sees anyone’s',
      'COORD',
      ['05/03/2026 08:00 (OUTRA) - Ondarel', '05/03/2026 10:00 (OUTRA) - Ondarel'],
    ],
  ])('%s', async (_n, tipo, linhas) => {
    await open(server(tipo), tipo);
    expect(lancamentos()).toEqual(linhas);
  });

  it('a class row opens its content with the date', async () => {
    await open(server());
    fireEvent.press(screen.getByText('301 - 3º Ano A'));
    // The destination is rendered as text, the route name followed by its params as JSON, so both
    // can be checked by matching strings.
    const rota = await screen.findByTestId('other-route');
    expect(rota.props.children).toMatch(/^rota:FuncionarioConteudoDetalhe .*"turma":"301"/);
    expect(rota.props.children).toContain(`"data":"${hoje}"`);
  });

  it('a new date marks the classes again by that date’s content', async () => {
    const fake = server();
    await open(fake);
    fireEvent.press(screen.getByTestId('date-field'));
    await act(async () => {
      fireEvent(screen.getByTestId('date-dialog'), 'change', {
        nativeEvent: { timestamp: new Date(2026, 2, 10).getTime() },
      });
    });
    await waitFor(() =>
      expect(lancamentos()).toEqual(['10/03/2026 11:00 (PROF. MARCOS) - Aplicativo']),
    );
    expect(fake.requestsTo('GET', 'conteudo/bydata')[1]?.params.data).toBe('2026-03-10');
    expect(fake.requestsTo('GET', 'agenda/turmas/prof')).toHaveLength(2);
    // With no class picked, the date change still asks for students, with the date in
    // day/month/year form. As this is the first such request, opening the screen sent none.
    expect(fake.requestsTo('GET', 'agenda/consulta')[0]?.params).toMatchObject({
      turma: '',
      data: '10/03/2026',
    });
    expect(screen.getByText('10/03/2026')).toBeTruthy();
  });

  it('"INDIVIDUAL" lists a class’s students; switching type resets the class picker', async () => {
    const fake = server();
    await open(fake);
    fireEvent(screen.getByTestId('tipo-picker'), 'onValueChange', '3');
    const turmaPicker = await screen.findByTestId('turma-picker');
    // Index 0 is the "..." placeholder; after it comes only the class of tipo "3".
    expect(turmaPicker.props.items.map((i: { label: string }) => i.label)).toEqual([
      '...',
      'Infantil',
    ]);
    fireEvent(turmaPicker, 'onValueChange', '101');
    expect(await screen.findByText('1 - Ana')).toBeTruthy();
    expect(fake.requestsTo('GET', 'agenda/consulta')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '101'],
      ['data', formatDataBr(new Date())],
    ]);
    expect(screen.getByText('05/03/2026 07:30 (TIA) - Aplicativo', exact)).toBeTruthy();
    expect(screen.getByText('2 - Bruno')).toBeTruthy();
    fireEvent(screen.getByTestId('tipo-picker'), 'onValueChange', '2');
    await screen.findByText('301 - 3º Ano A');
    fireEvent(screen.getByTestId('tipo-picker'), 'onValueChange', '3');
    const again = await screen.findByTestId('turma-picker');
    // Coming back to "INDIVIDUAL" puts the picker on the placeholder, yet the students read before
    // stay listed. They are asked for again only when the picker changes, which makes the second
    // request, with a blank class.
    expect(again.props.selectedIndex).toBe(0);
    expect(screen.getByText('1 - Ana')).toBeTruthy();
    fireEvent(again, 'onValueChange', '');
    await waitFor(() => expect(fake.requestsTo('GET', 'agenda/consulta')).toHaveLength(2));
    expect(fake.requestsTo('GET', 'agenda/consulta')[1]?.params.turma).toBe('');
  });

  it('no class of the type shows "Nenhum registro encontrato."', async () => {
    // Class 201 has tipo "1", so the read succeeds but leaves no row for the opening view.
    await open(server().on('GET', 'agenda/turmas/prof', [turmas[2]]));
    expect(screen.getByText('Nenhum registro encontrato.')).toBeTruthy();
  });

  it('a failed class list shows the failed state under the date and type', async () => {
    const fake = new FakeServer().failAll('network');
    await renderWithApp('AgendaConsultaLancamento', { usuario: professor, server: fake });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Nenhum registro encontrato.')).toBeNull();
    expect(screen.getByTestId('tipo-picker')).toBeTruthy();
    expect(fake.requestsTo('GET', 'agenda/turmas/prof')).toHaveLength(1);
    // Lifts the general failure and registers both answers before the retry, which needs the
    // classes and then their content.
    fake.failAll(null).on('GET', 'agenda/turmas/prof', turmas).on('GET', 'conteudo/bydata', byData);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('301 - 3º Ano A')).toBeTruthy();
    expect(fake.requestsTo('GET', 'agenda/turmas/prof')).toHaveLength(3);
  });

  it('a failed student list shows the failed state; retrying asks for the same class', async () => {
    // Only the student read fails, so open() can still finish normally.
    const fake = server().on('GET', 'agenda/consulta', raw({ status: 500 }));
    await open(fake);
    fireEvent(screen.getByTestId('tipo-picker'), 'onValueChange', '3');
    fireEvent(await screen.findByTestId('turma-picker'), 'onValueChange', '101');
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    fake.on('GET', 'agenda/consulta', alunos);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('1 - Ana')).toBeTruthy();
    // The same class appears twice: the retry keeps the picked class and does not fall back to the
    // placeholder.
    expect(fake.requestsTo('GET', 'agenda/consulta').map((r) => r.params.turma)).toEqual([
      '101',
      '101',
    ]);
  });
});

describe('FuncionarioConteudoDetalhe', () => {
  // The second record has no prof. A coordinator sees it with a substitute name in the footer; a
  // teacher does not see it.
  const registros = [
    {
      discip: 'POR',
      desdis: 'Português',
      materia: 'Gramática',
      assunto: 'Verbos',
      obs: 'Ler',
      prof: 'PROF. MARCOS',
      horcad: '09:00',
    },
    {
      discip: 'TODA',
      desdis: '',
      materia: '',
      assunto: '',
      obs: 'Passeio',
      prof: '',
      horcad: '10:00',
    },
  ];
  const params = { turma: turmas[0], data: '2026-03-05' };

  it.each([
    ['PROF', ['Lançado por PROF. MARCOS às 09:00']],
    ['COORD', ['Lançado por PROF. MARCOS às 09:00', 'Lançado por ONDAREL às 10:00']],
  ])('a %s account sees the class’s content of the date', async (tipo, rodapes) => {
    // Both account types get the same answer from the same path, so the teacher's narrower view
    // comes from filtering in the app.
    const fake = new FakeServer().on('GET', 'conteudo/detalhe/prof', registros);
    await renderWithApp('FuncionarioConteudoDetalhe', {
      usuario: usuario(professor, { tipo }),
      server: fake,
      params,
    });
    expect(await screen.findByText('Lançado por PROF. MARCOS às 09:00')).toBeTruthy();
    expect(screen.queryAllByText(/^Lançado por/).map((t) => t.props.children)).toEqual(rodapes);
    expect(fake.requestsTo('GET', 'conteudo/detalhe/prof')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
      ['turmaef', ''],
      ['data', '2026-03-05'],
    ]);
    expect(screen.getByText('Disciplina: Português  - Gramática', exact)).toBeTruthy();
    expect(screen.getAllByText(/^Disciplina: /)).toHaveLength(1);
  });

  // The second case has a record in the answer but none by this teacher, so the message must
  // depend on what is left after filtering.
  it.each([
    ['an empty answer', []],
    ['only other teachers’ content', [{ ...registros[0], prof: 'OUTRA' }]],
  ])('%s shows "Sem Lançamento."', async (_n, answer) => {
    const fake = new FakeServer().on('GET', 'conteudo/detalhe/prof', answer);
    await renderWithApp('FuncionarioConteudoDetalhe', { usuario: professor, server: fake, params });
    expect(await screen.findByText('Sem Lançamento.')).toBeTruthy();
  });
});
