import { fireEvent, screen, within } from '@testing-library/react-native';

import { settings } from '../../../core/config';
import { FakeServer, raw } from '../../../testing/fakeServer';
import { familia, professor } from '../../../testing/fixtures';
import { renderWithApp } from '../../../testing/renderWithApp';
import { avatarAddress } from '../Chat';

// Must stay above the 8000 ms that the queries wait for the first render; Jest's default of 5
// seconds would end a test before such a wait ran out.
jest.setTimeout(20000);

/**
 * The two rows are opposites: one has 3 unread messages, the other has 0 and a text. This is why
 * the tests can expect exactly one badge and one attachment mark.
 */
const conversas = [
  {
    matric: '850001',
    nome: 'Marcos Pereira',
    setor: 'Professor',
    texto: '',
    contador: 3,
    data_env: '01/03/2026',
    hora_env: '10:15',
  },
  {
    matric: '850002',
    nome: 'Juliana Costa',
    setor: 'Coordenação',
    texto: 'Bom dia, a Ana vai faltar amanhã.',
    contador: 0,
    data_env: '28/02/2026',
    hora_env: '08:00',
  },
];

// The spy is set before each test because `restoreAllMocks` removes it after each one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The endpoint is chosen by identity with the `familia` fixture, so any other user object, even a
 * copy of it, gets the staff path. The answer is registered before rendering because the screen
 * asks for its list as it opens.
 */
async function open(usuario = familia, answer: unknown = conversas) {
  const path = usuario === familia ? 'chat/aluno' : 'chat/funcionario';
  const server = new FakeServer().on('GET', path, answer);
  await renderWithApp('Chat', { usuario, server });
  return server;
}

describe('conversation list', () => {
  it.each([
    ['family', familia, 'chat/aluno', ['Marcos Pereira', 'Juliana Costa']],
    [
      'staff',
      professor,
      'chat/funcionario',
      ['Marcos Pereira - Professor', 'Juliana Costa - Coordenação'],
    ],
  ])('%s: asks its endpoint and shows the rows in the server order', async (_r, u, path, names) => {
    const server = await open(u);
    await screen.findByTestId('conversas', {}, { timeout: 8000 });
    // The query is compared as ordered pairs, so a change in parameter order fails here too. If no
    // request was made, `[0]?.` gives undefined and the comparison fails instead of throwing.
    expect(server.requestsTo('GET', path)[0]?.query).toEqual([
      ['codigo', '1001'],
      ['matric', u.matric],
      ['light', 'N'],
    ]);
    // Matches come in the order they are drawn, which is what proves the row order. Reading
    // `children` needs the title to be one string: "Marcos Pereira - Professor" built from several
    // JSX pieces would arrive as an array.
    const shown = screen.getAllByText(/Marcos Pereira|Juliana Costa/).map((t) => t.props.children);
    expect(shown).toEqual(names);
  });

  it.each([
    ['family: the server order', familia, ['Lia Souza', 'Rui Alves', 'Ana Lima', 'Bia Reis']],
    [
      'staff: unread first, each part in the server order',
      professor,
      ['Rui Alves - 102', 'Bia Reis - 102', 'Lia Souza - 101', 'Ana Lima - 101'],
    ],
  ])('%s', async (_c, u, titles) => {
    // A broadcast puts the read rows on top; an unread one lies below them.
    const row = (nome: string, setor: string, naoLidas: number | string) => ({
      ...conversas[1],
      matric: nome,
      nome,
      setor,
      contador: naoLidas,
    });
    // Rui (2) and Bia ('1') are unread, so a count sent as a string must work like a number. For
    // staff they move up as Rui, Bia, and the read rows follow as Lia, Ana; the family keeps Lia,
    // Rui, Ana, Bia.
    await open(u, [
      row('Lia Souza', '101', 0),
      row('Rui Alves', '102', 2),
      row('Ana Lima', '101', ''),
      row('Bia Reis', '102', '1'),
    ]);
    await screen.findByTestId('conversas', {}, { timeout: 8000 });
    // Matches on surnames because the rows reuse a message text that contains "Ana", which a
    // first-name pattern would pick up as well.
    const shown = screen.getAllByText(/Souza|Alves|Lima|Reis/).map((t) => t.props.children);
    expect(shown).toEqual(titles);
  });

  it('shows the unread count and the attachment mark, and none on a read row', async () => {
    await open();
    await screen.findByTestId('conversas', {}, { timeout: 8000 });
    expect(screen.getByText('3 Mensagens não lidas')).toBeTruthy();
    expect(screen.getAllByTestId('badge-nao-lidas')).toHaveLength(1);
    expect(screen.getAllByLabelText('Anexo')).toHaveLength(1);
    expect(screen.getByText('Bom dia, a Ana vai faltar amanhã.')).toBeTruthy();
    expect(screen.queryByText('0 Mensagens não lidas')).toBeNull();
    expect(screen.getByText('28/02/2026')).toBeTruthy();
    expect(screen.getByText('08:00')).toBeTruthy();
  });

  it('opens the conversation with the whole row', async () => {
    await open();
    fireEvent.press(await screen.findByText('Juliana Costa', {}, { timeout: 8000 }));
    const route = await screen.findByTestId('other-route');
    // The parameters are compared as JSON text, so the row must be passed on with all its fields
    // in their original order.
    expect(route.props.children).toBe(`rota:ChatUsuario ${JSON.stringify({ user: conversas[1] })}`);
  });

  it.each([
    ['an empty list', []],
    ['an empty body', raw({ status: 200, text: '' })],
  ])('%s shows "Nenhum dado encontrado."', async (_c, answer) => {
    await open(familia, answer);
    expect(await screen.findByText('Nenhum dado encontrado.', {}, { timeout: 8000 })).toBeTruthy();
  });

  it('a failure shows the failed state, and "Tentar novamente" brings the rows', async () => {
    const server = await open(familia, raw({ status: 500, text: 'erro' }));
    expect(await screen.findByText('Tentar novamente', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Nenhum dado encontrado.')).toBeNull();
    // Registering the path again changes its answer for the retry. The two requests counted below
    // are the failed one and the one made by the button.
    server.on('GET', 'chat/aluno', conversas);
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Juliana Costa')).toBeTruthy();
    expect(server.requestsTo('GET', 'chat/aluno')).toHaveLength(2);
  });

  it('draws the avatar with the initials on the primary colour', async () => {
    await open();
    const avatar = await screen.findByLabelText('Avatar de Marcos Pereira', {}, { timeout: 8000 });
    expect(avatar.props.source).toEqual({ uri: avatarAddress('Marcos Pereira') });
    expect(avatarAddress('Marcos Pereira')).toBe(
      `${settings.avatarUrl}api/?name=Marcos%20Pereira&background=0891b2&color=fff`,
    );
    // Two rows give two buttons, so the avatar must not become a button of its own.
    expect(within(screen.getByTestId('conversas')).getAllByRole('button')).toHaveLength(2);
  });
});
