/*
 * Renders the whole App over a fake server and a seeded account, then checks what the headers show
 * and where their buttons lead. The server and the stored account must be in place before the
 * render, since the account is restored at start. The tests then wait for the greeting on Home,
 * because navigationRef can move only once the navigator is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeServer } from '../../testing/fakeServer';
import { familia, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import App from '../App';
import { navigationRef } from '../navigationRef';
import { appRouteTable } from '../routeTable';

// The wait for the greeting alone may take 15 seconds, more than Jest's default limit of five for
// a whole test.
jest.setTimeout(30000);

describe('the report card header', () => {
  it.each([
    ['a student not in debt', true, familia],
    ['a student in debt at a school that withholds', false, usuario(familia, { alunodebito: 2 })],
  ])('for %s, the printer is offered: %s', async (_case, offered, account) => {
    new FakeServer().on('GET', 'fichafinanceira', []).on('GET', 'boletim', { dados: [] }).install();
    await seedStorage(account);
    render(<App />);
    expect(await screen.findByText(`${account.nome}!`, {}, { timeout: 15000 })).toBeTruthy();
    await act(async () => navigationRef.navigate('Boletim'));
    expect(await screen.findAllByText('Boletim')).not.toHaveLength(0);
    // The query gives null instead of throwing, so absence can be compared with `offered`. The
    // title is awaited first, or the button would count as missing before the screen had drawn.
    expect(!!screen.queryByLabelText('Imprimir boletim')).toBe(offered);
  });
});

describe('the header', () => {
  it('names the period button by its own words, and leaves no empty heading on Home', async () => {
    new FakeServer().on('GET', 'fichafinanceira', []).install();
    await seedStorage(familia);
    render(<App />);
    expect(await screen.findByText(`${familia.nome}!`, {}, { timeout: 15000 })).toBeTruthy();
    const period = screen.getByRole('button', { name: /^Período 2026\.1\b/ });
    // `\s` stands for the line break between the two texts. The name above runs on after the
    // period, hence its `\b` in place of an end anchor.
    expect(period).toHaveTextContent(/^Período\s2026\.1$/);
    const headings = screen.getAllByRole('heading');
    expect(headings).toHaveLength(2);
    expect(headings[0]).toHaveTextContent(`Bem-vindo(a), ${familia.nome}!`);
    expect(headings[1]).toHaveTextContent(/^Hoje$/);
    await act(async () => navigationRef.navigate('FichaFinanceira'));
    expect(
      (await screen.findAllByRole('heading')).some((h) => h.props.children === 'Ficha Financeira'),
    ).toBe(true);
  });
});

/** Lets the screen's own loads answer, inside act(). */
async function settle() {
  // One turn is not enough where an answer leads to a render that starts more work. The count is
  // fixed, so a longer chain would still be pending afterwards.
  for (let turn = 0; turn < 20; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

describe('the header buttons', () => {
  it.each([
    [
      'the printer of the report card',
      'Boletim',
      'Imprimir boletim',
      'Viewer',
      { page: 'boletim' },
    ],
    ['the new account button', 'Alunos', 'Adicionar usuário', 'AlunoAdd', undefined],
    ['the back arrow of the periods', 'Periodos', 'Voltar', 'Home', undefined],
  ] as const)('%s opens its route with its params', async (_case, from, label, to, params) => {
    // The screens' code is in before they open, so that they draw inside act().
    for (const name of [from, to])
      await appRouteTable.find((r) => r.name === name)?.screen.preload();
    new FakeServer()
      .on('GET', 'fichafinanceira', [])
      .on('GET', 'boletim', { dados: [] })
      .on('GET', 'periodos', { dados: [] })
      .install();
    await seedStorage(familia);
    render(<App />);
    expect(await screen.findByText(`${familia.nome}!`, {}, { timeout: 15000 })).toBeTruthy();
    await act(async () => navigationRef.navigate(from));
    await settle();
    fireEvent.press(await screen.findByLabelText(label));
    await settle();
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe(to);
    // A partial match, so the route may carry further params.
    if (params) expect(route?.params).toMatchObject(params);
  });
});
