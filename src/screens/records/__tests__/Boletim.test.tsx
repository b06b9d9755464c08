/*
 * Checks the report card screen through what it draws and the requests it sends, and its two
 * column functions directly. boletimServer supplies the answers, with single ones replaced to
 * provoke empty, failing or oversized loads, and renderWithApp opens the screen on it with a
 * chosen account. The grid is read back through readTable as role and text, so the accessibility
 * roles are checked along with the values. The qualitative block loads apart from the grid, which
 * is why tests await its heading separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { WITHHELD_TEXT } from '../../../core/withholding';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { readTable } from '../../../testing/tables';
import { GRID_BATCH } from '../../../components/listWindow';
import { headingCells, rowCells } from '../reportColumns';
import type { BoletimHeader, BoletimLinha } from '../../../api/records/reportTypes';

/**
 * Columns 1 to 5 are named and 6 to 12 empty, so the expected grid has six columns: the subject
 * and five more. Cases that need later columns spread this object and fill them.
 */
const header: BoletimHeader = {
  titbol: 'BOLETIM ESCOLAR 2026',
  titdis: 'DISCIPLINA',
  col1: '1B',
  col2: '2B',
  col3: '3B',
  col4: '4B',
  col5: 'MF',
  col6: '',
  col7: '',
  col8: '',
  col9: '',
  col10: '',
  col11: '',
  col12: '',
};

/**
 * Grades come both as numbers and as texts with a decimal comma. The expected cells show that
 * neither is reformatted: 8.5 stays "8.5" and "7,0" stays "7,0".
 */
const dados: BoletimLinha[] = [
  { coddis: 'MAT', col1: 8.5, col2: '7,0', col3: '', col4: '', col5: '', col6: '', col12: '' },
  { coddis: 'POR', col1: 9, col2: '8,5', col3: '', col4: '', col5: '', col6: '' },
];

const disciplinas = [
  { discip: 'MAT', desdis: 'MATEMÁTICA' },
  { discip: 'POR', desdis: 'LÍNGUA PORTUGUESA' },
];

const itens = [
  { item: 'DESENVOLVIMENTO SOCIAL E AFETIVO', cab: 'S', b1: '', b2: '', b3: '', b4: '', b5: '' },
  { item: 'Relaciona-se bem com os colegas', cab: 'N', b1: 'A', b2: 'EP', b3: '', b4: '', b5: '' },
];

const resultados = [
  { res: 'A', des: 'ALCANÇADO' },
  { res: 'EP', des: 'EM PROCESSO' },
];

/**
 * Builds the fake for one test. A replacement may be a plain body, a raw response or a function; a
 * function is needed when the answer has to change between two requests.
 */
function boletimServer(
  changes: { boletim?: unknown; disciplinas?: unknown; itens?: unknown } = {},
) {
  // Looks for the key instead of the value, so an answer passed as null or undefined would still
  // replace the default. The two notas paths are registered with a leading slash and looked up
  // without it further down.
  return new FakeServer()
    .on('GET', 'boletim', 'boletim' in changes ? changes.boletim : { header, dados })
    .on('GET', 'aluno/disciplinas', 'disciplinas' in changes ? changes.disciplinas : disciplinas)
    .on('GET', '/notas/avaqua/consulta', 'itens' in changes ? changes.itens : itens)
    .on('GET', '/notas/modavaquares', resultados);
}

describe('report card columns', () => {
  // Columns 1 to 5 keep their place even when missing, while 6 to 12 appear only when filled. With
  // col7 "REC" and col12 "RF" the heading grows from six cells to eight, and the gaps between them
  // leave no empty cell.
  it.each<[string, BoletimHeader, string[]]>([
    ['cuts the subject heading to 4 characters', header, ['DISC', '1B', '2B', '3B', '4B', 'MF']],
    [
      'keeps a short subject heading whole',
      { ...header, titdis: 'DIS' },
      ['DIS', '1B', '2B', '3B', '4B', 'MF'],
    ],
    [
      'adds only the non-empty columns 6 to 12',
      { ...header, col7: 'REC', col12: 'RF' },
      ['DISC', '1B', '2B', '3B', '4B', 'MF', 'REC', 'RF'],
    ],
    ['keeps empty columns 1 to 5', { titdis: 'DISCIPLINA' }, ['DISC', '', '', '', '', '']],
  ])('heading row %s', (_case, h, expected) => {
    expect(headingCells(h)).toEqual(expected);
  });

  // Zero is a grade, not an empty value: col1 of 0 must give "0". In the same row the missing col2
  // to col5 give four empty cells and col9 adds a seventh, while the other later columns add none.
  it.each<[string, BoletimLinha, string[]]>([
    ['with empty columns 6 to 12 has six cells', dados[0]!, ['MAT', '8.5', '7,0', '', '', '']],
    [
      'shows numbers and non-empty later columns',
      { coddis: 'ING', col1: 0, col9: 6 },
      ['ING', '0', '', '', '', '', '6'],
    ],
  ])('a row %s', (_case, row, expected) => {
    expect(rowCells(row)).toEqual(expected);
  });
});

describe('Boletim', () => {
  it('reads the grid as a table: a row of column headings, then a row per subject', async () => {
    await renderWithApp('Boletim', { usuario: familia, server: boletimServer() });
    expect(readTable(await screen.findByLabelText('BOLETIM ESCOLAR 2026'))).toEqual([
      ['DISC', '1B', '2B', '3B', '4B', 'MF'].map((t) => `columnheader:${t}`),
      ['rowheader:MAT', 'cell:8.5', 'cell:7,0', 'cell:', 'cell:', 'cell:'],
      ['rowheader:POR', 'cell:9', 'cell:8,5', 'cell:', 'cell:', 'cell:'],
    ]);
  });

  // Opens the screen with n generated rows, D0 to D(n-1), and returns what the scrolling tests
  // need: a reader for the rows and a way to scroll the page.
  const grade = async (n: number) => {
    const linhas = Array.from({ length: n }, (_, i) => ({ coddis: `D${i}`, col1: i }));
    await renderWithApp('Boletim', {
      usuario: familia,
      server: boletimServer({ boletim: { header, dados: linhas } }),
    });
    const tabela = await screen.findByLabelText('BOLETIM ESCOLAR 2026');
    const pagina = screen.getByLabelText('Boletim');
    // The test renderer measures nothing, so the viewport of 390 by 800 has to be reported by
    // hand. The scroll events below repeat the same size.
    fireEvent(pagina, 'layout', { nativeEvent: { layout: { width: 390, height: 800 } } });
    return {
      // A function, because the rows grow with scrolling and have to be read again after each
      // step. The slice drops the row of column headings.
      linhas: () => readTable(tabela).slice(1),
      // Takes the scroll offset and the pretended content height. What is left below the viewport
      // is altura - y - 800, and that distance decides whether more rows are drawn.
      rolar: (y: number, altura: number) =>
        fireEvent.scroll(pagina, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: altura },
            layoutMeasurement: { width: 390, height: 800 },
          },
        }),
    };
  };

  it('draws a huge grid a screenful at a time, a batch more as the end of it nears', async () => {
    const { linhas, rolar } = await grade(20_000);
    expect(linhas()).toHaveLength(GRID_BATCH);
    expect(linhas()[0]?.[0]).toBe('rowheader:D0');
    // The footer waits for the last row, so its absence shows that the grid is still incomplete.
    expect(screen.queryByText(/^Situação:/)).toBeNull();
    // far above the end: nothing more
    rolar(0, 20_000);
    // 20,000 - 0 - 800 leaves 19,200 below the viewport, far more than two screens of 800, so the
    // row count must not move.
    expect(linhas()).toHaveLength(GRID_BATCH);
    // within two screens of the end: one more batch, not the rest
    rolar(1_000, 3_000);
    // 3,000 - 1,000 - 800 leaves 1,200, less than the 1,600 of two screens. One event adds one
    // batch, however many rows remain.
    expect(linhas()).toHaveLength(2 * GRID_BATCH);
    expect(linhas().at(-1)?.[0]).toBe(`rowheader:D${2 * GRID_BATCH - 1}`);
  });

  it('shows the footer once the last row of a long grid is drawn', async () => {
    // Two full batches and five rows: the first scroll reaches 2 * GRID_BATCH, and the second
    // draws only the five left over.
    const n = 2 * GRID_BATCH + 5;
    const { linhas, rolar } = await grade(n);
    // Both scrolls are near the end, with 200 and then 1,200 left below the viewport. The footer
    // is checked before each one, so showing it a batch too early fails the test.
    for (const vez of [1, 2]) {
      expect(screen.queryByText(/^Situação:/)).toBeNull();
      rolar(0, 1_000 * vez);
    }
    expect(linhas()).toHaveLength(n);
    expect(linhas().at(-1)?.[0]).toBe(`rowheader:D${n - 1}`);
    expect(screen.getByText('Situação: APROVADO')).toBeTruthy();
    expect(await screen.findByText('Avaliação Qualitativa')).toBeTruthy();
  });

  it('shows the title, the grid, the situation, the legend and the qualitative block', async () => {
    const { server } = await renderWithApp('Boletim', {
      usuario: familia,
      server: boletimServer(),
    });

    expect(await screen.findByText('BOLETIM ESCOLAR 2026')).toBeTruthy();
    expect(screen.getByText('DISC')).toBeTruthy();
    expect(screen.getByText('8.5')).toBeTruthy();
    // None of the answers in boletimServer holds this text, so the situation does not come with
    // the grades.
    expect(screen.getByText('Situação: APROVADO')).toBeTruthy();
    expect(screen.getByText('POR - LÍNGUA PORTUGUESA')).toBeTruthy();
    expect(await screen.findByText('Avaliação Qualitativa')).toBeTruthy();
    // The qualitative block is a section of the screen, under its own heading.
    expect(screen.getByRole('heading', { name: 'Avaliação Qualitativa' })).toHaveProp(
      'aria-level',
      2,
    );
    expect(screen.getByText('Itens de Avaliação')).toBeTruthy();
    expect(screen.getAllByText('EP - EM PROCESSO')).toHaveLength(2);
    // Queries are compared as lists of pairs, so the order of the keys counts as well as their
    // values. For the two notas requests below only the key names and their order are compared.
    expect(server.requestsTo('GET', 'boletim')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['matric', '20230001'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    expect(server.requestsTo('GET', 'aluno/disciplinas')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
    ]);
    expect(server.requestsTo('GET', 'notas/avaqua/consulta')[0]?.query.map(([k]) => k)).toEqual([
      'codigo',
      'escola',
      'ano',
      'seqano',
      'matric',
    ]);
    expect(server.requestsTo('GET', 'notas/modavaquares')[0]?.query.map(([k]) => k)).toEqual([
      'codigo',
      'escola',
      'ano',
      'seqano',
      'turma',
    ]);
  });

  // Debt alone is not enough to withhold: with bloaludeb "N" the card is shown to a student in
  // debt. True and the text "2" both count as debt, and 0 does not.
  it.each([
    ['in debt at a school that withholds', { alunodebito: true }, true],
    ['in debt as a count', { alunodebito: '2' }, true],
    [
      'in debt at a school that does not withhold',
      { alunodebito: true, parametros: { ...familia.parametros, bloaludeb: 'N' } },
      false,
    ],
    ['not in debt', { alunodebito: 0 }, false],
  ])('a student %s', async (_case, changes, withheld) => {
    const server = boletimServer();
    await renderWithApp('Boletim', { usuario: usuario(familia, changes), server });
    // Holds for the withheld cases too: the subject list is requested even when the card will not
    // be shown.
    await waitFor(() => expect(server.requestsTo('GET', 'aluno/disciplinas')).toHaveLength(1));
    if (withheld) {
      expect(await screen.findByText(WITHHELD_TEXT)).toBeTruthy();
      expect(screen.queryByText('BOLETIM ESCOLAR 2026')).toBeNull();
      expect(screen.queryByText('Situação: APROVADO')).toBeNull();
    } else {
      expect(await screen.findByText('BOLETIM ESCOLAR 2026')).toBeTruthy();
      expect(screen.queryByText(WITHHELD_TEXT)).toBeNull();
    }
  });

  it('shows the failed state, not an empty grid, when the subject list fails, and tries again', async () => {
    let failing = true;
    const server = boletimServer({
      // Read anew at each request, so clearing the flag before the retry is enough to change the
      // answer.
      disciplinas: () => (failing ? raw({ status: 500, text: '' }) : disciplinas),
    });
    await renderWithApp('Boletim', { usuario: familia, server });

    expect(await screen.findByText('Não foi possível carregar os dados.')).toBeTruthy();
    expect(screen.queryByText('BOLETIM ESCOLAR 2026')).toBeNull();
    expect(screen.queryByText('Situação: APROVADO')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('BOLETIM ESCOLAR 2026')).toBeTruthy();
    expect(screen.getByText('MAT - MATEMÁTICA')).toBeTruthy();
    expect(await screen.findByText('Avaliação Qualitativa')).toBeTruthy();
    // The grades had arrived the first time, yet the retry asks for them again: it repeats the
    // whole load, not just the part that failed.
    expect(server.requestsTo('GET', 'boletim')).toHaveLength(2);
  });

  // Withholding takes precedence over the failed state, so the retry button is not offered either.
  it('keeps the report card withheld when its requests fail', async () => {
    const server = boletimServer({ boletim: raw({ networkError: true }) });
    await renderWithApp('Boletim', { usuario: usuario(familia, { alunodebito: 1 }), server });
    expect(await screen.findByText(WITHHELD_TEXT)).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  // A missing dados counts as no data at all, while an empty list is a valid card: its title is
  // still drawn, just without subject rows.
  it.each([
    ['an answer without dados', { header }, 'Nenhum dado encontrado.'],
    ['an empty dados list', { header, dados: [] }, 'BOLETIM ESCOLAR 2026'],
  ])('shows no grid rows for %s', async (_case, boletim, shown) => {
    await renderWithApp('Boletim', { usuario: familia, server: boletimServer({ boletim }) });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('8.5')).toBeNull();
  });

  // The block is optional. An empty list and a 500 look the same to the reader, and neither puts
  // the rest of the screen into the failed state.
  it.each([
    ['without items', []],
    ['when its items fail', raw({ status: 500, text: '' })],
  ])('hides the qualitative block, legend included, %s', async (_case, itensAnswer) => {
    const server = boletimServer({ itens: itensAnswer });
    await renderWithApp('Boletim', { usuario: familia, server });
    expect(await screen.findByText('Situação: APROVADO')).toBeTruthy();
    await waitFor(() => expect(server.requestsTo('GET', 'notas/avaqua/consulta')).toHaveLength(1));
    // The fake answers at once: a few turns let the block take its answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Avaliação Qualitativa')).toBeNull();
    expect(screen.queryByText('A - ALCANÇADO')).toBeNull();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});
