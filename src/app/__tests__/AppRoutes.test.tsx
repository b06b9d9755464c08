import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeServer } from '../../testing/fakeServer';
import { familia, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import App from '../App';
import { navigationRef } from '../navigationRef';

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
