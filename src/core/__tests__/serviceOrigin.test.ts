/*
 * Checks where the app's service addresses come from. The web origin is taken from the page when
 * it has a usable one, and the settings are then loaded anew for each case to show the order of
 * precedence: a per-address variable, then the build's origin, then the platform's. Each case
 * changes process.env, which is put back afterwards.
 */
import { pageOrigin } from '../serviceOrigin.web';

describe('the service origin on the web', () => {
  // A page opened from a file reports its origin as the text "null", not the value null, so it
  // needs the same fallback as having no page at all.
  it.each([
    ['a LAN address', 'http://192.168.0.7:8080', 'http://192.168.0.7:8080'],
    ['another port', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['a tunnel', 'https://ondarel.example.net', 'https://ondarel.example.net'],
    ['a file page', 'null', 'http://127.0.0.1:8080'],
    ['no page', undefined, 'http://127.0.0.1:8080'],
  ])('%s', (_name, origin, expected) => {
    expect(pageOrigin(origin === undefined ? undefined : { origin })).toBe(expected);
  });
});

describe('settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** config as a fresh build would read it, with `env` set and the platform's origin mocked. */
  function settingsWith(env: Record<string, string>, platformOrigin?: string) {
    // Variables already set where the tests run would change the outcome, so all of this prefix
    // are removed before the case's own are set.
    for (const key of Object.keys(process.env))
      if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    Object.assign(process.env, env);
    let loaded: typeof import('../config') | undefined;
    // The config reads its variables when it loads, so each case needs a fresh module registry.
    // `doMock` is not hoisted as `jest.mock` is, and can therefore use the argument.
    jest.isolateModules(() => {
      if (platformOrigin)
        jest.doMock('../serviceOrigin', () => ({ defaultServiceOrigin: platformOrigin }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      loaded = require('../config');
    });
    // Without this the mock would carry over to a later case that expects the real origin.
    jest.dontMock('../serviceOrigin');
    return { ...loaded!.settings, urlPDF: loaded!.AppConfig.urlPDF };
  }

  it.each([
    [
      'a device: this machine',
      {},
      undefined,
      'http://127.0.0.1:8080/api/',
      'http://127.0.0.1:8080/docs/',
    ],
    [
      'the web: the page it was opened at',
      {},
      'http://192.168.0.7:9000',
      'http://192.168.0.7:9000/api/',
      'http://192.168.0.7:9000/docs/',
    ],
    [
      'a build origin beats the page',
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://escola.example.org/' },
      'http://192.168.0.7:9000',
      'https://escola.example.org/api/',
      'https://escola.example.org/docs/',
    ],
    [
      'a per-address setting beats both',
      {
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://escola.example.org',
        EXPO_PUBLIC_API_URL: 'https://api.example.org/v1/',
      },
      'http://192.168.0.7:9000',
      'https://api.example.org/v1/',
      'https://escola.example.org/docs/',
    ],
  ])('%s', (_name, env, platformOrigin, api, docs) => {
    const s = settingsWith(env, platformOrigin);
    expect([s.apiBaseUrl, s.urlPDF]).toEqual([api, docs]);
    // Taken from the docs address because the API may be on another host: in the last row only the
    // API moves, and the other services stay on the build's origin.
    const origin = new URL(docs).origin;
    expect([s.logoUrl, s.webServerUrl, s.invoiceUrl, s.avatarUrl, s.updateUrl, s.pushUrl]).toEqual(
      ['logos/', 'web/', 'pay/i/', 'avatar/', 'update/', 'push/'].map((p) => `${origin}/${p}`),
    );
  });
});
