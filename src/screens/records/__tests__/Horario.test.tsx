/*
 * Renders the Horario route against a fake server that answers both the timetable and the subject
 * list, then compares the day cards with the expected lines. A day's slot codes come from the
 * first answer and their names from the second, so the lessons need both. The shared helpers wait
 * for loading to end and flatten the cards to text; the retry test sets up its own server because
 * its answer changes midway.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import type { InferInput } from 'valibot';

import type { horarioDiaSchema } from '../../../api/records/recordTypes';

/** A day as the server sends it. */
type HorarioDia = InferInput<typeof horarioDiaSchema>;

const disciplinas = [
  { coddis: '5', desdis: 'Matemática' },
  { coddis: 7, desdis: 'Português' },
  { coddis: 'CIE', desdis: 'Ciências' },
];

/**
 * Builds a day with hours for the first three slots and no lesson; the overrides are spread last,
 * so they win over the defaults.
 */
const dia = (diasemana: string, aulas: Partial<HorarioDia> = {}): HorarioDia => ({
  diasemana,
  horaentrada: '07:00',
  horasaida: '12:00',
  aula1: '',
  horaul1: '07:00',
  horaul2: '07:50',
  horaul3: '08:40',
  ...aulas,
});

/**
 * Returns only once the timetable was asked for and the loading mark has gone, so callers can
 * query synchronously afterwards.
 */
async function open(horario: unknown) {
  const fake = new FakeServer()
    .on('GET', 'horario', horario)
    .on('GET', '/disciplinas/todas', disciplinas);
  await renderWithApp('Horario', { usuario: familia, server: fake });
  await waitFor(() => expect(fake.requestsTo('GET', 'horario')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull(), { timeout: 5000 });
  return fake;
}

/**
 * Each card becomes the list of its non-empty texts in display order; the pattern needs at least
 * one character, so empty texts drop out.
 */
const cards = () =>
  screen.queryAllByTestId('horario-dia').map((card) =>
    within(card)
      .queryAllByText(/./)
      .map((t) => String(t.props.children)),
  );

describe('Horario', () => {
  // Days are looked up by the first three letters in upper case, first match winning: 'Sábado'
  // gives 'SÁB', so the 'SAB' record is passed over, and code 99, which has no subject, is shown
  // as it is. A slot of blanks still makes its day count but yields no lesson line.
  it.each<[string, HorarioDia[], string[][]]>([
    [
      'days in weekday order whatever the order of the answer',
      [dia('SEX', { aula1: 'CIE' }), dia('SEG', { aula1: 5 }), dia('QUA', { aula2: '7' })],
      [
        ['Segunda-Feira', 'Entrada às 07:00 e Saída às 12:00', '07:00 - Matemática'],
        ['Quarta-Feira', 'Entrada às 07:00 e Saída às 12:00', '07:50 - Português'],
        ['Sexta-Feira', 'Entrada às 07:00 e Saída às 12:00', '07:00 - Ciências'],
      ],
    ],
    [
      'the first of two records of a day',
      [dia('TER', { aula1: 5 }), dia('TER', { aula1: 7 })],
      [['Terça-Feira', 'Entrada às 07:00 e Saída às 12:00', '07:00 - Matemática']],
    ],
    [
      'a day of blank slots with no lesson lines, and blank slots skipped',
      [dia('SEG', { aula1: '   ' }), dia('QUI', { aula1: ' ', aula2: 5, aula3: '' })],
      [
        ['Segunda-Feira', 'Entrada às 07:00 e Saída às 12:00'],
        ['Quinta-Feira', 'Entrada às 07:00 e Saída às 12:00', '07:50 - Matemática'],
      ],
    ],
    [
      'Saturday looked up with its accent, and an unknown code',
      [dia('SÁB', { aula1: 99 }), dia('SAB', { aula1: 5 }), dia('DOM', { aula3: 'CIE' })],
      [
        ['Domingo', 'Entrada às 07:00 e Saída às 12:00', '08:40 - Ciências'],
        ['Sábado', 'Entrada às 07:00 e Saída às 12:00', '07:00 - 99'],
      ],
    ],
  ])('shows %s', async (_case, horario, expected) => {
    const fake = await open(horario);
    expect(cards()).toEqual(expected);
    expect(fake.requestsTo('GET', 'horario')[0]?.query).toEqual([
      ['codigo', '1001'],
      ['escola', '1'],
      ['ano', '2026'],
      ['seqano', '1'],
      ['turma', '301'],
    ]);
    expect(fake.requestsTo('GET', '/disciplinas/todas')[0]?.query).toEqual([['codigo', '1001']]);
  });

  // The subjects are requested once even when the timetable has no lesson to name.
  it.each([
    ['no days', [], 1],
    ['days without lessons', [dia('SEG'), dia('TER', { aula1: null })], 1],
  ])('with %s shows "Nenhum dado encontrado."', async (_case, horario, subjectRequests) => {
    const fake = await open(horario);
    expect(screen.getByText('Nenhum dado encontrado.')).toBeTruthy();
    expect(fake.requestsTo('GET', '/disciplinas/todas')).toHaveLength(subjectRequests);
  });

  // The handler reads the flag on every request, so clearing it before the press lets the second
  // attempt succeed.
  it('shows a failure of the timetable as the failed state, before the subjects are asked, and tries again', async () => {
    let failing = true;
    const fake = new FakeServer()
      .on('GET', 'horario', () => (failing ? raw({ status: 500 }) : [dia('SEG', { aula1: 5 })]))
      .on('GET', '/disciplinas/todas', disciplinas);
    await renderWithApp('Horario', { usuario: familia, server: fake });
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    // No subject request after a failed timetable proves the two loads run in sequence, not side
    // by side.
    expect(fake.requestsTo('GET', '/disciplinas/todas')).toHaveLength(0);

    failing = false;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('07:00 - Matemática')).toBeTruthy();
  });
});
