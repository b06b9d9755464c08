/*
 * Renders the Instrumento route against a fake server with two chained loads: the list of
 * assessments, then the instruments of the one selected. The first assessment loads by itself and
 * the picker triggers the load of another, so the tests follow the nava parameter to see which was
 * asked for. The rest covers withholding marks from students in debt, the empty state, and
 * failures at either load, including how the picker behaves in each.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { readTable } from '../../../testing/tables';

/**
 * One nava is a number and the other text; both must end up as text in the query and as the
 * picker's value.
 */
const avaliacoes = [
  { ava: '1ª Avaliação', nava: 1 },
  { ava: '2ª Avaliação', nava: '2' },
];

/**
 * MAT fills three instruments and POR only one, leaving the remaining columns blank. The two
 * observations differ too: one is padded and must be trimmed, the other holds blanks alone.
 */
const primeira = [
  {
    dis: 'MAT',
    cab1: 'P1',
    cab2: 'T1',
    cab3: 'P2',
    ia1: 8,
    ia2: '7,5',
    ia3: 9,
    nota: '8,2',
    faltas: 2,
    obs: '  Ótimo desempenho.  ',
  },
  { dis: 'POR', cab1: 'P1', ia1: 6, nota: 6, faltas: 0, obs: '   ' },
];
/**
 * This row has no obs field at all, which is not the same as one of blanks: it gets no observation
 * band.
 */
const segunda = [{ dis: 'HIS', cab1: 'SEM', ia1: 10, nota: 10, faltas: 1 }];

/**
 * Answers by the nava in the query, compared as text; a value other than '1' gets the second
 * assessment's rows.
 */
function server() {
  return new FakeServer()
    .on('GET', '/avaliacoes/diarioweb', avaliacoes)
    .on('GET', '/instrumentos', (r: { params: Record<string, string> }) =>
      r.params.nava === '1' ? primeira : segunda,
    );
}

describe('Instrumento', () => {
  it('reads each subject as a table: the instruments as column headings, then its marks', async () => {
    await renderWithApp('Instrumento', { usuario: familia, server: server() });
    const mat = await screen.findByLabelText('MAT', {}, { timeout: 5000 });
    // There are six instrument columns whatever the subject uses. MAT heads three, and the other
    // three stay plain empty cells in both rows, so Média and Faltas keep their position.
    expect(readTable(mat)).toEqual([
      [
        // The corner cell and the unused instruments head nothing.
        'cell:',
        'columnheader:P1',
        'columnheader:T1',
        'columnheader:P2',
        'cell:',
        'cell:',
        'cell:',
        'columnheader:Média',
        'columnheader:Faltas',
      ],
      [
        'rowheader:MAT',
        'cell:8',
        'cell:7,5',
        'cell:9',
        'cell:',
        'cell:',
        'cell:',
        'cell:8,2',
        'cell:2',
      ],
    ]);
  });

  it('shows the first assessment at once, and the second when chosen', async () => {
    const { server: fake } = await renderWithApp('Instrumento', {
      usuario: familia,
      server: server(),
    });
    expect(await screen.findByText('MAT', {}, { timeout: 5000 })).toBeTruthy();
    expect(fake.requestsTo('GET', '/avaliacoes/diarioweb')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
    expect(fake.requestsTo('GET', '/instrumentos')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['matric', '20230001'],
      ['nava', '1'],
    ]);
    expect(screen.getAllByTestId('instrumento-bloco')).toHaveLength(2);
    expect(screen.getAllByText('Média')).toHaveLength(2);
    expect(screen.getAllByText('Faltas')).toHaveLength(2);
    expect(screen.getByText('7,5')).toBeTruthy();
    expect(screen.getByText('Ótimo desempenho.')).toBeTruthy();
    // An observation of blanks only is an empty band.
    expect(screen.getAllByTestId('instrumento-obs')).toHaveLength(2);

    // The picker's event carries the value and then the index: '2' is the nava, 1 its place in the
    // list.
    fireEvent(screen.getByTestId('avaliacao-picker'), 'onValueChange', '2', 1);
    expect(await screen.findByText('HIS')).toBeTruthy();
    expect(screen.queryByText('MAT')).toBeNull();
    expect(screen.getAllByTestId('instrumento-bloco')).toHaveLength(1);
    expect(screen.queryByTestId('instrumento-obs')).toBeNull();
    // Index 1 is the second request, the one the choice caused; index 0 was the automatic load.
    expect(fake.requestsTo('GET', '/instrumentos')[1]?.params.nava).toBe('2');
  });

  // Marks are withheld only when both conditions hold: the student is in debt and bloaludeb is
  // 'S'. Either one alone leaves them visible.
  it.each([
    ['in debt at a school that withholds', { alunodebito: true }, 'S', true],
    ['in debt at a school that does not withhold', { alunodebito: true }, 'N', false],
    ['not in debt at a school that withholds', { alunodebito: false }, 'S', false],
  ])('a student %s', async (_case, changes, bloaludeb, withheld) => {
    // The parametros of familia are spread first, so that bloaludeb changes beside the other
    // settings instead of replacing them.
    const aluno = usuario(familia, {
      ...changes,
      parametros: { ...familia.parametros, bloaludeb },
    });
    const { server: fake } = await renderWithApp('Instrumento', {
      usuario: aluno,
      server: server(),
    });
    // The instruments are requested even for a student whose marks are withheld, so withholding
    // shows in what is displayed, not in what is asked.
    await waitFor(() => expect(fake.requestsTo('GET', '/instrumentos')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
    expect(!!screen.queryByText('Entre em contato com a secretaria da Instituição.')).toBe(
      withheld,
    );
    expect(!!screen.queryByText('MAT')).toBe(!withheld);
  });

  it.each([
    ['no assessments', [], undefined, 0],
    ['no subject rows', avaliacoes, [], 1],
  ])('with %s shows "Nenhum registro encontrado."', async (_c, answer, rows, instrumentos) => {
    const fake = new FakeServer().on('GET', '/avaliacoes/diarioweb', answer);
    // With no assessments there is nothing to select, so no instruments answer is set up and the
    // count of 0 below checks that none was asked for.
    if (rows !== undefined) fake.on('GET', '/instrumentos', rows);
    await renderWithApp('Instrumento', { usuario: familia, server: fake });
    expect(await screen.findByText('Nenhum registro encontrado.')).toBeTruthy();
    expect(screen.getByTestId('avaliacao-picker')).toBeTruthy();
    expect(fake.requestsTo('GET', '/instrumentos')).toHaveLength(instrumentos);
  });

  it.each([
    ['the assessments', raw({ status: 500 }), undefined, 0],
    ["the first assessment's instruments", avaliacoes, raw({ networkError: true }), 1],
  ])('shows the failed state when %s fail', async (_c, answer, rows, instrumentos) => {
    const fake = new FakeServer().on('GET', '/avaliacoes/diarioweb', answer);
    if (rows !== undefined) fake.on('GET', '/instrumentos', rows);
    await renderWithApp('Instrumento', { usuario: familia, server: fake });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Nenhum registro encontrado.')).toBeNull();
    // When the first load fails at either step the picker is absent as well, unlike a failure
    // after a choice, where it has to stay.
    expect(screen.queryByTestId('avaliacao-picker')).toBeNull();
    expect(fake.requestsTo('GET', '/instrumentos')).toHaveLength(instrumentos);
  });

  it('keeps the picker over the failed state of a chosen assessment, and tries again', async () => {
    let failing = true;
    // Registered over the answer that server() already set for this path. Only the second
    // assessment depends on the flag, so the first load succeeds and the failure belongs to the
    // choice.
    const fake = server().on('GET', '/instrumentos', (r: { params: Record<string, string> }) =>
      r.params.nava === '1' ? primeira : failing ? raw({ status: 503 }) : segunda,
    );
    await renderWithApp('Instrumento', { usuario: familia, server: fake });
    await screen.findByText('MAT');

    fireEvent(screen.getByTestId('avaliacao-picker'), 'onValueChange', '2', 1);
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // The picker must keep pointing at the chosen assessment, since the retry loads that one
    // again.
    expect(screen.getByTestId('avaliacao-picker').props.selectedIndex).toBe(1);
    expect(screen.queryByText('MAT')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('HIS')).toBeTruthy();
    // The retry repeats '2' and does not fall back to the first assessment, hence '1', '2', '2'.
    expect(fake.requestsTo('GET', '/instrumentos').map((r) => r.params.nava)).toEqual([
      '1',
      '2',
      '2',
    ]);
  });
});
