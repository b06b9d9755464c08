/*
 * Checks that the news badges come from the summaries kept on the device and stay with the account
 * they belong to. Each test stores copies under the accounts' own keys before rendering, then
 * looks for labels containing "novidade". The menu tests mount the drawer alone with a hand-made
 * navigation object, while the last one opens the "Alunos" screen through the app helper.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { AuthProvider } from '../../../../app/AuthProvider';
import { CustomDrawer } from '../../../../app/CustomDrawer';
import { resumoHojeKey, storage } from '../../../../core/storage';
import type { Usuario } from '../../../../core/types';
import { FakeServer } from '../../../../testing/fakeServer';
import { familia, usuario } from '../../../../testing/fixtures';
import { renderWithApp, seedStorage } from '../../../../testing/renderWithApp';
import type { LinhaHoje, ResumoHoje } from '../summary';

const bruno = usuario(familia, { matric: '20230002', nome: 'Bruno Lima' });

/**
 * `chave` must be one of the keys the stored shape allows: a single line that fails the check
 * makes the whole copy read as null, and no badge would show.
 */
const linha = (rota: 'Chat' | 'Mural' | 'FichaFinanceira', novas?: number): LinhaHoje => ({
  chave: rota === 'Chat' ? 'mensagens' : rota === 'Mural' ? 'mural' : 'parcela',
  titulo: rota,
  destino: { rota },
  ...(novas === undefined ? {} : { novas }),
});

/**
 * The period has to match the account's current one, or the copy is ignored.
 */
const copia = (linhas: LinhaHoje[]): string =>
  JSON.stringify({ em: new Date().toISOString(), periodo: '1.2026.1', linhas } as ResumoHoje);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function drawer(current: Usuario, kept: Record<string, string>) {
  new FakeServer().on('GET', '/fichafinanceira', []).install();
  await seedStorage(current);
  await storage.multiSet(Object.entries(kept));
  const props = {
    navigation: { navigate: jest.fn(), closeDrawer: jest.fn() },
    state: { index: 0, routes: [{ name: 'Home' }] },
  } as unknown as DrawerContentComponentProps;
  render(
    <AuthProvider>
      <CustomDrawer {...props} />
    </AuthProvider>,
  );
  await screen.findByTestId('drawer-panel');
}

/** The words of a menu tile's badge, or null without one. */
function badgeOf(route: string): string | null {
  // A missing tile still throws, so null means that the tile is there without a badge. The pattern
  // matches both singular and plural.
  const badge = within(screen.getByTestId(`menu-item-${route}`)).queryByLabelText(/novidade/);
  return (badge?.props.accessibilityLabel as string | undefined) ?? null;
}

describe('menu badges', () => {
  it.each<[string, LinhaHoje[], string | null, string | null]>([
    [
      'new messages and a waiting post',
      [linha('Chat', 3), linha('Mural', 1)],
      '3 novidades',
      '1 novidade',
    ],
    ['lines that count nothing new', [linha('FichaFinanceira'), linha('Chat', 0)], null, null],
  ])('%s', async (_name, linhas, chat, mural) => {
    await drawer(familia, { [resumoHojeKey(familia)]: copia(linhas) });
    // The copy is read after the first render, so the badge can appear later than the panel.
    // Mural's count comes from the same copy and needs no wait of its own.
    await waitFor(() => expect(badgeOf('Chat')).toBe(chat));
    expect(badgeOf('Mural')).toBe(mural);
    // A tile keeps its title as its name.
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it("shows no other account's news", async () => {
    // Only Bruno's copy is stored while the other account is current, so his 5 messages must not
    // reach the menu.
    await drawer(familia, { [resumoHojeKey(bruno)]: copia([linha('Chat', 5)]) });
    expect(await screen.findByLabelText('Chat')).toBeTruthy();
    expect(screen.queryByLabelText(/novidade/)).toBeNull();
  });
});

it('each saved account in "Usuários" carries its own news', async () => {
  await renderWithApp('Alunos', {
    usuario: familia,
    usuarios: [familia, bruno],
    stored: {
      [resumoHojeKey(familia)]: copia([linha('Chat', 2), linha('Mural', 1)]),
      [resumoHojeKey(bruno)]: copia([linha('FichaFinanceira')]),
    },
  });
  // The first account adds 2 messages and 1 post. Bruno's line has no `novas`, so his total is 0
  // and his row gets no badge, which leaves one label on the screen.
  expect(await screen.findByLabelText('3 novidades')).toBeTruthy();
  expect(screen.getAllByLabelText(/novidade/)).toHaveLength(1);
});
