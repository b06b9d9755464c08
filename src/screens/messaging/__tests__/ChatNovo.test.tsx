/*
 * Tests the screen where a family picks a staff contact, again by rendering the route over a fake
 * server and reading what is drawn and what was requested. It covers the contact rows with their
 * photos, the move to the conversation, and the difference between a failed load and a list with
 * nobody in it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';

jest.setTimeout(20000);

const contatos = [
  { id: '850001', matric: '850001', nome: 'Marcos Pereira', foto: 'data:image/png;base64,AAAA' },
  { id: '850003', matric: '850003', nome: 'Roberto Almeida', foto: '' },
];

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The answer can be replaced for each test, and the server is returned so that a test can read the
 * requests it received.
 */
async function open(answer: unknown = contatos) {
  const server = new FakeServer().on('GET', '/chat/aluno/contatos', answer);
  await renderWithApp('ChatNovo', { usuario: familia, server });
  return server;
}

describe('staff contacts', () => {
  it('asks by school code only and shows each contact, the placeholder without a photo', async () => {
    const server = await open();
    await screen.findByTestId('contatos', {}, { timeout: 8000 });
    expect(server.requestsTo('GET', 'chat/aluno/contatos')[0]?.query).toEqual([['codigo', '1001']]);
    expect(screen.getByLabelText('Foto de Marcos Pereira').props.source).toEqual({
      uri: contatos[0]!.foto,
    });
    expect(screen.getByLabelText('Foto padrão de professor')).toBeTruthy();
    expect(
      screen.getAllByText(/Marcos Pereira|Roberto Almeida/).map((t) => t.props.children),
    ).toEqual(['Marcos Pereira', 'Roberto Almeida']);
  });

  it('opens the conversation with the whole contact', async () => {
    await open();
    fireEvent.press(await screen.findByText('Roberto Almeida', {}, { timeout: 8000 }));
    // The whole contact goes under `user`, the same parameter name that the conversation list uses
    // for its rows.
    expect((await screen.findByTestId('other-route')).props.children).toBe(
      `rota:ChatUsuario ${JSON.stringify({ user: contatos[1] })}`,
    );
  });

  // The last column picks the branch: a dropped connection and a 500 must both show the failure
  // text, while a successful empty list must not.
  it.each([
    ['a failure', raw({ networkError: true }), true],
    ['a 500', raw({ status: 500, text: '' }), true],
    ['an empty list', [], false],
  ])('%s: failure text shown is %s', async (_c, answer, failed) => {
    await open(answer);
    if (failed) {
      expect(
        await screen.findByText('Nenhum registro encontrato.', {}, { timeout: 8000 }),
      ).toBeTruthy();
    } else {
      // Waiting for the list first gives the next check its meaning, since the failure text would
      // also be absent while the load was still running.
      await screen.findByTestId('contatos', {}, { timeout: 8000 });
      expect(screen.queryByText('Nenhum registro encontrato.')).toBeNull();
    }
  });
});
