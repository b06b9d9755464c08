/*
 * Renders the Historico route for the familia fixture against a fake server and checks what the
 * screen makes of each answer. Two tests share the same periods, one reading the visible texts and
 * the request, the other the table structure. The table of cases then maps empty, malformed and
 * failing answers onto three outcomes that exclude one another.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { readTable } from '../../../testing/tables';

/**
 * The year and sequence are numbers in one period and text in the other, and med is both '8,5' and
 * 7, so both forms have to render alike. The second period has no notas, which exercises headings
 * without rows.
 */
const periodos = [
  {
    ano: 2024,
    seqhis: 1,
    estabe: 'Escola Modelo',
    grauserie: '1º Ano',
    notas: [
      { id: 1, discip: 'MAT', med: '8,5', faltas: 3, chr: 160, status: 'APROVADO' },
      { id: 2, discip: 'POR', med: 7, faltas: 0, chr: 160, status: 'APROVADO' },
    ],
  },
  { ano: '2025', seqhis: '1', estabe: 'Escola Modelo', grauserie: '2º Ano', notas: [] },
];

describe('Historico', () => {
  it('shows one block per period with its own subject lines', async () => {
    const fake = new FakeServer().on('GET', 'historico', periodos);
    await renderWithApp('Historico', { usuario: familia, server: fake });
    expect(await screen.findByText('Período: 2024 / 1', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Período: 2025 / 1')).toBeTruthy();
    expect(screen.getAllByText('Estabelecimento: Escola Modelo')).toHaveLength(2);
    expect(screen.getByText('Grau/Série: 2º Ano')).toBeTruthy();
    // The period without results keeps its heading band.
    expect(screen.getAllByText('DISCIP')).toHaveLength(2);
    expect(screen.getAllByTestId('historico-nota')).toHaveLength(2);
    expect(screen.getByText('8,5')).toBeTruthy();
    // The query is compared as a list of pairs, so the order of the parameters is pinned along
    // with their values.
    expect(fake.requestsTo('GET', 'historico')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['matric', '20230001'],
      ['escola', '1'],
    ]);
  });

  it('reads each period as a table, headed by its columns, a row per subject', async () => {
    const fake = new FakeServer().on('GET', 'historico', periodos);
    await renderWithApp('Historico', { usuario: familia, server: fake });
    const tabela = await screen.findByLabelText('Período 2024 / 1', {}, { timeout: 5000 });
    // readTable gives one array per row, each cell as role:text, so a subject code that stopped
    // being a row header would fail here even if it looked the same.
    expect(readTable(tabela)).toEqual([
      ['DISCIP', 'MÉD', 'FAL', 'CHR', 'SIT'].map((t) => `columnheader:${t}`),
      ['rowheader:MAT', 'cell:8,5', 'cell:3', 'cell:160', 'cell:APROVADO'],
      ['rowheader:POR', 'cell:7', 'cell:0', 'cell:160', 'cell:APROVADO'],
    ]);
    // A period without results is a table of its headings alone.
    expect(readTable(screen.getByLabelText('Período 2025 / 1'))).toHaveLength(1);
  });

  it.each([
    ['an empty list', 'empty list', []],
    ['an empty body', 'NenhumDado', raw({ status: 200, text: '' })],
    ['a JSON null', 'NenhumDado', null],
    ['a body that is no list', 'failed', { periodos }],
    ['a list of periods that are no records', 'failed', ['2025']],
    ['an HTML page', 'failed', raw({ status: 200, text: '<html><body>Wi-Fi</body></html>' })],
    ['a failure', 'failed', raw({ status: 500 })],
  ])('after %s shows the %s', async (_case, shown, answer) => {
    const fake = new FakeServer().on('GET', 'historico', answer);
    await renderWithApp('Historico', { usuario: familia, server: fake });
    // Wait for the request first: before it is sent the loading mark may not be there yet, and the
    // next wait could pass too early.
    await waitFor(() => expect(fake.requestsTo('GET', 'historico')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    // Each marker's presence must equal its own case, so a 'failed' answer has to give false,
    // false, true; two states shown together would fail.
    expect(!!screen.queryByText('Nenhum dado encontrado.')).toBe(shown === 'NenhumDado');
    expect(!!screen.queryByTestId('historico-lista')).toBe(shown === 'empty list');
    expect(!!screen.queryByText('Tentar novamente')).toBe(shown === 'failed');
    expect(screen.queryByText(/^Período:/)).toBeNull();
  });
});
