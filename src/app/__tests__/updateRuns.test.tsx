/*
 * Takes one running app through a period pick, an account switch and an added account, counting
 * the update checks along the way. The steps depend on their order, since each starts from the
 * account the one before left current. A check is expected at the start and after the sign-in
 * only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeServer } from '../../testing/fakeServer';
import { setUpdateBehaviour } from '../../testing/fakeUpdates';
import { familia, professor, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import App from '../App';
import { navigationRef } from '../navigationRef';

const bruno = usuario(familia, { matric: '20230002', nome: 'Bruno Carvalho Lima' });
const { codigo: _c, foto: _f, ...professorLogin } = professor;

function server() {
  return new FakeServer()
    .on('GET', 'fichafinanceira', [])
    .on('GET', 'funcionario/periodos', {
      dados: [{ id: 2, nome: '2025.2', escola: 1, ano: 2025, seqano: 2 }],
    })
    .on('POST', 'funcionario/login', professorLogin)
    .on('GET', 'funcionario/carregafoto', '')
    .on('GET', 'escola', { codigo: '1001', logo: '1001.png' })
    .install();
}

let checks = 0;
beforeEach(() => {
  checks = 0;
  // Reports UP_TO_DATE at once, so a check is counted without holding up the screen that waits for
  // it.
  setUpdateBehaviour(async (onStatus) => {
    checks++;
    onStatus('UP_TO_DATE');
  });
});
afterEach(() => setUpdateBehaviour(null));

jest.setTimeout(30000);

async function greets(nome: string) {
  expect(await screen.findByText(`${nome}!`, {}, { timeout: 15000 })).toBeTruthy();
}

/**
 * Each step has a name, an action, the account greeted afterwards and the checks so far. That
 * number is a running total: 1, 1, then 2.
 */
const steps: [string, () => Promise<void>, string, number][] = [
  [
    'a period pick',
    async () => {
      await act(async () => navigationRef.navigate('Periodos'));
      // The label is built from the period served above: nome 2025.2, ano 2025 and seqano 2.
      fireEvent.press(await screen.findByText('2025.2 - 2025 / 2'));
    },
    familia.nome,
    1,
  ],
  [
    'a switch to the remaining account ("Sair")',
    async () => {
      await act(async () =>
        fireEvent.press(screen.getByText('Sair', { includeHiddenElements: true })),
      );
    },
    bruno.nome,
    1,
  ],
  [
    'an added account',
    async () => {
      await act(async () => navigationRef.navigate('AlunoAdd'));
      fireEvent.changeText(await screen.findByPlaceholderText('Código da Instituição'), '1001');
      fireEvent.changeText(screen.getByPlaceholderText('Matrícula'), professor.matric);
      fireEvent.changeText(screen.getByPlaceholderText('Senha'), '1234');
      fireEvent.press(screen.getByText('Acessar'));
    },
    professor.nome,
    2,
  ],
];

it('checks for updates once per drawer: at start and after a sign-in, not after a switch or a period pick', async () => {
  server();
  await seedStorage(familia, [familia, bruno]);
  render(<App />);
  await greets(familia.nome);
  expect(checks).toBe(1);

  for (const [name, step, nome, expected] of steps) {
    await step();
    // The greeting shows that Home is back, so a check started on the way has been counted by
    // then.
    await greets(nome);
    // Comparing the name along with the count makes a failure say which step it was.
    expect({ name, checks }).toEqual({ name, checks: expected });
    // Home came back with its content, not the waiting view.
    expect(screen.queryByText('Aguarde... ')).toBeNull();
  }
});
