import type { Fetch, FetchResponse } from './releaseDownload.web';
import {
  fetchManifest,
  isNewer,
  manifestUrl,
  newest,
  tooOld,
  weighManifest,
  type Manifest,
  type Weighed,
} from './releaseManifest.web';
import { HASH } from './releaseFormat.web';
import {
  indexedDbStore,
  raiseLimits,
  readLimits,
  type Limits,
  type ReleaseStore,
  type StoredRelease,
} from './releaseStore.web';
import { inTime } from './updateDeadline';
import { AppConfig, settings } from '../core/config';

// The start of the web app: the installed release, or the built-in app whenever it cannot run.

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
  const { sha256Hex, signatureHolds } = await import('./cryptoCode.web');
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
      weighed = manifest && (await weighManifest(manifest, stored, seen, publicKey));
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
