import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { deadline, inTime, UpdateTimedOut } from './updateDeadline';
import type { DownloadProgress, SyncStatus, UpdateService } from './updateTypes';
import { AppConfig, settings } from '../app/config';
import { log } from '../app/log';

/**
 * Over-the-air releases of the web build. The update service publishes a manifest with the
 * newest release, the address of its bundle, the bundle's SHA-256 and size, and an Ed25519
 * signature over those three made with the key whose public half this build carries. A bundle
 * is kept on the device only when the signature, the size and the hash all hold; at start it
 * runs only if they still hold and the manifest still names it.
 *
 * No rollback: the device remembers the newest release it has run and the highest version
 * floor a manifest has carried (signed apart, so that a withdrawal can carry one), and takes
 * no release older than either. Never bricked: whenever the stored release cannot run, the
 * built-in app does.
 */

export interface Manifest {
  release: string;
  bundleUrl: string | null;
  sha256: string | null;
  size: number;
  signature: string | null;
  /** The oldest release a device may still take; withdrawn ones lie below it. */
  floor: string | null;
  floorSignature: string | null;
}

/** What the device has seen: the newest release it ran and the highest signed floor. */
export interface Limits {
  newest: string | null;
  floor: string | null;
}

export interface StoredRelease {
  release: string;
  sha256: string;
  size: number;
  signature: string;
  bundle: string;
}

export interface ReleaseStore {
  get(): Promise<StoredRelease | null>;
  put(release: StoredRelease): Promise<void>;
  remove(): Promise<void>;
  /** Kept apart from the release, and never removed with it. */
  limits(): Promise<Limits>;
  setLimits(limits: Limits): Promise<void>;
}

type Fetch = (
  url: string,
  init?: { cache?: 'no-store'; signal?: AbortSignal },
) => Promise<FetchResponse>;

/** The part of a fetch response the adapter reads. */
export interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
}

export interface WebUpdateDeps {
  fetch: Fetch;
  store: ReleaseStore;
  reload: () => void;
  /** The release this build carries. */
  builtIn: string;
  /** The Ed25519 public key (hex) releases are signed with; empty refuses every release. */
  publicKey: string;
  /** How long the manifest may take; then the check goes on as for no update. */
  checkTimeoutMs?: number;
  /** How long a download may go without a byte; then it is given up. */
  downloadTimeoutMs?: number;
}

const HASH = /^[0-9a-f]{64}$/i;
const SIGNATURE = /^[0-9a-f]{128}$/i;
const PUBLIC_KEY = /^[0-9a-f]{64}$/i;
const RELEASE_ID = /^[0-9A-Za-z.\-_]{1,64}$/;

export function sha256Hex(data: Uint8Array): string {
  return bytesToHex(sha256(data));
}

/** The exact bytes a release signature covers. */
export function releaseMessage(release: string, hash: string, size: number): Uint8Array {
  return new TextEncoder().encode(`ondarel-web-release\n${release}\n${hash}\n${size}`);
}

/** True when `signature` signs the release's id, hash and size under `publicKey`. */
export function signatureHolds(
  fields: { release: string; sha256: string; size: number; signature: string | null },
  publicKey: string,
): boolean {
  return verifies(
    fields.signature,
    releaseMessage(fields.release, fields.sha256.toLowerCase(), fields.size),
    publicKey,
  );
}

/** The exact bytes a floor signature covers. */
export function floorMessage(floor: string): Uint8Array {
  return new TextEncoder().encode(`ondarel-web-floor\n${floor}`);
}

function verifies(signature: string | null, message: Uint8Array, publicKey: string): boolean {
  if (!signature || !SIGNATURE.test(signature) || !PUBLIC_KEY.test(publicKey)) return false;
  try {
    return ed25519.verify(
      hexToBytes(signature.toLowerCase()),
      message,
      hexToBytes(publicKey.toLowerCase()),
    );
  } catch {
    return false;
  }
}

/** True when release `a` is newer than `b` ("4.1.10" is newer than "4.1.9"). */
export function isNewer(a: string, b: string): boolean {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0);
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export function parseManifest(data: unknown): Manifest {
  const m = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof m.release !== 'string' || !m.release) {
    throw new Error('Manifesto de atualização inválido.');
  }
  const bundleUrl = typeof m.bundleUrl === 'string' && m.bundleUrl ? m.bundleUrl : null;
  const sha256 =
    typeof m.sha256 === 'string' && HASH.test(m.sha256) ? m.sha256.toLowerCase() : null;
  if (bundleUrl && !sha256) throw new Error('Atualização sem verificação de integridade.');
  const size =
    typeof m.size === 'number' && Number.isSafeInteger(m.size) && m.size >= 0 ? m.size : 0;
  const signature =
    typeof m.signature === 'string' && SIGNATURE.test(m.signature)
      ? m.signature.toLowerCase()
      : null;
  const floor = typeof m.floor === 'string' && m.floor ? m.floor : null;
  if (floor !== null && !RELEASE_ID.test(floor)) throw new Error('Piso de versão inválido.');
  const floorSignature =
    typeof m.floorSignature === 'string' && SIGNATURE.test(m.floorSignature)
      ? m.floorSignature.toLowerCase()
      : null;
  return { release: m.release, bundleUrl, sha256, size, signature, floor, floorSignature };
}

const newest = (a: string | null, b: string | null) =>
  a === null ? b : b === null || !isNewer(b, a) ? a : b;

/** True when the device must not take `release`: older than its newest run or its floor. */
export function tooOld(release: string, limits: Limits): boolean {
  return (
    (limits.newest !== null && isNewer(limits.newest, release)) ||
    (limits.floor !== null && isNewer(limits.floor, release))
  );
}

export interface Weighed {
  /** The device's limits, raised by the manifest's floor. */
  limits: Limits;
  /** Whether the stored release may stay. */
  keep: boolean;
  /** The manifest offers a release older than one this device ran: it is not followed. */
  stale: boolean;
}

/**
 * What a manifest means for this device. A floor that is not validly signed makes the whole
 * manifest untrusted (it throws). A manifest that offers an older release than one this device
 * ran (an old one played back, say) is not followed, and the stored release stays; one that
 * names another release, or none, withdraws the stored one, as does a floor above it.
 */
export function weighManifest(
  manifest: Manifest,
  stored: StoredRelease | null,
  limits: Limits,
  publicKey: string,
): Weighed {
  let next = limits;
  if (manifest.floor !== null) {
    if (!verifies(manifest.floorSignature, floorMessage(manifest.floor), publicKey)) {
      throw new Error(`O piso de versão ${manifest.floor} não tem uma assinatura válida.`);
    }
    next = { ...limits, floor: newest(limits.floor, manifest.floor) };
  }
  const stale =
    manifest.bundleUrl !== null &&
    limits.newest !== null &&
    isNewer(limits.newest, manifest.release);
  const keep =
    stored !== null && !tooOld(stored.release, next) && (stale || stillNamed(manifest, stored));
  return { limits: next, keep, stale };
}

const NO_LIMITS: Limits = { newest: null, floor: null };

async function readLimits(store: ReleaseStore): Promise<Limits> {
  try {
    return await store.limits();
  } catch {
    return NO_LIMITS;
  }
}

async function raiseLimits(store: ReleaseStore, from: Limits, to: Limits): Promise<void> {
  if (from.newest === to.newest && from.floor === to.floor) return;
  await store.setLimits(to).catch(() => undefined);
}

export function manifestUrl(deploymentKey: string): string {
  return `${settings.updateUrl}web/manifest?key=${encodeURIComponent(deploymentKey)}`;
}

/** The manifest, body included, within `ms`; rejects with UpdateTimedOut after it. */
function fetchManifest(fetchFn: Fetch, url: string, ms: number): Promise<Manifest> {
  return inTime('Manifesto de atualização', ms, async ({ signal }) => {
    const res = await fetchFn(url, { cache: 'no-store', signal });
    if (!res.ok) throw new Error(`Serviço de atualização indisponível (status ${res.status}).`);
    return parseManifest(await res.json());
  });
}

/** True when the manifest still offers the stored release, exactly as it was installed. */
function stillNamed(manifest: Manifest, stored: StoredRelease): boolean {
  return (
    manifest.bundleUrl !== null &&
    manifest.release === stored.release &&
    manifest.sha256 === stored.sha256.toLowerCase() &&
    manifest.size === stored.size
  );
}

/** Downloads a bundle; gives up with UpdateTimedOut once `stallMs` pass without a byte. */
async function download(
  fetchFn: Fetch,
  url: string,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
  stallMs: number,
): Promise<Uint8Array> {
  const d = deadline('Download da atualização', stallMs);
  try {
    return await receive(fetchFn, url, expectedSize, onProgress, d);
  } finally {
    d.clear();
  }
}

async function receive(
  fetchFn: Fetch,
  url: string,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
  d: ReturnType<typeof deadline>,
): Promise<Uint8Array> {
  const res = await d.race(fetchFn(url, { cache: 'no-store', signal: d.signal }));
  if (!res.ok) throw new Error(`Pacote indisponível (status ${res.status}).`);
  const total = Number(res.headers.get('content-length')) || expectedSize;
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await d.race(res.arrayBuffer()));
    onProgress({ receivedBytes: bytes.length, totalBytes: total || bytes.length });
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await d.race(reader.read());
    if (done) break;
    if (!value) continue;
    d.restart();
    received += value.length;
    // A bundle longer than its signed size is refused before it is all in memory.
    if (received > expectedSize) throw new Error('O pacote é maior que o anunciado.');
    chunks.push(value);
    onProgress({ receivedBytes: received, totalBytes: Math.max(total, received) });
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createWebUpdates(deps: WebUpdateDeps): UpdateService {
  return {
    async sync(options, onStatus: (status: SyncStatus) => void, onProgress) {
      onStatus('CHECKING_FOR_UPDATE');
      try {
        const manifest = await fetchManifest(
          deps.fetch,
          manifestUrl(options.deploymentKey),
          deps.checkTimeoutMs ?? settings.updateCheckTimeoutMs,
        );
        const stored = await deps.store.get().catch(() => null);
        const seen = await readLimits(deps.store);
        const { limits, keep, stale } = weighManifest(manifest, stored, seen, deps.publicKey);
        await raiseLimits(deps.store, seen, limits);
        // A release the service withdrew (or replaced) is not kept for the next start.
        if (stored && !keep) {
          await deps.store.remove();
          if (globalThis.__ondarelRelease === stored.release) {
            deps.reload();
            return;
          }
        }
        if (!manifest.bundleUrl || !manifest.sha256 || !isNewer(manifest.release, deps.builtIn)) {
          onStatus('UP_TO_DATE');
          return;
        }
        // Installed already: a start runs it when the page lets it. Fetching it again and
        // restarting would loop if the page keeps refusing it.
        if (stored && keep && stored.release === manifest.release) {
          onStatus('UP_TO_DATE');
          return;
        }
        if (stale || tooOld(manifest.release, limits)) {
          log('atualização', `A versão ${manifest.release} é anterior a uma já usada: recusada.`);
          onStatus('UP_TO_DATE');
          return;
        }
        const fields = { ...manifest, sha256: manifest.sha256 };
        if (!signatureHolds(fields, deps.publicKey)) {
          throw new Error(`A atualização ${manifest.release} não tem uma assinatura válida.`);
        }
        onStatus('DOWNLOADING_PACKAGE');
        const bytes = await download(
          deps.fetch,
          manifest.bundleUrl,
          manifest.size,
          onProgress,
          deps.downloadTimeoutMs ?? settings.updateDownloadTimeoutMs,
        );
        if (bytes.length !== manifest.size || sha256Hex(bytes) !== manifest.sha256) {
          throw new Error(`A atualização ${manifest.release} não passou na verificação.`);
        }
        // Run as text, the bundle must give back the very bytes that were signed.
        const bundle = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
        if (sha256Hex(new TextEncoder().encode(bundle)) !== manifest.sha256) {
          throw new Error(`A atualização ${manifest.release} não é um texto UTF-8.`);
        }
        onStatus('INSTALLING_UPDATE');
        await deps.store.put({
          release: manifest.release,
          sha256: manifest.sha256,
          size: manifest.size,
          signature: manifest.signature as string,
          bundle,
        });
        onStatus('UPDATE_INSTALLED');
        deps.reload();
      } catch (error) {
        log('atualização', error instanceof Error ? error.message : String(error));
        // A service that does not answer in time holds nobody up: as for no update.
        onStatus(error instanceof UpdateTimedOut ? 'UP_TO_DATE' : 'UNKNOWN_ERROR');
      }
    },
  };
}

declare global {
  var __ondarelRelease: string | undefined;
  /** Set by the installed release's own start, so that one that cannot run is noticed. */
  var __ondarelReleaseStarted: boolean | undefined;
}

export interface StartOptions {
  store?: ReleaseStore;
  builtIn?: string;
  publicKey?: string;
  fetch?: Fetch;
  manifestUrl?: string;
  /** How long the start waits for the manifest before it runs the stored release anyway. */
  timeoutMs?: number;
}

export const START_CHECK_MS = 3000;

/**
 * The manifest, or null when it cannot be had in time (offline, say): then the stored release,
 * already verified, still runs.
 */
async function manifestInTime(fetchFn: Fetch, url: string, ms: number): Promise<Manifest | null> {
  try {
    return await fetchManifest(fetchFn, url, ms);
  } catch {
    return null;
  }
}

/**
 * At start: runs the installed release in place of the built-in app when it is newer, its
 * signature, size and hash still hold, no limit of the device refuses it, and the manifest
 * (when it answers) still names it; otherwise drops it. Resolves true when the installed
 * release started; false, and the built-in app runs, in every other case.
 */
export async function runInstalledRelease(options: StartOptions = {}): Promise<boolean> {
  // The installed release runs this same entry: it must start itself, not look again.
  if (globalThis.__ondarelRelease) {
    globalThis.__ondarelReleaseStarted = true;
    return false;
  }
  const store = options.store ?? indexedDbStore();
  const builtIn = options.builtIn ?? AppConfig.versao;
  const publicKey = options.publicKey ?? settings.updatePublicKey;
  const ms = options.timeoutMs ?? START_CHECK_MS;
  let stored: StoredRelease | null;
  let seen: Limits;
  try {
    // A store that never answers must not hold the start either.
    [stored, seen] = await inTime('Pacote instalado', ms, () =>
      Promise.all([store.get(), readLimits(store)]),
    );
  } catch {
    return false;
  }
  if (!stored) return false;
  const drop = async () => {
    await store.remove().catch(() => undefined);
    return false;
  };
  const bytes = new TextEncoder().encode(stored.bundle);
  const sound =
    isNewer(stored.release, builtIn) &&
    !tooOld(stored.release, seen) &&
    HASH.test(stored.sha256) &&
    bytes.length === stored.size &&
    sha256Hex(bytes) === stored.sha256.toLowerCase() &&
    signatureHolds(stored, publicKey);
  if (!sound) return drop();
  const fetchFn =
    options.fetch ??
    (typeof fetch === 'function'
      ? (url: string, init?: Parameters<Fetch>[1]) => fetch(url, init) as Promise<FetchResponse>
      : undefined);
  let limits = seen;
  if (fetchFn) {
    const manifest = await manifestInTime(
      fetchFn,
      options.manifestUrl ?? manifestUrl(settings.updateDeploymentKey),
      ms,
    );
    let weighed: Weighed | null = null;
    try {
      weighed = manifest && weighManifest(manifest, stored, seen, publicKey);
    } catch {
      // An untrusted manifest counts as none.
    }
    if (weighed) {
      limits = weighed.limits;
      await raiseLimits(store, seen, limits);
      if (!weighed.keep) return drop();
    }
  }
  const outcome = startRelease(stored);
  if (outcome === 'started') {
    await raiseLimits(store, limits, { ...limits, newest: newest(limits.newest, stored.release) });
    return true;
  }
  // One that threw is dropped; one the page's policy blocked stays for a later check, which
  // drops it if it was withdrawn, or finds it allowed again.
  if (outcome === 'failed') await store.remove().catch(() => undefined);
  return false;
}

/** Runs the release's bundle as a script, and tells whether it started. */
function startRelease(stored: StoredRelease): 'started' | 'blocked' | 'failed' {
  let failed = false;
  const onError = () => {
    failed = true;
  };
  const target = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  let script: HTMLScriptElement | undefined;
  try {
    globalThis.__ondarelRelease = stored.release;
    globalThis.__ondarelReleaseStarted = false;
    target.addEventListener?.('error', onError);
    script = document.createElement('script');
    script.text = stored.bundle;
    // An inline script runs before this returns, unless the page's policy refuses it.
    document.head.appendChild(script);
  } catch {
    failed = true;
  } finally {
    target.removeEventListener?.('error', onError);
  }
  if (globalThis.__ondarelReleaseStarted && !failed) return 'started';
  script?.remove?.();
  globalThis.__ondarelRelease = undefined;
  globalThis.__ondarelReleaseStarted = undefined;
  return failed ? 'failed' : 'blocked';
}

const DB_NAME = 'ondarel-updates';
const STORE = 'releases';
const KEY = 'current';
const LIMITS = 'limits';

function isStoredRelease(value: unknown): value is StoredRelease {
  const v = value as Partial<StoredRelease> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.release === 'string' &&
    typeof v.sha256 === 'string' &&
    typeof v.size === 'number' &&
    typeof v.signature === 'string' &&
    typeof v.bundle === 'string'
  );
}

/** Kept apart from the key-value store, which is cleared when the last account signs out. */
export function indexedDbStore(): ReleaseStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const run = async <T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = action(tx.objectStore(STORE));
      tx.oncomplete = () => {
        db.close();
        resolve(req.result);
      };
      tx.onerror = () => {
        db.close();
        reject(tx.error);
      };
    });
  };
  return {
    get: async () => {
      const value = await run('readonly', (s) => s.get(KEY));
      if (isStoredRelease(value)) return value;
      // A record this build cannot check (an unsigned one kept by an older build) goes.
      if (value !== undefined) await run('readwrite', (s) => s.delete(KEY));
      return null;
    },
    put: async (release) => {
      await run('readwrite', (s) => s.put(release, KEY));
    },
    remove: async () => {
      await run('readwrite', (s) => s.delete(KEY));
    },
    limits: async () => {
      const value = (await run('readonly', (s) => s.get(LIMITS))) as Partial<Limits> | undefined;
      const text = (v: unknown) => (typeof v === 'string' && RELEASE_ID.test(v) ? v : null);
      return { newest: text(value?.newest), floor: text(value?.floor) };
    },
    setLimits: async (limits) => {
      await run('readwrite', (s) => s.put(limits, LIMITS));
    },
  };
}

export const updates: UpdateService = {
  sync(options, onStatus, onProgress) {
    if (typeof fetch !== 'function' || typeof indexedDB === 'undefined') {
      return Promise.reject(new Error('Este navegador não permite a atualização automática.'));
    }
    return createWebUpdates({
      fetch: (url, init) => fetch(url, init) as Promise<FetchResponse>,
      store: indexedDbStore(),
      reload: () => window.location.reload(),
      builtIn: AppConfig.versao,
      publicKey: settings.updatePublicKey,
    }).sync(options, onStatus, onProgress);
  },
};
