import type { DownloadProgress, SyncStatus, UpdateService } from './updateTypes';
import { AppConfig, settings } from '../app/config';
import { log } from '../app/log';

/**
 * Over-the-air releases of the web build. The update service publishes a manifest with the
 * newest release, the address of its bundle and the bundle's SHA-256. A bundle is kept on the
 * device only after its hash matched, and it is run at start only if it still matches.
 */

export interface Manifest {
  release: string;
  bundleUrl: string | null;
  sha256: string | null;
  size: number;
}

export interface StoredRelease {
  release: string;
  sha256: string;
  bundle: string;
}

export interface ReleaseStore {
  get(): Promise<StoredRelease | null>;
  put(release: StoredRelease): Promise<void>;
  remove(): Promise<void>;
}

type Fetch = (url: string, init?: { cache?: 'no-store' }) => Promise<FetchResponse>;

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
}

const HASH = /^[0-9a-f]{64}$/i;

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
  return { release: m.release, bundleUrl, sha256, size: typeof m.size === 'number' ? m.size : 0 };
}

export function manifestUrl(deploymentKey: string): string {
  return `${settings.updateUrl}web/manifest?key=${encodeURIComponent(deploymentKey)}`;
}

async function download(
  fetchFn: Fetch,
  url: string,
  expectedSize: number,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Uint8Array> {
  const res = await fetchFn(url, { cache: 'no-store' });
  if (!res.ok) throw new Error(`Pacote indisponível (status ${res.status}).`);
  const total = Number(res.headers.get('content-length')) || expectedSize;
  const reader = res.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress({ receivedBytes: bytes.length, totalBytes: total || bytes.length });
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    chunks.push(value);
    received += value.length;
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
        const res = await deps.fetch(manifestUrl(options.deploymentKey), { cache: 'no-store' });
        if (!res.ok) throw new Error(`Serviço de atualização indisponível (status ${res.status}).`);
        const manifest = parseManifest(await res.json());
        if (!manifest.bundleUrl || !manifest.sha256 || !isNewer(manifest.release, deps.builtIn)) {
          onStatus('UP_TO_DATE');
          return;
        }
        onStatus('DOWNLOADING_PACKAGE');
        const bytes = await download(deps.fetch, manifest.bundleUrl, manifest.size, onProgress);
        if (sha256Hex(bytes) !== manifest.sha256) {
          throw new Error(`A atualização ${manifest.release} não passou na verificação.`);
        }
        onStatus('INSTALLING_UPDATE');
        const bundle = new TextDecoder().decode(bytes);
        await deps.store.put({ release: manifest.release, sha256: manifest.sha256, bundle });
        onStatus('UPDATE_INSTALLED');
        deps.reload();
      } catch (error) {
        log('atualização', error instanceof Error ? error.message : String(error));
        onStatus('UNKNOWN_ERROR');
      }
    },
  };
}

declare global {
  var __ondarelRelease: string | undefined;
}

/**
 * At start: runs the installed release in place of the built-in app when it is newer and its
 * hash still matches; otherwise drops it. Resolves true when the installed release was started.
 */
export async function runInstalledRelease(
  store: ReleaseStore = indexedDbStore(),
  builtIn: string = AppConfig.versao,
): Promise<boolean> {
  // The installed release runs this same entry: it must start itself, not look again.
  if (globalThis.__ondarelRelease) return false;
  let stored: StoredRelease | null;
  try {
    stored = await store.get();
  } catch {
    return false;
  }
  if (!stored) return false;
  const sound =
    isNewer(stored.release, builtIn) &&
    HASH.test(stored.sha256) &&
    sha256Hex(new TextEncoder().encode(stored.bundle)) === stored.sha256.toLowerCase();
  if (!sound) {
    await store.remove().catch(() => undefined);
    return false;
  }
  try {
    globalThis.__ondarelRelease = stored.release;
    const script = document.createElement('script');
    script.text = stored.bundle;
    document.head.appendChild(script);
    return true;
  } catch {
    globalThis.__ondarelRelease = undefined;
    return false;
  }
}

const DB_NAME = 'ondarel-updates';
const STORE = 'releases';
const KEY = 'current';

function isStoredRelease(value: unknown): value is StoredRelease {
  const v = value as Partial<StoredRelease> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.release === 'string' &&
    typeof v.sha256 === 'string' &&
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
      return isStoredRelease(value) ? value : null;
    },
    put: async (release) => {
      await run('readwrite', (s) => s.put(release, KEY));
    },
    remove: async () => {
      await run('readwrite', (s) => s.delete(KEY));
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
    }).sync(options, onStatus, onProgress);
  },
};

// SHA-256 (FIPS 180-4). SubtleCrypto is missing outside secure contexts, so it is done here.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

export function sha256Hex(data: Uint8Array): string {
  const h = new Uint32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ]);
  const length = data.length;
  const padded = new Uint8Array((((length + 9 + 63) >> 6) << 6) >>> 0);
  padded.set(data);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  const bits = length * 8;
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(padded.length - 4, bits >>> 0);
  const w = new Uint32Array(64);
  for (let offset = 0; offset < padded.length; offset += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = [h[0]!, h[1]!, h[2]!, h[3]!, h[4]!, h[5]!, h[6]!, h[7]!];
    for (let i = 0; i < 64; i++) {
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[i]! + w[i]!) >>> 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + maj) >>> 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    h[0] = (h[0]! + a) >>> 0;
    h[1] = (h[1]! + b) >>> 0;
    h[2] = (h[2]! + c) >>> 0;
    h[3] = (h[3]! + d) >>> 0;
    h[4] = (h[4]! + e) >>> 0;
    h[5] = (h[5]! + f) >>> 0;
    h[6] = (h[6]! + g) >>> 0;
    h[7] = (h[7]! + hh) >>> 0;
  }
  return Array.from(h, (x) => x.toString(16).padStart(8, '0')).join('');
}
