import { createHash } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { settings } from '../../app/config';
import type { DownloadProgress, SyncStatus } from '../updateTypes';
import {
  createWebUpdates,
  isNewer,
  manifestUrl,
  releaseMessage,
  runInstalledRelease,
  sha256Hex,
  signatureHolds,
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
const NOT_UTF8 = new Uint8Array([0x61, 0xff, 0x62]);

function binary(data: Uint8Array): FetchResponse {
  return { ...reply(''), arrayBuffer: async () => data.slice().buffer };
}
const BUNDLE_URL = 'http://127.0.0.1:8080/update/web/bundles/4.1.2.js';

const SECRET = new Uint8Array(32).fill(7);
const PUBLIC_KEY = bytesToHex(ed25519.getPublicKey(SECRET));
const OTHER_SECRET = new Uint8Array(32).fill(9);
const sign = (release: string, hash: string, size: number, secret = SECRET) =>
  bytesToHex(ed25519.sign(releaseMessage(release, hash, size), secret));

describe('release signatures', () => {
  const fields = { release: '4.1.2', sha256: hex(BUNDLE), size: BUNDLE.length };
  const good = sign(fields.release, fields.sha256, fields.size);

  it('accepts a signature made by the publishing tools', () => {
    // Made by scripts/updateKeys.mjs with the same secret key.
    const fromScript =
      '71a43a64284a6c82b2b0ae3a1a9e366fc5f18def13f38445e16667be5d0e5d10502b29eb060c9041e1890251174d529c9fe9cb55ee14bc0a315776281ae7ce07';
    expect(PUBLIC_KEY).toBe('ea4a6c63e29c520abef5507b132ec5f9954776aebebe7b92421eea691446d22c');
    expect(signatureHolds({ ...fields, signature: fromScript }, PUBLIC_KEY)).toBe(true);
    expect(signatureHolds({ ...fields, signature: good.toUpperCase() }, PUBLIC_KEY)).toBe(true);
  });

  it.each<[string, Partial<typeof fields> & { signature?: string | null }, string?]>([
    ['no signature', { signature: null }],
    ['a malformed signature', { signature: 'ab'.repeat(10) }],
    ['another key', { signature: sign(fields.release, fields.sha256, fields.size, OTHER_SECRET) }],
    ['another release id', { release: '4.1.3' }],
    ['another hash', { sha256: hex('outro') }],
    ['another size', { size: BUNDLE.length + 1 }],
    ['no public key in the build', {}, ''],
    ['a malformed public key', {}, 'zz'],
  ])('refuses %s', (_name, change, key = PUBLIC_KEY) => {
    expect(signatureHolds({ ...fields, signature: good, ...change }, key)).toBe(false);
  });
});

function setup(manifest: unknown, bundle: FetchResponse | (() => never) = reply(BUNDLE)) {
  const store = memoryStore();
  const reload = jest.fn();
  const fetch = jest.fn(async (url: string) => {
    if (url === manifestUrl('chave'))
      return typeof manifest === 'function' ? manifest() : reply(manifest);
    if (url === BUNDLE_URL) return typeof bundle === 'function' ? bundle() : bundle;
    return reply('not found', 404);
  });
  const service = createWebUpdates({
    fetch,
    store,
    reload,
    builtIn: '4.1.1',
    publicKey: PUBLIC_KEY,
  });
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

const newer = {
  release: '4.1.2',
  bundleUrl: BUNDLE_URL,
  sha256: hex(BUNDLE),
  size: BUNDLE.length,
  signature: sign('4.1.2', hex(BUNDLE), BUNDLE.length),
};
const installed: StoredRelease = {
  release: '4.1.2',
  sha256: hex(BUNDLE),
  size: BUNDLE.length,
  signature: newer.signature,
  bundle: BUNDLE,
};
const noRelease = { release: '4.1.1', bundleUrl: null, sha256: null, size: 0, signature: null };

describe('web update service', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no published bundle', noRelease],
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
    expect(t.store.value()).toEqual(installed);
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['unsigned', { ...newer, signature: null }],
    [
      'signed with another key',
      { ...newer, signature: sign('4.1.2', hex(BUNDLE), 25, OTHER_SECRET) },
    ],
    ['signed for another release', { ...newer, release: '4.1.3' }],
    ['signed for another size', { ...newer, size: BUNDLE.length + 4 }],
  ])('a release %s is refused before it is downloaded', async (_name, manifest) => {
    const t = setup(manifest);
    await t.sync();
    expect(t.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UNKNOWN_ERROR']);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.store.value()).toBeNull();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['withdrawn', noRelease],
    [
      'replaced by another',
      { ...newer, release: '4.1.3', signature: sign('4.1.3', hex(BUNDLE), 25) },
    ],
    ['republished with another hash', { ...newer, sha256: hex('outro') }],
  ])('a stored release the manifest no longer names (%s) is dropped', async (_name, manifest) => {
    const t = setup(manifest, reply('not found', 404));
    await t.store.put(installed);
    await t.sync();
    expect(t.store.value()).toBeNull();
    // Not running: nothing to restart.
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('a withdrawn release that is running is dropped and the built-in app restarted', async () => {
    const t = setup(noRelease);
    await t.store.put(installed);
    globalThis.__ondarelRelease = '4.1.2';
    try {
      await t.sync();
    } finally {
      globalThis.__ondarelRelease = undefined;
    }
    expect(t.store.value()).toBeNull();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, FetchResponse | (() => never)]>([
    [
      'a signed hash that does not match',
      { ...newer, sha256: hex('outro'), signature: sign('4.1.2', hex('outro'), 25) },
      reply(BUNDLE),
    ],
    ['a bundle that was altered', newer, reply(BUNDLE.replace('4.1.2', '4.1.9'))],
    ['a bundle longer than signed', newer, streamed(BUNDLE + '/* alterado */', 10)],
    [
      'a signed bundle that is not UTF-8 text',
      {
        ...newer,
        sha256: createHash('sha256').update(NOT_UTF8).digest('hex'),
        size: NOT_UTF8.length,
        signature: sign('4.1.2', createHash('sha256').update(NOT_UTF8).digest('hex'), 3),
      },
      binary(NOT_UTF8),
    ],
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

describe('a service that does not answer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const never = () => new Promise<never>(() => undefined);
  /** The bundle in chunks of `size` bytes, `ms` apart, that stop coming after `stopAfter`. */
  function trickle(ms: number, size: number, stopAfter = Infinity): FetchResponse {
    const data = bytes(BUNDLE);
    let sent = 0;
    return {
      ...streamed(BUNDLE, size),
      body: {
        getReader: () => ({
          read: async () => {
            if (sent * size >= data.length) return { done: true };
            if (sent === stopAfter) return never();
            await new Promise((resolve) => setTimeout(resolve, ms));
            const value = data.slice(sent * size, (sent + 1) * size);
            sent++;
            return { done: false, value };
          },
        }),
      },
    };
  }
  const CHECK_MS = settings.updateCheckTimeoutMs;
  const STALL_MS = settings.updateDownloadTimeoutMs;

  it.each<[string, () => unknown, FetchResponse | (() => never), number, SyncStatus[]]>([
    ['a manifest that never answers', never, reply(BUNDLE), CHECK_MS, ['CHECKING_FOR_UPDATE']],
    [
      'a manifest whose body never ends',
      () => ({ ...reply(newer), json: never }),
      reply(BUNDLE),
      CHECK_MS,
      ['CHECKING_FOR_UPDATE'],
    ],
    [
      'a bundle that never answers',
      () => reply(newer),
      never as () => never,
      STALL_MS,
      ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE'],
    ],
    [
      'a bundle that stops halfway',
      () => reply(newer),
      trickle(10, 10, 1),
      10 + STALL_MS,
      ['CHECKING_FOR_UPDATE', 'DOWNLOADING_PACKAGE'],
    ],
  ])('%s: as for no update once its time is up', async (_name, manifest, bundle, ms, before) => {
    const t = setup(manifest, bundle);
    let done = false;
    void t.sync().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(done).toBe(false);
    expect(t.statuses).toEqual(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(t.statuses).toEqual([...before, 'UP_TO_DATE']);
    expect(t.store.value()).toBeNull();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('a slow download that keeps moving is installed', async () => {
    // The 25 bytes in five chunks, each a moment before the time-out.
    const t = setup(newer, trickle(STALL_MS - 1, 5));
    void t.sync();
    await jest.advanceTimersByTimeAsync((STALL_MS - 1) * 5);
    expect(t.statuses).toContain('UPDATE_INSTALLED');
    expect(t.store.value()).toEqual(installed);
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

  const MANIFEST_URL = 'http://127.0.0.1:8080/update/web/manifest?key=chave';
  const start = (
    store: ReleaseStore,
    manifest: () => Promise<FetchResponse> = async () => reply(newer),
  ) =>
    runInstalledRelease({
      store,
      builtIn: '4.1.1',
      publicKey: PUBLIC_KEY,
      fetch: manifest,
      manifestUrl: MANIFEST_URL,
      timeoutMs: 50,
    });

  it('runs a newer, signed release that the manifest still names', async () => {
    const store = memoryStore(installed);
    await expect(start(store)).resolves.toBe(true);
    expect(scripts).toEqual([BUNDLE]);
    expect(globalThis.__ondarelRelease).toBe('4.1.2');
    // The release's own start does not run it again.
    await expect(start(store)).resolves.toBe(false);
    expect(scripts).toHaveLength(1);
  });

  it.each<[string, () => Promise<FetchResponse>]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failing service', async () => reply({}, 503)],
    ['a manifest that does not answer in time', () => new Promise<never>(() => undefined)],
  ])('still runs a verified release with %s', async (_name, manifest) => {
    const store = memoryStore(installed);
    await expect(start(store, manifest)).resolves.toBe(true);
    expect(scripts).toEqual([BUNDLE]);
  });

  it.each<[string, StoredRelease, unknown]>([
    ['altered on the device', { ...installed, bundle: BUNDLE.replace('4.1.2', '4.1.9') }, newer],
    ['grown on the device', { ...installed, bundle: BUNDLE + 'alert(1);' }, newer],
    ['not newer than the built-in app', { ...installed, release: '4.1.1' }, newer],
    ['with a malformed hash', { ...installed, sha256: 'abc' }, newer],
    ['unsigned', { ...installed, signature: '' }, newer],
    [
      'signed with another key',
      { ...installed, signature: sign('4.1.2', hex(BUNDLE), 25, OTHER_SECRET) },
      newer,
    ],
    ['withdrawn from the manifest', installed, noRelease],
    ['replaced in the manifest', installed, { ...newer, release: '4.1.3' }],
  ])('drops a release %s and starts the built-in app', async (_name, stored, manifest) => {
    const store = memoryStore(stored);
    await expect(start(store, async () => reply(manifest))).resolves.toBe(false);
    expect(scripts).toEqual([]);
    expect(store.value()).toBeNull();
    expect(globalThis.__ondarelRelease).toBeUndefined();
  });

  it('starts the built-in app when nothing is installed or the store fails', async () => {
    await expect(start(memoryStore())).resolves.toBe(false);
    const broken: ReleaseStore = {
      get: () => Promise.reject(new Error('indisponível')),
      put: async () => undefined,
      remove: async () => undefined,
    };
    await expect(start(broken)).resolves.toBe(false);
    expect(scripts).toEqual([]);
  });
});
