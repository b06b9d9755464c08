/*
 * Exercises the screen on which an account picks its school period, with the server's answer as
 * the main variable. A list is shown and a choice rewrites the current account; an answer without
 * a list sends the user to the sign-in form; a failed or unusable answer keeps the account and
 * offers a retry. Most tests mount the screen alone in the harness, while the last one runs the
 * whole app to see which navigator takes over. What is left in storage under 'usuario' and
 * 'usuarios' tells these outcomes apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { api } from '../../../core/ApiClient';
import App from '../../../app/App';
import { navigationRef } from '../../../app/navigationRef';
import { storage } from '../../../core/storage';
import type { Periodo } from '../../../core/types';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, professor } from '../../../testing/fixtures';
import { renderWithApp, seedStorage } from '../../../testing/renderWithApp';

/**
 * Both periods have the same name, so only the year and sequence in the label distinguish them, as
 * in "Ensino Fundamental - 2025 / 2".
 */
const periodos: Periodo[] = [
  { id: 1, nome: 'Ensino Fundamental', escola: 1, ano: 2026, seqano: 1 },
  { id: 2, nome: 'Ensino Fundamental', escola: 2, ano: 2025, seqano: 2 },
];

/**
 * Returns null for a missing key, and otherwise the parsed value, so tests can compare objects
 * instead of JSON text.
 */
async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

describe('Periodos', () => {
  // Staff and families go through the same endpoint, so one body serves both and only the account
  // differs.
  it.each([
    ['family', familia],
    ['staff', professor],
  ])('lists the periods of a %s account from the same request', async (_role, conta) => {
    const server = new FakeServer().on('GET', 'funcionario/periodos', { dados: periodos });
    await renderWithApp('Periodos', { usuario: conta, server });

    expect(await screen.findByText('Ensino Fundamental - 2026 / 1')).toBeTruthy();
    expect(screen.getByText('Ensino Fundamental - 2025 / 2')).toBeTruthy();
    expect(screen.getByText(`${conta.nome},`)).toBeTruthy();
    expect(screen.getByText('Selecione o Período')).toBeTruthy();
    expect(screen.queryByText('Nenhum registro encontrato')).toBeNull();
    // The query is compared as ordered pairs, which also rules out additional parameters and a
    // second request.
    expect(server.requestsTo('GET', 'funcionario/periodos').map((r) => r.query)).toEqual([
      [
        ['codigo', conta.codigo],
        ['matric', conta.matric],
      ],
    ]);
  });

  it('makes the chosen period current, keeps the saved list as it was and goes home', async () => {
    const server = new FakeServer().on('GET', 'funcionario/periodos', { dados: periodos });
    await renderWithApp('Periodos', { usuario: familia, usuarios: [familia, professor], server });

    fireEvent.press(await screen.findByText('Ensino Fundamental - 2025 / 2'));

    expect(await screen.findByText('rota:Home {}')).toBeTruthy();
    // The account is compared as a whole: only escola, ano and seqano may change. It is polled
    // because the write may finish after Home has appeared.
    await waitFor(async () =>
      expect(await stored('usuario')).toEqual({ ...familia, escola: 2, ano: 2025, seqano: 2 }),
    );
    // The family entry in the saved list keeps its former period; the choice affects the current
    // account alone.
    expect(await stored('usuarios')).toEqual([familia, professor]);
  });

  it.each([['an empty list', { dados: [] }]])(
    'shows the heading and the empty text for %s',
    async (_case, answer) => {
      const server = new FakeServer().on('GET', 'funcionario/periodos', answer);
      await renderWithApp('Periodos', { usuario: familia, server });

      expect(await screen.findByText('Nenhum registro encontrato')).toBeTruthy();
      expect(screen.getByText('Selecione o Período')).toBeTruthy();
      // Periods are pressable, so the absence of any button means that no row was drawn.
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  // Unlike an empty list, these answers carry no list at all and end the current session. The
  // saved accounts must survive, in their order, so that the user can return to one of them.
  it.each([
    ['a record without dados', { erro: 'sem períodos' }],
    ['dados null', { dados: null }],
    ['an empty body', raw({ status: 200, text: '' })],
  ])('leaves the account for the sign-in form on %s', async (_case, answer) => {
    const server = new FakeServer().on('GET', 'funcionario/periodos', answer);
    await renderWithApp('Periodos', { usuario: familia, usuarios: [professor, familia], server });

    await waitFor(async () => expect(await storage.getItem('usuario')).toBeNull());
    expect(await stored('usuarios')).toEqual([professor, familia]);
    await waitFor(() => expect(screen.queryByText('Selecione o Período')).toBeNull());
  });

  describe('a failed request', () => {
    // A copy is taken, not a reference, so the original values can be put back after each case has
    // shortened them.
    const timeouts = { ...api.timeouts };
    afterEach(() => {
      api.timeouts = { ...timeouts };
    });

    it.each([
      ['a network failure', raw({ networkError: true }), /^Não foi possível conectar/],
      ['a server error', raw({ status: 500, text: 'erro' }), /status 500/],
      ['a time-out', raw({ hang: true }), /demorou demais/],
      // A portal's page is no "no periods": the account must not be left for it.
      ['an HTML page', raw({ status: 200, text: '<html><body>Wi-Fi</body></html>' }), /inesperada/],
      ['dados that are no list', { dados: 'nada' }, /inesperada/],
    ])(
      'on %s shows a red toast and the failed state, and keeps the account',
      async (_c, answer, reason) => {
        // The hanging answer ends only when the client gives up, so 40 ms keeps that case short.
        // The other rows answer without waiting for the limit.
        api.timeouts = { request: 40, upload: 40 };
        const server = new FakeServer().on('GET', 'funcionario/periodos', answer);
        await renderWithApp('Periodos', { usuario: familia, server });

        expect(await screen.findByTestId('falha')).toBeTruthy();
        // The reason shows twice: in the toast and in the failed state.
        expect(screen.getAllByText(reason)).toHaveLength(2);
        expect(screen.getByText('Selecione o Período')).toBeTruthy();
        expect(screen.queryByText('Nenhum registro encontrato')).toBeNull();
        // The opposite of the missing-list cases: a failure says nothing about the account, so it
        // stays current.
        expect(await stored('usuario')).toEqual(familia);
      },
    );

    it('"Tentar novamente" asks again and lists the periods', async () => {
      const server = new FakeServer().on(
        'GET',
        'funcionario/periodos',
        raw({ status: 500, text: '' }),
      );
      await renderWithApp('Periodos', { usuario: familia, server });
      await screen.findByTestId('falha');

      // Registering the route again replaces the failing answer; it must happen before the press,
      // which sends the request.
      server.on('GET', 'funcionario/periodos', { dados: periodos });
      fireEvent.press(screen.getByText('Tentar novamente'));
      // The heading stays while the periods load again.
      expect(screen.getByText('Selecione o Período')).toBeTruthy();
      // Checked without waiting, because the loading indicator disappears as soon as the answer
      // arrives.
      expect(screen.getByLabelText('Carregando')).toBeTruthy();

      expect(await screen.findByText('Ensino Fundamental - 2026 / 1')).toBeTruthy();
      expect(screen.queryByTestId('falha')).toBeNull();
      expect(server.requestsTo('GET', 'funcionario/periodos')).toHaveLength(2);
    });
  });

  it('opens the sign-in form of the signed-out stack when the account has no periods', async () => {
    new FakeServer().on('GET', 'funcionario/periodos', {}).install();
    // Must precede the render, since the app decides from storage at start whether somebody is
    // signed in.
    await seedStorage(familia, [professor, familia]);
    render(<App />);
    // The complete app starts here, hence a limit far above the library's default of one second.
    await screen.findByText('Bem-vindo(a),', {}, { timeout: 15000 });

    // Navigation is triggered from outside React, so act is needed to have the resulting updates
    // applied before the checks.
    await act(async () => navigationRef.navigate('Periodos'));

    expect(await screen.findByPlaceholderText('Código da Instituição')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    // The form appears because the current account was removed, while the list below still holds
    // both accounts.
    expect(await storage.getItem('usuario')).toBeNull();
    expect(await stored('usuarios')).toEqual([professor, familia]);
  });
});
