import { download, type Fetch, type FetchResponse } from './releaseDownload.web';
import { fetchManifest, isNewer, manifestUrl, tooOld, weighManifest } from './releaseManifest.web';
import { indexedDbStore, raiseLimits, readLimits, type ReleaseStore } from './releaseStore.web';
import { UpdateTimedOut } from './updateDeadline';
import type { SyncStatus, UpdateService } from './updateTypes';
import { AppConfig, settings } from '../core/config';
import { log } from '../core/log';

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
        const { limits, keep, stale } = await weighManifest(manifest, stored, seen, deps.publicKey);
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
        const { sha256Hex, signatureHolds } = await import('./cryptoCode.web');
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
