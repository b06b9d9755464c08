import { RELEASE_ID } from './releaseFormat.web';

// Where the installed release and the device's limits are kept.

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

const NO_LIMITS: Limits = { newest: null, floor: null };

export async function readLimits(store: ReleaseStore): Promise<Limits> {
  try {
    return await store.limits();
  } catch {
    return NO_LIMITS;
  }
}

export async function raiseLimits(store: ReleaseStore, from: Limits, to: Limits): Promise<void> {
  if (from.newest === to.newest && from.floor === to.floor) return;
  await store.setLimits(to).catch(() => undefined);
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
