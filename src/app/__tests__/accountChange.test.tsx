/*
 * Runs the whole App against a fake server and checks that a screen never keeps data of the
 * previous account or period. Each case signs in, opens a screen, changes the account or period,
 * then reopens the screen and inspects the one request it sends. The server builds its answers
 * from the request's own parameters, so the text on screen reveals which scope was asked for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { familia, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import App from '../App';
import { navigationRef } from '../navigationRef';
import type { AppRouteName } from '../../core/routeTypes';

/**
 * Differs from the first account in both enrolment number and class, the two values by which the
 * record and the timetable are requested.
 */
const bruno = usuario(familia, { matric: '20230002', nome: 'Bruno Carvalho Lima', turma: '102' });

/** Each student's instalments and timetable carry the student's own enrolment number. */
function server() {
  return new FakeServer()
    .on('GET', 'fichafinanceira', (r: RecordedRequest) => [
      {
        id: 1,
        despar: `Parcela de ${r.params.matric} em ${r.params.ano}`,
        datven: '10/01/2099',
        valpar: 10,
      },
    ])
    .on('GET', 'horario', (r: RecordedRequest) => [
      { diasemana: 'SEG', aula1: '7', horaul1: `07:00 ${r.params.turma}` },
    ])
    .on('GET', 'disciplinas/todas', [{ coddis: 7, desdis: 'Matemática' }])
    .on('GET', 'funcionario/periodos', {
      dados: [{ id: 2, nome: '2025.2', escola: 1, ano: 2025, seqano: 2 }],
    });
}

/**
 * Request path behind each tested route. A route used in the cases needs an entry here, or the
 * filter on sent requests matches nothing.
 */
const scopePath: Partial<Record<AppRouteName, string>> = {
  FichaFinanceira: 'fichafinanceira',
  Horario: 'horario',
};

async function open(route: AppRouteName) {
  await act(async () => navigationRef.navigate(route as never));
}

/**
 * The greeting marks the end of sign-in. Its timeout of 15 seconds is why the suite's own limit is
 * raised to 30.
 */
async function signedInAs(nome: string) {
  expect(await screen.findByText(`${nome}!`, {}, { timeout: 15000 })).toBeTruthy();
}

/** Ways the current account or period changes under a mounted screen. */
const changes = {
  'Sair (to the remaining account)': async () => {
    // The drawer is mounted but closed, so its button is found only among hidden elements.
    const sair = screen.getByText('Sair', { includeHiddenElements: true });
    await act(async () => fireEvent.press(sair));
    await signedInAs(bruno.nome);
  },
  'a period pick': async () => {
    await open('Periodos');
    fireEvent.press(await screen.findByText('2025.2 - 2025 / 2'));
    await signedInAs(familia.nome);
  },
};

/** Screen, what it showed for the first account, and the scope its new request must carry. */
const cases: [string, keyof typeof changes, AppRouteName, string, string, string][] = [
  [
    'the financial record',
    'Sair (to the remaining account)',
    'FichaFinanceira',
    'Parcela de 20230001 em 2026',
    'matric',
    '20230002',
  ],
  [
    'the timetable',
    'Sair (to the remaining account)',
    'Horario',
    '07:00 301 - Matemática',
    'turma',
    '102',
  ],
  [
    'the financial record',
    'a period pick',
    'FichaFinanceira',
    'Parcela de 20230001 em 2026',
    'ano',
    '2025',
  ],
];

jest.setTimeout(30000);

describe('an account change under a mounted screen', () => {
  it.each(cases)(
    '%s, after %s, drops what it showed and asks again for the new account',
    async (_name, change, route, first, key, value) => {
      const fake = server().install();
      await seedStorage(familia, [familia, bruno]);
      render(<App />);
      await signedInAs(familia.nome);
      await open(route);
      expect(await screen.findByText(first)).toBeTruthy();

      await changes[change]();
      // Screens beneath the current one stay mounted, so hidden elements are searched too; stale
      // text there would reappear on return.
      expect(screen.queryByText(first, { includeHiddenElements: true })).toBeNull();
      // Home's summary of each saved account has its answers before the screen opens again.
      await waitFor(() =>
        expect(screen.queryAllByLabelText(/^Carregando o resumo/)).toHaveLength(0),
      );

      // Taken once Home's summaries have finished, since their requests could otherwise be counted
      // as the screen's own.
      const before = fake.requests.length;
      await open(route);
      await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
      expect(screen.queryByText(first, { includeHiddenElements: true })).toBeNull();
      const sent = fake.requests.slice(before).filter((r) => r.path === scopePath[route]);
      // Comparing the full list proves both the new scope and that exactly one request was sent: a
      // repeat would give two values.
      expect(sent.map((r) => r.params[key])).toEqual([value]);
    },
  );
});
