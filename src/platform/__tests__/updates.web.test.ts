import { createHash } from 'node:crypto';

import type { DownloadProgress, SyncStatus } from '../updateTypes';
import {
  createWebUpdates,
  isNewer,
  manifestUrl,
  runInstalledRelease,
  sha256Hex,
  type FetchResponse,
  type ReleaseStore,
  type StoredRelease,
} from '../updates.web';

const hex = (text: string) => createHash('sha256').update(text).digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

describe('sha256Hex', () => {
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['55 bytes, one block', 'a'.repeat(55)],
    ['56 bytes, two blocks', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['multi-byte text', 'atualização — versão 4.1.2 ✓'.repeat(40)],
  ])('%s matches the reference digest', (_name, text) => {
    expect(sha256Hex(bytes(text))).toBe(hex(text));
  });
});

it.each([
  ['4.1.2', '4.1.1', true],
  ['4.1.10', '4.1.9', true],
  ['4.2', '4.1.9', true],
  ['4.1.1', '4.1.1', false],
  ['4.1.0', '4.1.1', false],
  ['3.9.9', '4.1.1', false],
])('release %s is newer than %s: %s', (a, b, newer) => {
  expect(isNewer(a, b)).toBe(newer);
});

function memoryStore(initial: StoredRelease | null = null) {
  let value = initial;
  const store: ReleaseStore & { value: () => StoredRelease | null } = {
    get: async () => value,
    put: async (r) => {
      value = r;
    },
    remove: async () => {
      value = null;
    },
    value: () => value,
  };
  return store;
}

function reply(body: unknown, status = 200): FetchResponse {
  const data = typeof body === 'string' ? bytes(body) : bytes(JSON.stringify(body));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => null },
    json: async () => body,
    arrayBuffer: async () => data.slice().buffer,
    body: null,
  };
}

/** A streamed reply in chunks of `size` bytes, with a Content-Length. */
function streamed(text: string, size: number): FetchResponse {
  const data = bytes(text);
  let offset = 0;
  return {
    ...reply(text),
    headers: {
      get: (name) => (name.toLowerCase() === 'content-length' ? String(data.length) : null),
    },
    body: {
      getReader: () => ({
        read: async () => {
          if (offset >= data.length) return { done: true };
          const value = data.slice(offset, offset + size);
          offset += size;
          return { done: false, value };
        },
      }),
    },
  };
}

const BUNDLE = 'window.__marca = "4.1.2";';
const BUNDLE_URL = 'http://127.0.0.1:8080/update/web/bundles/4.1.2.js';

function setup(manifest: unknown, bundle: FetchResponse | (() => never) = reply(BUNDLE)) {
  const store = memoryStore();
  const reload = jest.fn();
  const fetch = jest.fn(async (url: string) => {
    if (url === manifestUrl('chave'))
      return typeof manifest === 'function' ? manifest() : reply(manifest);
    if (url === BUNDLE_URL) return typeof bundle === 'function' ? bundle() : bundle;
    return reply('not found', 404);
  });
  const service = createWebUpdates({ fetch, store, reload, builtIn: '4.1.1' });
  const statuses: SyncStatus[] = [];
  const progress: DownloadProgress[] = [];
  const sync = () =>
    service.sync(
      { deploymentKey: 'chave', updateDialog: false, installMode: 'IMMEDIATE' },
      (s) => statuses.push(s),
      (p) => progress.push(p),
    );
  return { store, reload, fetch, statuses, progress, sync };
}

const newer = { release: '4.1.2', bundleUrl: BUNDLE_URL, sha256: hex(BUNDLE), size: BUNDLE.length };

describe('web update service', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no published bundle', { release: '4.1.1', bundleUrl: null, sha256: null, size: 0 }],
    ['the same release', { ...newer, release: '4.1.1' }],
    ['an older release', { ...newer, release: '4.0.9' }],
  ])('%s: up to date, nothing downloaded', async (_name, manifest) => {
    const t = setup(manifest);
    await t.sync();
    expect(t.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.fetch.mock.calls[0]?.[0]).toMatch(/\/update\/web\/manifest\?key=chave$/);
    expect(t.store.value()).toBeNull();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('a newer release is downloaded with progress, verified, kept and reloaded into', async () => {
    const t = setup(newer, streamed(BUNDLE, 10));
    await t.sync();
    expect(t.statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    expect(t.progress.map((p) => p.receivedBytes)).toEqual([10, 20, BUNDLE.length]);
    expect(t.progress.every((p) => p.totalBytes === BUNDLE.length)).toBe(true);
    expect(t.store.value()).toEqual({ release: '4.1.2', sha256: hex(BUNDLE), bundle: BUNDLE });
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, FetchResponse | (() => never)]>([
    ['a hash that does not match', { ...newer, sha256: hex('outro') }, reply(BUNDLE)],
    ['a bundle that was altered', newer, reply(BUNDLE + '/* alterado */')],
    ['a release without a hash', { ...newer, sha256: null }, reply(BUNDLE)],
    ['a missing bundle', newer, reply('not found', 404)],
    ['a manifest that is not one', '<html>erro</html>', reply(BUNDLE)],
    ['a failing manifest', reply({}, 500), reply(BUNDLE)],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      reply(BUNDLE),
    ],
  ])('%s: an error, nothing kept, no reload', async (_name, manifest, bundle) => {
    const t = setup(
      typeof manifest === 'object' && manifest !== null && 'ok' in manifest
        ? () => manifest as never
        : manifest,
      bundle,
    );
    await t.sync();
    expect(t.statuses[t.statuses.length - 1]).toBe('UNKNOWN_ERROR');
    expect(t.statuses).not.toContain('INSTALLING_UPDATE');
    expect(t.store.value()).toBeNull();
    expect(t.reload).not.toHaveBeenCalled();
  });
});

describe('runInstalledRelease', () => {
  const scripts: string[] = [];
  beforeEach(() => {
    scripts.length = 0;
    globalThis.__ondarelRelease = undefined;
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ text: '' }),
      head: { appendChild: (s: { text: string }) => scripts.push(s.text) },
    };
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    globalThis.__ondarelRelease = undefined;
  });

  const sound: StoredRelease = { release: '4.1.2', sha256: hex(BUNDLE), bundle: BUNDLE };

  it('runs a newer release whose hash still matches', async () => {
    const store = memoryStore(sound);
    await expect(runInstalledRelease(store, '4.1.1')).resolves.toBe(true);
    expect(scripts).toEqual([BUNDLE]);
    expect(globalThis.__ondarelRelease).toBe('4.1.2');
    // The release's own start does not run it again.
    await expect(runInstalledRelease(store, '4.1.1')).resolves.toBe(false);
    expect(scripts).toHaveLength(1);
  });

  it.each<[string, StoredRelease]>([
    ['altered on the device', { ...sound, bundle: BUNDLE + 'alert(1);' }],
    ['not newer than the built-in app', { ...sound, release: '4.1.1' }],
    ['with a malformed hash', { ...sound, sha256: 'abc' }],
  ])('drops a release %s and starts the built-in app', async (_name, stored) => {
    const store = memoryStore(stored);
    await expect(runInstalledRelease(store, '4.1.1')).resolves.toBe(false);
    expect(scripts).toEqual([]);
    expect(store.value()).toBeNull();
  });

  it('starts the built-in app when nothing is installed or the store fails', async () => {
    await expect(runInstalledRelease(memoryStore(), '4.1.1')).resolves.toBe(false);
    const broken: ReleaseStore = {
      get: () => Promise.reject(new Error('indisponível')),
      put: async () => undefined,
      remove: async () => undefined,
    };
    await expect(runInstalledRelease(broken, '4.1.1')).resolves.toBe(false);
    expect(scripts).toEqual([]);
  });
});
