/*
 * Checks the browser side of navigation: the document title made for a route, and the screen an
 * address opens as accounts sign in and out. An address asked for while signed out is remembered
 * for the next sign-in, so the second group loads the module afresh for each case and replays the
 * calls in the order of a real session.
 */
import { documentTitle } from '../linking.web';
import { familia, professor, usuario } from '../../testing/fixtures';
import type { Usuario } from '../../core/types';

describe('documentTitle', () => {
  const title = (name: string, params?: object, options?: { title?: string }) =>
    documentTitle(familia).formatter!(options as never, { key: name, name, params });

  it.each([
    [
      'the payment slip',
      'Viewer',
      { page: 'boleto', urlBoleto: 'x' },
      '2ª via de Boleto - ondarel',
    ],
    ['the report card', 'Viewer', { page: 'boletim' }, 'Boletim Escolar - ondarel'],
    ['the clearance declaration', 'DQ', { page: 'dq' }, 'Declaração de Quitação - ondarel'],
    ['the tax declaration', 'IR', { page: 'ir' }, 'Declaração de Imposto de Renda - ondarel'],
    ['a viewer without a page', 'Viewer', undefined, 'Documento - ondarel'],
    ['Home', 'Home', undefined, 'Início - ondarel'],
    ['the sign-in form', 'SignIn', undefined, 'Entrar - ondarel'],
    ['the splash', 'Splash', undefined, 'ondarel'],
  ])('names the page of %s', (_c, name, params, expected) => {
    expect(title(name, params)).toBe(expected);
  });
});

describe('addresses across a sign-in and a sign-out', () => {
  beforeAll(() => {
    // Supplies a location only where the test environment has none; an existing one is left in
    // place.
    (globalThis as { location?: object }).location ??= { origin: 'http://127.0.0.1:8080' };
  });

  /** A fresh start of the app: each navigation asks its first state, then maybe more. */
  function app() {
    let linking!: typeof import('../linking.web');
    // The remembered address outlives a single navigationLinking call, so each case gets its own
    // module registry and nothing leaks into the next.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh start per case
      linking = require('../linking.web');
    });
    return (usuario: Usuario | null) => {
      const options = linking.navigationLinking(usuario);
      return (path: string) => options.getStateFromPath!(path, options.config as never);
    };
  }
  // Undefined when getStateFromPath gave no state, which leaves the navigator on its initial
  // screen.
  const opened = (state: unknown) =>
    (state as { routes: { name: string }[] } | undefined)?.routes[0]?.name;

  it.each([
    ['opens the address asked for', familia, '/ficha-financeira', 'FichaFinanceira'],
    ['opens Home when the account has no such page', professor, '/ficha-financeira', 'Home'],
    ['opens Home for the sign-in address itself', familia, '/entrar', undefined],
  ])('a sign-in after an address opened signed out %s', (_c, conta, path, expected) => {
    const navigation = app();
    // Must run before the sign-in: this call is what makes the address known.
    expect(navigation(null)(path)).toBeUndefined();
    const signedIn = navigation(conta);
    // The path is now /entrar, so FichaFinanceira can only come from the remembered address.
    expect(opened(signedIn('/entrar'))).toBe(expected);
  });

  it('opens the address once only: a later account starts at its Home', () => {
    const navigation = app();
    navigation(null)('/ficha-financeira');
    navigation(familia)('/entrar');
    expect(navigation(usuario(familia, { ano: 2025 }))('/ficha-financeira')).toBeUndefined();
  });

  it('after a sign-out, Back onto a signed-in address shows the sign-in form', () => {
    const navigation = app();
    navigation(familia)('/');
    const signedOut = navigation(null);
    expect(signedOut('/')).toBeUndefined();
    // The first path asked after the sign-out gives no state; this second one stands for Back and
    // must name SignIn itself.
    expect(opened(signedOut('/ficha-financeira'))).toBe('SignIn');
  });
});
