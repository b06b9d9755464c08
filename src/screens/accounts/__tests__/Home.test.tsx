/*
 * Tests the Home screen's wait for the update check and its reloading of the account. The two ways
 * to reload run through the same cases, with success, an empty answer and a server error, so both
 * must behave alike. Results are read from the greeting, the refresh indicator, the requests
 * recorded by the fake server and the stored account. The last test holds a reply back to look at
 * the screen while a reload is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storage } from '../../../core/storage';
import type { Usuario } from '../../../core/types';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { setUpdateBehaviour } from '../../../testing/fakeUpdates';
import { familia, professor, usuario } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

/**
 * Reads the indicator from the props of the list's refresh control, which has no text to search
 * for.
 */
function refreshing(): boolean {
  return screen.getByTestId('home').props.refreshControl.props.refreshing as boolean;
}

/**
 * Calls the control's handler directly in place of a real pull; the async act lets the promises it
 * starts settle before the test goes on.
 */
async function pullToRefresh() {
  await act(async () => {
    screen.getByTestId('home').props.refreshControl.props.onRefresh();
  });
}

async function pressRecarregar() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Recarregar'));
  });
}

/** The two ways to reload: the pull of a phone and the button that works in a browser too. */
const gestos: [string, () => Promise<void>][] = [
  ['pull-to-refresh', pullToRefresh],
  ['the "Recarregar" button', pressRecarregar],
];

// The default update behaviour is put back before each test, and console output is silenced until
// the restore in afterEach.
beforeEach(() => {
  setUpdateBehaviour(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The check reports a download and then stays pending, because its promise resolves only when the
// test calls `finish`. That gives time to see the status text and to confirm that no greeting
// shows yet.
it('shows the update status until the check ends, then the greeting', async () => {
  let finish: () => void = () => undefined;
  setUpdateBehaviour(
    (onStatus) =>
      new Promise<void>((resolve) => {
        onStatus('DOWNLOADING_PACKAGE');
        finish = () => {
          onStatus('UP_TO_DATE');
          resolve();
        };
      }),
  );
  await renderWithApp('Home', { usuario: familia });
  expect(await screen.findByText('Baixando atualização, aguarde...')).toBeTruthy();
  expect(screen.queryByText('Bem-vindo(a),')).toBeNull();
  act(() => finish());
  expect(await screen.findByText('Bem-vindo(a),')).toBeTruthy();
  expect(screen.getByText('Ana Beatriz Souza!')).toBeTruthy();
  expect(screen.getByText('Clique no icone')).toBeTruthy();
  expect(screen.getByText('para acessar o Menu.')).toBeTruthy();
  // The summary below the greeting settles (this fake answers none of its requests).
  expect(await screen.findByText('Tentar novamente')).toBeTruthy();
});

/**
 * `codigo` is left out of the answer on purpose: the stored account must still hold '1001' after
 * the reload, so the school code has to be carried over from the current account.
 */
const reloadedFamily = {
  ...usuario(familia, { nome: 'Ana B. Souza', ano: 2027 }),
  codigo: undefined,
};
const reloadedStaff = { ...usuario(professor, { nome: 'Marcos P.' }), codigo: undefined };

// Runs every case below twice, once for each way to reload.
describe.each(gestos)('%s', (_gesto, reload) => {
  it.each<[string, Usuario, string, unknown, string]>([
    ['a family account', familia, 'aluno/periodoatual', reloadedFamily, 'Ana B. Souza!'],
    ['a staff account', professor, 'funcionario/periodoatual', reloadedStaff, 'Marcos P.!'],
  ])('reloads %s from the server', async (_name, current, path, answer, greeting) => {
    const server = new FakeServer()
      .on('GET', path, answer)
      .on('POST', '/aluno/alunologado', '')
      .on('GET', '/fichafinanceira', []);
    await renderWithApp('Home', { usuario: current, server });
    await screen.findByText('Bem-vindo(a),');
    await reload();
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(refreshing()).toBe(false);
    // One request alone is expected, carrying the school code and the enrolment number, for either
    // role.
    expect(server.requestsTo('GET', path).map((r) => r.query)).toEqual([
      [
        ['codigo', '1001'],
        ['matric', current.matric],
      ],
    ]);
    const stored = JSON.parse((await storage.getItem('usuario')) ?? 'null') as Usuario;
    // The greeting ends in '!', which slice removes: 'Marcos P.!' becomes the stored name 'Marcos
    // P.'.
    expect(stored).toMatchObject({ codigo: '1001', nome: greeting.slice(0, -1) });
  });

  // An empty answer is neither new data nor an error: the name stays and no failure toast appears.
  it('a family reload answered with nothing leaves the account and ends the indicator', async () => {
    const server = new FakeServer().on('GET', 'aluno/periodoatual', '');
    await renderWithApp('Home', { usuario: familia, server });
    await screen.findByText('Bem-vindo(a),');
    await reload();
    // Waits for the request itself, since an unchanged screen would look the same if the reload
    // had never run.
    await waitFor(() => expect(server.requestsTo('GET', 'aluno/periodoatual')).toHaveLength(1));
    expect(refreshing()).toBe(false);
    expect(screen.getByText('Ana Beatriz Souza!')).toBeTruthy();
    expect(screen.queryByText('Não foi possível recarregar os dados.')).toBeNull();
  });

  // On a failure the old account must stay on screen, with the toast giving both the general
  // message and the status.
  it.each<[string, Usuario, string]>([
    ['a family', familia, 'aluno/periodoatual'],
    ['a staff', professor, 'funcionario/periodoatual'],
  ])(
    'a failed reload of %s account shows a red toast and ends the indicator',
    async (_n, current, path) => {
      const server = new FakeServer().on('GET', path, raw({ status: 500, text: '' }));
      await renderWithApp('Home', { usuario: current, server });
      await screen.findByText('Bem-vindo(a),');
      await reload();
      expect(await screen.findByText('Não foi possível recarregar os dados.')).toBeTruthy();
      expect(screen.getByText('O servidor respondeu com erro (status 500).')).toBeTruthy();
      expect(refreshing()).toBe(false);
      expect(screen.getByText(`${current.nome}!`)).toBeTruthy();
    },
  );
});

// The reply is held behind `gate`, which opens when the test calls `answer`, so the running state
// can be examined for as long as needed.
it('the button shows the reload running and takes no second press meanwhile', async () => {
  let answer: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (answer = resolve));
  const server = new FakeServer().on('GET', 'aluno/periodoatual', reloadedFamily);
  // The server's answer waits until the test lets it through.
  const answers = server.transport;
  // Replaces the transport with one that first gets the reply from the original and then waits.
  // The request is thus recorded before the gate, and can be counted while the answer is still
  // held.
  Object.assign(server, {
    transport: async (request: Parameters<typeof answers>[0]) => {
      const reply = await answers(request);
      await gate;
      return reply;
    },
  });
  await renderWithApp('Home', { usuario: familia, server });
  await screen.findByText('Bem-vindo(a),');
  await pressRecarregar();
  expect(screen.getByTestId('home-recarregando')).toBeTruthy();
  expect(refreshing()).toBe(true);
  // Both ways to reload are tried while the first one runs; the count stays at 1, so they share
  // the same block.
  await pressRecarregar();
  await pullToRefresh();
  expect(server.requestsTo('GET', 'aluno/periodoatual')).toHaveLength(1);
  // Opening the gate inside act lets the held reply and the updates that follow it finish before
  // the checks.
  await act(async () => answer());
  expect(await screen.findByText('Ana B. Souza!')).toBeTruthy();
  expect(screen.queryByTestId('home-recarregando')).toBeNull();
  expect(refreshing()).toBe(false);
});
