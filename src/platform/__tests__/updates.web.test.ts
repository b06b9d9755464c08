/*
 * Tests the web update path from the published manifest to the running script: hashing and version
 * order, signature checks, the `sync` service that downloads and stores a release, and the
 * start-up step that runs the stored one. Both halves work on a `ReleaseStore`, here an in-memory
 * one that tests fill beforehand and inspect afterwards. Fixtures are signed with a fixed test
 * key, and most cases spoil one property of a good release to see where it is stopped. The globals
 * `__ondarelRelease` and `__ondarelReleaseStarted` carry state between a release and the page, so
 * tests that set them must reset them.
 */
import { createHash } from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { settings } from '../../core/config';
import type { DownloadProgress, SyncStatus } from '../updateTypes';
import type { FetchResponse } from '../releaseDownload.web';
import { isNewer, manifestUrl } from '../releaseManifest.web';
import { runInstalledRelease } from '../releaseBoot.web';
import { floorMessage, releaseMessage, sha256Hex, signatureHolds } from '../releaseSignature.web';
import type { Limits, ReleaseStore, StoredRelease } from '../releaseStore.web';
import { createWebUpdates } from '../updates.web';

/**
 * Node's own SHA-256 serves as the reference, so expected hashes do not come from the `sha256Hex`
 * under test.
 */
const hex = (text: string) => createHash('sha256').update(text).digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

describe('sha256Hex', () => {
  // The lengths sit on the edges of SHA-256 padding, which adds one marker byte and eight length
  // bytes to 64-byte blocks. 55 + 1 + 8 = 64 just fits one block, 56 + 1 + 8 = 65 spills into a
  // second, and 64 bytes of data leave the padding a block of its own.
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

// Parts compare as numbers, not text: `4.1.10` beats `4.1.9` although "1" sorts before "9". Ids
// may differ in length, as in `4.2` against `4.1.9`, and an equal release is not newer.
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

/**
 * The state lives in closures rather than on `this`, so a test can spread the store and replace
 * one method while the others keep working. `value()` and `seen()` are extra readers for
 * assertions, and `seen` fills in only the limits a test cares about.
 */
function memoryStore(initial: StoredRelease | null = null, seen: Partial<Limits> = {}) {
  let value = initial;
  let limits: Limits = { newest: null, floor: null, ...seen };
  const store: ReleaseStore & { value: () => StoredRelease | null; seen: () => Limits } = {
    get: async () => value,
    put: async (r) => {
      value = r;
    },
    remove: async () => {
      value = null;
    },
    limits: async () => limits,
    setLimits: async (l) => {
      limits = l;
    },
    value: () => value,
    seen: () => limits,
  };
  return store;
}

function reply(body: unknown, status = 200): FetchResponse {
  const data = typeof body === 'string' ? bytes(body) : bytes(JSON.stringify(body));
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => null },
    // Hands back the body as given, without parsing. A string body such as the HTML page below
    // therefore arrives as a string, and the code under test has to reject it by its shape.
    json: async () => body,
    // `slice()` copies the bytes into a buffer of exactly their length; the `buffer` behind a view
    // may be larger and would change both size and hash.
    arrayBuffer: async () => data.slice().buffer,
    body: null,
  };
}

/** A streamed reply in chunks of `size` bytes, with a Content-Length. */
function streamed(text: string, size: number): FetchResponse {
  const data = bytes(text);
  // The read position belongs to this one reply, so a streamed reply can be consumed once; a
  // second reader would find it finished.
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
          // The last chunk is cut at the end of the data: 25 bytes in chunks of 10 give 10, 10 and
          // 5.
          const value = data.slice(offset, offset + size);
          offset += size;
          return { done: false, value };
        },
      }),
    },
  };
}

/**
 * These 25 characters are all ASCII, so `BUNDLE.length` is also the byte count. Some cases below
 * write the size as a literal 25, and the signature literal in the next suite covers this text's
 * hash, so a change here means changing those too.
 */
const BUNDLE = 'window.__marca = "4.1.2";';
/**
 * The byte 0xff cannot occur in UTF-8, so this data fails strict decoding even when its hash and
 * size are right.
 */
const NOT_UTF8 = new Uint8Array([0x61, 0xff, 0x62]);

function binary(data: Uint8Array): FetchResponse {
  return { ...reply(''), arrayBuffer: async () => data.slice().buffer };
}
const BUNDLE_URL = 'http://127.0.0.1:8080/update/web/bundles/4.1.2.js';

/**
 * Fixed, not random, because the public key and one signature are written out as literals below;
 * another fill value would break both.
 */
const SECRET = new Uint8Array(32).fill(7);
const PUBLIC_KEY = bytesToHex(ed25519.getPublicKey(SECRET));
const OTHER_SECRET = new Uint8Array(32).fill(9);
/**
 * The signature covers release id, hash and size together, so changing one of them afterwards
 * invalidates it. Passing another secret gives a well-formed signature from the wrong key.
 */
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
    // The case of the hex digits does not matter: the same signature in capitals is accepted.
    expect(signatureHolds({ ...fields, signature: good.toUpperCase() }, PUBLIC_KEY)).toBe(true);
  });

  // Each row changes one thing about a valid set of fields or its key, so a refusal can be put
  // down to that change alone. Rows without a third element get `PUBLIC_KEY` from the default
  // parameter.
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

function setup(
  manifest: unknown,
  bundle: FetchResponse | (() => never) = reply(BUNDLE),
  store = memoryStore(),
) {
  const reload = jest.fn();
  // Routes by exact address: the manifest, the one bundle, and 404 for anything else, so a wrongly
  // built address shows up as an error. A `manifest` given as a function supplies the whole reply
  // itself, while any other value is wrapped as a successful JSON body.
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

  // The last two rows keep the signature made for `4.1.2`, which does not fit their ids, yet the
  // outcome is `UP_TO_DATE` and not an error. A release that is not newer than the built-in
  // `4.1.1` is settled by its version, whatever its signature.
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
    // Progress counts bytes received so far, not chunk sizes: the chunks of 10, 10 and 5 bytes
    // give 10, 20 and 25.
    expect(t.progress.map((p) => p.receivedBytes)).toEqual([10, 20, BUNDLE.length]);
    expect(t.progress.every((p) => p.totalBytes === BUNDLE.length)).toBe(true);
    // The signature, hash and size are stored beside the text because start-up verifies the
    // release again before running it.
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
    // The single fetch is the manifest: the signature is checked before the bundle is requested,
    // so a refused release costs no download.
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
    // The bundle address answers 404, so nothing can take the stored release's place. An empty
    // store then proves the old one was removed, not overwritten.
    const t = setup(manifest, reply('not found', 404));
    await t.store.put(installed);
    await t.sync();
    expect(t.store.value()).toBeNull();
    // Not running: nothing to restart.
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('an installed release the page would not run is not fetched and restarted into again', async () => {
    // The release is stored but `__ondarelRelease` is unset, meaning the page did not run it. It
    // is still newer than the built-in `4.1.1`, so comparing with the built-in version alone would
    // download and reload on every sync, without end.
    const t = setup(newer, reply(BUNDLE), memoryStore(installed));
    await t.sync();
    expect(t.statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(t.fetch).toHaveBeenCalledTimes(1);
    expect(t.store.value()).toEqual(installed);
    expect(t.reload).not.toHaveBeenCalled();
  });

  it('a withdrawn release that is running is dropped and the built-in app restarted', async () => {
    const t = setup(noRelease);
    await t.store.put(installed);
    // Marks the stored release as the one running. That is what makes the reload necessary here,
    // unlike in the dropped-release cases above: the withdrawn code is still in the page.
    globalThis.__ondarelRelease = '4.1.2';
    try {
      await t.sync();
    } finally {
      // Reset even when the sync or an assertion inside fails, since later tests would otherwise
      // believe a release is running.
      globalThis.__ondarelRelease = undefined;
    }
    expect(t.store.value()).toBeNull();
    expect(t.reload).toHaveBeenCalledTimes(1);
  });

  // The rows fail at different stages. The mismatched hash is itself validly signed, so the digest
  // of the download has to catch it. The altered bundle keeps its 25 bytes, so its size gives
  // nothing away. The longer one streams 25 + 14 = 39 bytes against a signed 25. The non-UTF-8
  // bundle passes signature, size and hash and fails at decoding. The rest break the manifest or
  // the transfer.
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
    // One row is already a complete reply, recognised by its `ok` field. It is wrapped in a
    // function so that `setup` returns it as it stands; otherwise it would become the JSON body of
    // a successful reply and its status 500 would be lost.
    const t = setup(
      typeof manifest === 'object' && manifest !== null && 'ok' in manifest
        ? () => manifest as never
        : manifest,
      bundle,
    );
    await t.sync();
    expect(t.statuses[t.statuses.length - 1]).toBe('UNKNOWN_ERROR');
    // `INSTALLING_UPDATE` may be reported only after verification, so it must be absent in all
    // these cases.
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
            // Tested before the delay, so the stall begins as soon as the last delivered chunk has
            // been read. With chunks 10 ms apart and `stopAfter` 1, one chunk arrives at 10 ms and
            // the time-out falls at `10 + STALL_MS`, as the table below expects.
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

  // The last column lists the statuses seen before time runs out; `UP_TO_DATE` must then follow,
  // so a silent service counts as no update rather than an error. The manifest limit has to cover
  // reading the body too: in the second row the reply arrives at once and only `json()` hangs.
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
    // One millisecond short of the limit the sync must still be waiting, which rules out a
    // time-out that fires early; the final millisecond must end it.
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
    // Together the five waits last almost five times the limit, so this passes only if each chunk
    // restarts the time-out. A single deadline for the whole download would give up during the
    // second chunk.
    await jest.advanceTimersByTimeAsync((STALL_MS - 1) * 5);
    expect(t.statuses).toContain('UPDATE_INSTALLED');
    expect(t.store.value()).toEqual(installed);
  });
});

/** A release signed for the tests' key, as the service offers it and as the device keeps it. */
function release(id: string, bundle = `window.__marca = "${id}";`) {
  const sha256 = hex(bundle);
  // Counted in bytes, as the signed size is, so a bundle text with non-ASCII characters would
  // still verify.
  const size = bytes(bundle).length;
  const signature = sign(id, sha256, size);
  const url = `http://127.0.0.1:8080/update/web/bundles/${id}.js`;
  return {
    offered: {
      release: id,
      bundleUrl: url,
      sha256,
      size,
      signature,
      floor: null,
      floorSignature: null,
    },
    kept: { release: id, sha256, size, signature, bundle } as StoredRelease,
    bundle,
  };
}
/**
 * The floor has its own message and signature, separate from the release's, so a manifest that
 * offers no release can still carry a signed floor.
 */
const signFloor = (floor: string, secret = SECRET) =>
  bytesToHex(ed25519.sign(floorMessage(floor), secret));
const withFloor = <T extends object>(manifest: T, floor: string, signature = signFloor(floor)) => ({
  ...manifest,
  floor,
  floorSignature: signature,
});
const r412 = release('4.1.2');
const r413 = release('4.1.3');
const r414 = release('4.1.4');

describe('no rollback', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  function device(offer: object, stored: StoredRelease | null, seen: Partial<Limits>) {
    const store = memoryStore(stored, seen);
    // All three bundles can be downloaded, the older ones included. A refused release is thus
    // refused by the rules and not because its address gave 404.
    const bundles: Record<string, string> = {
      [r412.offered.bundleUrl]: r412.bundle,
      [r413.offered.bundleUrl]: r413.bundle,
      [r414.offered.bundleUrl]: r414.bundle,
    };
    const reload = jest.fn();
    const fetch = jest.fn(async (url: string) => {
      if (url === manifestUrl('chave')) return reply(offer);
      const bundle = bundles[url];
      return bundle ? reply(bundle) : reply('not found', 404);
    });
    const service = createWebUpdates({
      fetch,
      store,
      reload,
      builtIn: '4.1.1',
      publicKey: PUBLIC_KEY,
    });
    const statuses: SyncStatus[] = [];
    const sync = () =>
      service.sync(
        { deploymentKey: 'chave', updateDialog: false, installMode: 'IMMEDIATE' },
        (st) => statuses.push(st),
        () => undefined,
      );
    return { store, fetch, reload, statuses, sync };
  }

  // Columns after the name: the manifest offered, the release stored, the limits seen before, the
  // release id kept, the limits afterwards and the last status. A release below `newest` or below
  // the floor is not installed, while one equal to the floor is: floor `4.1.4` stops `4.1.3` and
  // admits `4.1.4`. The floor only rises, so an offered `4.1.2` leaves a known `4.1.4` in place. A
  // floor with a bad signature fails the sync and changes nothing stored.
  it.each<
    [string, object, StoredRelease | null, Partial<Limits>, string | null, Limits, SyncStatus]
  >([
    [
      'an older signed release while a newer one is installed',
      r412.offered,
      r413.kept,
      { newest: '4.1.3' },
      '4.1.3',
      { newest: '4.1.3', floor: null },
      'UP_TO_DATE',
    ],
    [
      'an older signed release after the newer one was dropped',
      r412.offered,
      null,
      { newest: '4.1.3' },
      null,
      { newest: '4.1.3', floor: null },
      'UP_TO_DATE',
    ],
    [
      'a withdrawn release played back after its withdrawal was seen',
      r413.offered,
      null,
      { newest: '4.1.3', floor: '4.1.4' },
      null,
      { newest: '4.1.3', floor: '4.1.4' },
      'UP_TO_DATE',
    ],
    [
      'a withdrawal whose floor is above the installed release',
      withFloor(noRelease, '4.1.4'),
      r413.kept,
      { newest: '4.1.3' },
      null,
      { newest: '4.1.3', floor: '4.1.4' },
      'UP_TO_DATE',
    ],
    [
      'a floor lower than one seen before',
      withFloor(r413.offered, '4.1.2'),
      null,
      { floor: '4.1.4' },
      null,
      { newest: null, floor: '4.1.4' },
      'UP_TO_DATE',
    ],
    [
      'a floor that is not validly signed',
      withFloor(r413.offered, '9.9.9', signFloor('9.9.9', OTHER_SECRET)),
      r413.kept,
      { newest: '4.1.3' },
      '4.1.3',
      { newest: '4.1.3', floor: null },
      'UNKNOWN_ERROR',
    ],
    [
      'a newer release at the floor',
      withFloor(r414.offered, '4.1.4'),
      r413.kept,
      { newest: '4.1.3' },
      '4.1.4',
      { newest: '4.1.3', floor: '4.1.4' },
      'UPDATE_INSTALLED',
    ],
  ])('%s', async (_name, offer, stored, seen, kept, limits, last) => {
    const d = device(offer, stored, seen);
    await d.sync();
    expect(d.statuses[d.statuses.length - 1]).toBe(last);
    expect(d.store.value()?.release ?? null).toBe(kept);
    // After `4.1.4` is installed, `newest` is still `4.1.3`: installing does not raise it. It
    // moves when a release has actually started, which the start-up tests below check.
    expect(d.store.seen()).toEqual(limits);
    if (last !== 'UPDATE_INSTALLED') {
      // Nothing older was downloaded.
      expect(d.fetch).toHaveBeenCalledTimes(1);
      expect(d.reload).not.toHaveBeenCalled();
    }
  });
});

describe('runInstalledRelease', () => {
  const scripts: string[] = [];
  /** What the page does with the release's script. */
  type Page = 'runs' | 'blocks' | 'throws';
  let page: Page = 'runs';
  // Stands in for the window's error listeners. The event type is ignored, so whatever the code
  // under test registers is called when the page "throws".
  const errorListeners = new Set<() => void>();
  const events = globalThis as unknown as {
    addEventListener?: (type: string, l: () => void) => void;
    removeEventListener?: (type: string, l: () => void) => void;
  };
  beforeEach(() => {
    scripts.length = 0;
    page = 'runs';
    globalThis.__ondarelRelease = undefined;
    events.addEventListener = (_type, l) => errorListeners.add(l);
    events.removeEventListener = (_type, l) => errorListeners.delete(l);
    (globalThis as { document?: unknown }).document = {
      createElement: () => ({ text: '', remove: () => undefined }),
      head: {
        // Acts synchronously, as an inline script does when inserted. The three outcomes leave
        // different traces: a script that runs sets the started flag, one that throws reaches the
        // error listeners, and a blocked one does neither, so silence must be taken as not
        // started.
        appendChild: (s: { text: string }) => {
          // A policy that refuses the script leaves it unrun, and says nothing to the page.
          if (page === 'blocks') return;
          scripts.push(s.text);
          if (page === 'throws') errorListeners.forEach((l) => l());
          // What the release's own start does.
          else globalThis.__ondarelReleaseStarted = true;
        },
      },
    };
  });
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
    delete events.addEventListener;
    delete events.removeEventListener;
    globalThis.__ondarelRelease = undefined;
    globalThis.__ondarelReleaseStarted = undefined;
  });

  const MANIFEST_URL = 'http://127.0.0.1:8080/update/web/manifest?key=chave';
  // Starts with the same built-in version and key as the sync tests. These tests use real timers,
  // so the 50 ms limit keeps the unanswered-manifest case short.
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

  // The stored release carries its own proof in its hash and signature, so the manifest is needed
  // only to learn of a withdrawal. No usable answer, including a 503, is therefore not a reason to
  // drop it.
  it.each<[string, () => Promise<FetchResponse>]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a failing service', async () => reply({}, 503)],
    ['a manifest that does not answer in time', () => new Promise<never>(() => undefined)],
  ])('still runs a verified release with %s', async (_name, manifest) => {
    const store = memoryStore(installed);
    await expect(start(store, manifest)).resolves.toBe(true);
    expect(scripts).toEqual([BUNDLE]);
  });

  // In the first six rows the stored copy is at fault, in the last two the manifest no longer
  // names it. The altered text keeps its 25 bytes and is caught by the hash, while the grown one
  // has 25 + 9 = 34. Release `4.1.1` merely equals the built-in version, which is not enough to
  // run.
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
      ...memoryStore(),
      get: () => Promise.reject(new Error('indisponível')),
    };
    // A store that fails to read resolves to `false`, like an empty one; a rejection here would
    // leave the caller without an app to start.
    await expect(start(broken)).resolves.toBe(false);
    expect(scripts).toEqual([]);
  });

  const up = (manifest: unknown) => async () => reply(manifest);
  const down = () => Promise.reject(new TypeError('Failed to fetch'));
  const altered = { ...installed, bundle: BUNDLE.replace('4.1.2', '4.1.9') };
  const floor413 = withFloor(noRelease, '4.1.3');

  // The release that cannot run, the service up or down: the built-in app runs every time.
  it.each<
    [
      string,
      StoredRelease | null,
      Partial<Limits>,
      Page,
      () => Promise<FetchResponse>,
      string | null,
    ]
  >([
    ['blocked by the page policy, the service up', installed, {}, 'blocks', up(newer), '4.1.2'],
    ['blocked by the page policy, the service down', installed, {}, 'blocks', down, '4.1.2'],
    ['missing, the service up', null, { newest: '4.1.2' }, 'runs', up(newer), null],
    ['missing, the service down', null, { newest: '4.1.2' }, 'runs', down, null],
    ['corrupted, the service up', altered, {}, 'runs', up(newer), null],
    ['corrupted, the service down', altered, {}, 'runs', down, null],
    ['withdrawn, the service up', installed, {}, 'runs', up(noRelease), null],
    ['withdrawn below a floor, the service up', installed, {}, 'runs', up(floor413), null],
    // Withdrawn, the service's page policy no longer allows it.
    ['withdrawn, the service down', installed, {}, 'blocks', down, '4.1.2'],
    [
      'withdrawn below a floor seen before, the service down',
      installed,
      { floor: '4.1.3' },
      'runs',
      down,
      null,
    ],
    ['throwing at its start, the service up', installed, {}, 'throws', up(newer), null],
    ['throwing at its start, the service down', installed, {}, 'throws', down, null],
  ])(
    'a release %s: the built-in app runs',
    async (_name, stored, seen, behaviour, manifest, kept) => {
      page = behaviour;
      const store = memoryStore(stored, seen);
      await expect(start(store, manifest)).resolves.toBe(false);
      // A blocked release stays stored, since its content was not found at fault. One that throws,
      // fails verification, is withdrawn or lies below the floor is removed.
      expect(store.value()?.release ?? null).toBe(kept);
      expect(globalThis.__ondarelRelease).toBeUndefined();
      // Nothing counts as run.
      expect(store.seen().newest ?? null).toBe(seen.newest ?? null);
    },
  );

  it.each([
    ['up', up(newer)],
    ['down', down],
  ])(
    'a release that starts, the service %s, is the newest this device has run',
    async (_n, manifest) => {
      const store = memoryStore(installed);
      await expect(start(store, manifest)).resolves.toBe(true);
      expect(store.seen()).toEqual({ newest: '4.1.2', floor: null });
    },
  );

  it('an older signed release offered at start leaves the newer one running', async () => {
    // An older signed offer is not taken as a withdrawal: `4.1.3` stays although the manifest
    // names `4.1.2`. A manifest with no bundle at all, or one naming a newer release, does drop
    // the stored one, as the cases above show.
    const store = memoryStore(r413.kept, { newest: '4.1.3' });
    await expect(start(store, up(r412.offered))).resolves.toBe(true);
    expect(scripts).toEqual([r413.bundle]);
  });

  it('a store that never answers does not hold the start', async () => {
    // The clock is real here, so the test finishes only if the start itself stops waiting for the
    // store.
    const hung: ReleaseStore = { ...memoryStore(), get: () => new Promise(() => undefined) };
    await expect(start(hung)).resolves.toBe(false);
  });
});
