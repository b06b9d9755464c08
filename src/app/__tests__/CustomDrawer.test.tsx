/*
 * Renders the drawer panel inside the real AuthProvider and checks what it shows, requests and
 * stores. Accounts come from seeded device storage and HTTP answers from a FakeServer, and both
 * must be in place before the render. A test then presses a control and reads the outcome from the
 * rendered props, the server's recorded requests or storage. The image picker and resizer are
 * mocks shared by the tests, so what they return is set per test and wiped before the next one.
 */
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import React, { useEffect } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { FakeServer, faults, type Fault } from '../../testing/fakeServer';
import { familia, professor, usuario } from '../../testing/fixtures';
import { seedStorage } from '../../testing/renderWithApp';
import type { AuthContextValue } from '../../core/auth';
import { AuthProvider, useAuth } from '../AuthProvider';
import { settings } from '../../core/config';
import { CustomDrawer, tileWidth } from '../CustomDrawer';
import { storage } from '../../core/storage';
import type { Usuario } from '../../core/types';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// A factory replaces the whole module, so SaveFormat has to be supplied too; code reading
// SaveFormat.JPEG would otherwise throw on undefined.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(),
  SaveFormat: { JPEG: 'jpeg' },
}));

const pick = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulateAsync);

/**
 * Latest context value, written by Probe. It is current only in tests that render Probe; elsewhere
 * it still holds whatever an earlier test left.
 */
let auth: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency array the effect runs after each render of Probe, so the captured value
  // follows sign-in, account switch and sign-out instead of staying at the first one.
  useEffect(() => {
    auth = value;
  });
  return null;
}

const navigate = jest.fn();
const closeDrawer = jest.fn();

/**
 * Seeds storage, renders and waits for the panel. A caller can pass a server that already has
 * routes registered, and `shown` names the route the drawer believes is on screen. The server is
 * returned so that its requests can be counted.
 */
async function mount(
  current: Usuario,
  saved?: Usuario[],
  server = new FakeServer(),
  shown = 'Home',
) {
  server.on('GET', '/fichafinanceira', []).on('POST', 'aluno/gravafoto', '').install();
  await seedStorage(current, saved);
  // The double cast silences the type check: these are the only props that exist here, so a
  // component reading another one gets undefined at run time with no compile error.
  const props = {
    navigation: { navigate, closeDrawer },
    state: { index: 0, routes: [{ name: shown }] },
  } as unknown as DrawerContentComponentProps;
  render(
    <AuthProvider>
      <Probe />
      <CustomDrawer {...props} />
    </AuthProvider>,
  );
  // The account is read from storage asynchronously and the panel is absent while nobody is signed
  // in. Waiting for it here is what lets the tests use synchronous getBy queries straight away.
  await screen.findByTestId('drawer-panel');
  return server;
}

/**
 * A function, so the lookup happens at the moment of the press, when the panel is on screen.
 */
const photo = () => screen.getByLabelText('Alterar foto');

beforeEach(() => {
  navigate.mockClear();
  // mockReset also drops the resolved value, where mockClear would only forget the calls. A photo
  // picked in one test therefore cannot reach the next.
  pick.mockReset();
  manipulate.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back the spied functions, such as the frozen Date.now and the font scale, which would
// otherwise leak into later tests.
afterEach(() => jest.restoreAllMocks());

describe('header and menu by account', () => {
  // Columns are the account, its tile count and its class line, where null means that the line
  // must be absent. The rows isolate one field at a time: dropping parametros takes a family from
  // 15 tiles to 8, and agenda 'N' takes a staff member from 8 to 7.
  it.each<[string, Usuario, number, string | null]>([
    ['a family with every feature', familia, 15, '301 - 3º Ano A - Fundamental'],
    [
      'a family without parametros',
      usuario(familia, { parametros: undefined }),
      8,
      '301 - 3º Ano A - Fundamental',
    ],
    ['a staff member', professor, 8, null],
    ['a staff member without agenda', usuario(professor, { agenda: 'N' }), 7, null],
  ])('%s: its tiles and class line', async (_name, account, tiles, classLine) => {
    await mount(account);
    expect(screen.getAllByTestId('menu-tile')).toHaveLength(tiles);
    if (classLine) expect(screen.getByTestId('drawer-class-line')).toHaveTextContent(classLine);
    else expect(screen.queryByTestId('drawer-class-line')).toBeNull();
    expect(screen.getByText(`${account.matric} - ${account.nome}`)).toBeTruthy();
    expect(screen.getByText('Período: 2026 / 1')).toBeTruthy();
    expect(screen.getByText('Versão 4.1.1')).toBeTruthy();
  });

  it('a tile opens its route by name, without parameters, and closes the panel', async () => {
    await mount(familia);
    fireEvent.press(screen.getByText('Ficha Financeira'));
    // The whole argument list is compared, so a params object passed as second argument would fail
    // here.
    expect(navigate).toHaveBeenCalledWith('FichaFinanceira');
    expect(closeDrawer).toHaveBeenCalled();
  });

  // Columns are the tile, the route on screen, the path counted and the expected requests.
  // Calendário asks ahead over Home but not over its own screen, and the last row shows that a
  // tile does not trigger another one's list.
  it.each([
    ['Notificações', 'Home', 'notificacoes', 1],
    ['Calendário', 'Home', 'calendario', 1],
    ['Calendário', 'Calendario', 'calendario', 0],
    ['Ficha Financeira', 'Home', 'notificacoes', 0],
  ])(
    'tapping %s over %s asks for its list %s ahead: %d request(s)',
    async (tile, shown, path, n) => {
      const server = new FakeServer().on('GET', path, []);
      await mount(familia, undefined, server, shown);
      // Mounting may already have asked for this path, so only the difference made by the press
      // counts.
      const before = server.requestsTo('GET', path).length;
      fireEvent.press(screen.getByText(tile));
      // There is no wait before this read, so the request has to be recorded during the press
      // itself.
      expect(server.requestsTo('GET', path).length - before).toBe(n);
    },
  );

  it('the school logo is fetched with a time parameter', async () => {
    // Freezing the clock makes the address predictable: the milliseconds appear in it unchanged.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await mount(familia);
    expect(screen.getByLabelText('Logo da instituição').props.source).toEqual({
      uri: `${settings.logoUrl}1001.png?time=1700000000123`,
    });
  });
});

describe('open and closed', () => {
  // Provides the drawer status directly through its context, in place of a real drawer navigator,
  // so a test can start in either state.
  async function mountWith(status: 'open' | 'closed') {
    await seedStorage(familia);
    new FakeServer().on('GET', '/fichafinanceira', []).install();
    const props = {
      navigation: { navigate, closeDrawer },
      state: { index: 0, routes: [{ name: 'Home' }] },
    } as unknown as DrawerContentComponentProps;
    render(
      <AuthProvider>
        <DrawerStatusContext.Provider value={status}>
          <CustomDrawer {...props} />
        </DrawerStatusContext.Provider>
      </AuthProvider>,
    );
    // A closed panel is hidden from accessibility and default queries skip hidden elements, so
    // without this option the closed case would never find it.
    return screen.findByTestId('drawer-panel', { includeHiddenElements: true });
  }

  it.each([
    ['closed', true],
    ['open', false],
  ] as const)(
    '%s, the panel is out of reach of the keyboard and screen reader: %s',
    async (status, hidden) => {
      const panel = await mountWith(status);
      expect(panel.props).toMatchObject({
        inert: hidden,
        'aria-hidden': hidden,
        role: 'dialog',
        accessibilityLabel: 'Menu',
      });
      // Hidden, its tiles are not found the way a screen reader finds them.
      expect(screen.queryAllByRole('button', { name: 'Ficha Financeira' })).toHaveLength(
        hidden ? 0 : 1,
      );
    },
  );

  it('names each control by the words it shows, without its icon', async () => {
    await mountWith('open');
    const tiles = screen.getAllByTestId('menu-tile');
    tiles.forEach((tile) => {
      // Collects the texts in the tile and takes the last one, which is the label even when an
      // icon is drawn as a text glyph before it.
      const shown = within(tile).getAllByText(/./).at(-1)?.props.children as string;
      expect(tile.props.accessibilityLabel).toBe(shown);
    });
    expect(screen.getByRole('button', { name: 'Sair' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Alterar foto' })).toBeTruthy();
  });
});

describe('tiles a row', () => {
  // Shares of 28%, 44% and 90% give three, two and one tile a row. The rows fit a width divided by
  // the text scale: 312 / 1.25 = 249.6 lands with 200 and 259 at 44%, and 312 / 2 = 156 lands with
  // 168 at 90%. At scale 0.8 the quotient would be about 324, yet 44% is expected, so scales below
  // 1 count as 1. Width 0, a panel not measured yet, gives 28% at either scale listed.
  it.each([
    [0, 1, '28%'],
    [335, 1, '28%'],
    [260, 1, '28%'],
    [259, 1, '44%'],
    [200, 1, '44%'],
    [168, 1, '90%'],
    // A phone's panel with the reader's text 1.25 and 2 times the default.
    [312, 1.25, '44%'],
    [312, 2, '90%'],
    [0, 2, '28%'],
    // A smaller text than the default keeps the default's grid.
    [259, 0.8, '44%'],
  ] as const)('in a panel %d wide at text scale %d: %s each', (width, scale, share) => {
    expect(tileWidth(width, scale)).toBe(share);
  });

  it.each([
    [1, '28%'],
    [2, '90%'],
  ] as const)(
    "follows the reader's text scale %d as the panel lays out: %s",
    async (scale, share) => {
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      await mount(familia);
      // The test renderer computes no layout, so the event that tells the panel its width has to
      // be fired by hand.
      fireEvent(screen.getByTestId('drawer-panel'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 312, height: 800 } },
      });
      for (const tile of screen.getAllByTestId(/^menu-item-/)) {
        expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ width: share });
      }
    },
  );
});

describe('photo', () => {
  // A bare entry gets the JPEG data prefix; one that is already a data address must pass through
  // unchanged, keeping its PNG type.
  it.each([
    ['a bare base64 entry', 'QUJD', 'data:image/jpeg;base64,QUJD'],
    ['a data address', 'data:image/png;base64,UE5H', 'data:image/png;base64,UE5H'],
  ])('shows %s from the device', async (_name, entry, shown) => {
    await seedStorage(familia);
    // The photo is stored under the enrolment number alone, and written before the render so that
    // it is there when the panel looks for it.
    await storage.setItem(familia.matric, entry);
    // No navigation state is given, so drawing the panel must not depend on it.
    const props = {
      navigation: { navigate, closeDrawer },
    } as unknown as DrawerContentComponentProps;
    new FakeServer().on('GET', '/fichafinanceira', []).install();
    render(
      <AuthProvider>
        <CustomDrawer {...props} />
      </AuthProvider>,
    );
    const image = await screen.findByTestId('drawer-photo');
    expect(image.props.source).toEqual({ uri: shown });
  });

  it('follows the account: a switch to one without a photo shows the default picture', async () => {
    await seedStorage(professor, [professor, familia]);
    await storage.setItem(professor.matric, 'data:image/jpeg;base64,UFJPRg==');
    new FakeServer().on('GET', '/fichafinanceira', []).install();
    const props = {
      navigation: { navigate, closeDrawer },
    } as unknown as DrawerContentComponentProps;
    render(
      <AuthProvider>
        <Probe />
        <CustomDrawer {...props} />
      </AuthProvider>,
    );
    await screen.findByTestId('drawer-photo');
    // Switches the account through the context captured by Probe. The new account has no stored
    // photo, so a picture left over from the previous one would keep the default from appearing.
    await act(() => auth.setUser(familia));
    expect(await screen.findByTestId('drawer-default-photo')).toBeTruthy();
    expect(screen.getByText(`${familia.matric} - ${familia.nome}`)).toBeTruthy();
  });

  it('a picked photo is shown, stored and sent to the server', async () => {
    // 800 by 600 is within the 1000 limit, so this photo takes the path without resizing, as the
    // last assertion confirms.
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///foto.jpg', width: 800, height: 600, base64: 'Rk9UTw==' }],
    } as never);
    const server = await mount(familia);
    fireEvent.press(photo());
    const image = await screen.findByTestId('drawer-photo');
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,Rk9UTw==' });
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.5, base64: true }));
    // The picture can be on screen before the upload has gone out, hence the wait.
    await waitFor(() => expect(server.requestsTo('POST', 'aluno/gravafoto')).toHaveLength(1));
    expect(server.requestsTo('POST', 'aluno/gravafoto')[0]?.body).toEqual({
      codigo: '1001',
      escola: 1,
      matric: '20230001',
      foto: 'data:image/jpeg;base64,Rk9UTw==',
    });
    // Storage receives the complete data address, the same string as shown and sent, not the bare
    // base64.
    expect(await storage.getItem('20230001')).toBe('data:image/jpeg;base64,Rk9UTw==');
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('a picture larger than 1000 by 1000 is scaled down first', async () => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///grande.jpg', width: 3000, height: 2000, base64: 'R1JBTkRF' }],
    } as never);
    manipulate.mockResolvedValue({
      uri: 'file:///p.jpg',
      width: 1000,
      height: 667,
      base64: 'UEVRVUVOQQ==',
    });
    await mount(familia);
    fireEvent.press(photo());
    const image = await screen.findByTestId('drawer-photo');
    // The base64 shown is the resizer's, not the picker's, so the large original is not what ends
    // up on screen.
    expect(image.props.source).toEqual({ uri: 'data:image/jpeg;base64,UEVRVUVOQQ==' });
    // The longer side becomes 1000 and the other keeps the ratio: 2000 * 1000 / 3000 = 666.67,
    // rounded to 667.
    expect(manipulate).toHaveBeenCalledWith(
      'file:///grande.jpg',
      [{ resize: { width: 1000, height: 667 } }],
      expect.objectContaining({ compress: 0.5, base64: true }),
    );
  });

  // Each row holds a function because the table is built while the tests are being declared; a
  // mock set up at that point would be wiped by the reset before each test.
  it.each([
    ['a cancelled pick', () => pick.mockResolvedValue({ canceled: true, assets: null } as never)],
    [
      'a pick without base64',
      () =>
        pick.mockResolvedValue({
          canceled: false,
          assets: [{ uri: 'file:///x.jpg', width: 10, height: 10, base64: null }],
        } as never),
    ],
    ['a picker error', () => pick.mockRejectedValue(new Error('sem acesso'))],
  ])('%s changes nothing', async (_name, arrange) => {
    arrange();
    const server = await mount(familia);
    fireEvent.press(photo());
    await waitFor(() => expect(pick).toHaveBeenCalled());
    // Lets pending promises settle first, so that an unwanted photo or upload has a chance to show
    // up before the checks that nothing changed.
    await act(async () => undefined);
    expect(screen.getByTestId('drawer-default-photo')).toBeTruthy();
    expect(server.requestsTo('POST', 'aluno/gravafoto')).toHaveLength(0);
    expect(await storage.getItem('20230001')).toBeNull();
  });

  it.each(faults)('under a %s answer to the upload the new photo stays', async (fault: Fault) => {
    pick.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///foto.jpg', width: 80, height: 60, base64: 'Rk9UTw==' }],
    } as never);
    const server = await mount(familia);
    // Faults start only after mounting, so the account loads normally and the upload is what meets
    // the failure.
    server.failAll(fault);
    fireEvent.press(photo());
    await waitFor(() => expect(server.requestsTo('POST', 'aluno/gravafoto')).toHaveLength(1));
    await act(async () => undefined);
    // The photo is not rolled back when the upload fails: both the screen and the device keep the
    // new one.
    expect(screen.getByTestId('drawer-photo').props.source).toEqual({
      uri: 'data:image/jpeg;base64,Rk9UTw==',
    });
    expect(await storage.getItem('20230001')).toBe('data:image/jpeg;base64,Rk9UTw==');
  });
});

// One account is seeded, so signing out leaves none to fall back to: the user becomes null,
// storage is emptied and the panel disappears.
it('"Sair" signs the last account out at once and empties the device store', async () => {
  await mount(familia);
  await act(async () => {
    fireEvent.press(screen.getByText('Sair'));
  });
  await waitFor(() => expect(auth.usuario).toBeNull());
  await waitFor(async () => expect(await storage.getAllKeys()).toEqual([]));
  expect(screen.queryByTestId('drawer-panel')).toBeNull();
});
