/*
 * Checks the gate passages screen: the month it opens on, filtering by month, how flags are read,
 * and the empty and failed states. One list of passages serves both as the server's answer and,
 * through horas, as the source of the expected times. Expectations therefore hold in whichever
 * month the tests run.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MESES, nomeDoMes } from '../../../core/months';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

const atual = nomeDoMes(new Date());

/**
 * Filtering goes by mes, not by the date: the first entry carries the current month's name beside
 * a fixed January date. "MARCO" without the cedilla is there to match no month.
 */
const passagens = [
  { mes: atual, dataf: '10/01/2026', hora: '06:50', flg: 'E' },
  { mes: 'MARÇO', dataf: '02/03/2026', hora: '07:10', flg: 'E' },
  { mes: 'MARÇO', dataf: '02/03/2026', hora: '12:05', flg: 'S' },
  { mes: 'MARCO', dataf: '03/03/2026', hora: '07:20', flg: 'E' },
  { mes: 'ABRIL', dataf: '01/04/2026', hora: '07:00', flg: '' },
];
const horas = (mes: string) =>
  passagens.filter((p) => !mes || p.mes === mes).map((p) => `${p.dataf} ${p.hora}`);

async function open() {
  const fake = new FakeServer().on('GET', 'frequencia', passagens);
  await renderWithApp('Catraca', { usuario: familia, server: fake });
  await screen.findByTestId('month-picker', {}, { timeout: 5000 });
  return fake;
}

/**
 * The text has the label as its first child and the time as its second, so index 1 takes the time
 * without the label.
 */
const shownTimes = () =>
  screen.queryAllByText(/^Data\/Hora: /).map((t) => String(t.props.children[1]).trim());

describe('Catraca', () => {
  it('opens on the current month', async () => {
    const fake = await open();
    expect(screen.getByTestId('month-picker').props.selectedIndex).toBe(MESES.indexOf(atual) + 1);
    expect(shownTimes()).toEqual(horas(atual));
    expect(fake.requestsTo('GET', 'frequencia')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['matric', '20230001'],
      ['ano', '2026'],
      ['seqano', '1'],
    ]);
  });

  it.each([
    ['TODOS', ''],
    ['MARÇO, never matching "MARCO"', 'MARÇO'],
    ['ABRIL', 'ABRIL'],
    ['MAIO', 'MAIO'],
  ])('choosing %s shows that month', async (_label, value) => {
    await open();
    fireEvent(screen.getByTestId('month-picker'), 'onValueChange', value);
    await waitFor(() => expect(shownTimes()).toEqual(horas(value)));
    expect(!!screen.queryByText('Nenhum registro encontrado.')).toBe(horas(value).length === 0);
  });

  // The list holds three "E", one "S" and one empty flag. The empty one counts as an exit, which
  // gives two.
  it('reads every flag but "E" as an exit', async () => {
    await open();
    fireEvent(screen.getByTestId('month-picker'), 'onValueChange', '');
    await waitFor(() => expect(screen.getAllByText('ENTRADA')).toHaveLength(3));
    expect(screen.getAllByText('SAÍDA')).toHaveLength(2);
  });
});

describe('Catraca without passages', () => {
  it.each([
    ['an empty list', [], 'Nenhum registro encontrado.'],
    ['a failure', raw({ networkError: true }), 'Tentar novamente'],
  ])('after %s shows %s', async (_case, answer, shown) => {
    const fake = new FakeServer().on('GET', 'frequencia', answer);
    await renderWithApp('Catraca', { usuario: familia, server: fake });
    expect(await screen.findByText(shown)).toBeTruthy();
    // An empty list keeps the picker on screen, whereas a failure replaces it with the retry.
    expect(!!screen.queryByTestId('month-picker')).toBe(shown === 'Nenhum registro encontrado.');
  });
});

describe('nomeDoMes', () => {
  it.each([
    [0, 'JANEIRO'],
    [2, 'MARÇO'],
    [11, 'DEZEMBRO'],
  ])('month %i is %s', (month, name) => {
    // Months count from zero in Date, so 2 is March. The date is built in local time, so the time
    // zone does not shift the month.
    expect(nomeDoMes(new Date(2026, month, 1, 0, 0))).toBe(name);
  });
});
