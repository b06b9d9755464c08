import type { Fetch } from './releaseDownload.web';
import { floorMessage, HASH, RELEASE_ID, SIGNATURE } from './releaseFormat.web';
import type { Limits, StoredRelease } from './releaseStore.web';
import { inTime } from './updateDeadline';
import { settings } from '../core/config';

// The update service's manifest, and what it means for this device.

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

export const newest = (a: string | null, b: string | null) =>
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
 * manifest untrusted (it rejects). A manifest that offers an older release than one this device
 * ran (an old one played back, say) is not followed, and the stored release stays; one that
 * names another release, or none, withdraws the stored one, as does a floor above it.
 */
export async function weighManifest(
  manifest: Manifest,
  stored: StoredRelease | null,
  limits: Limits,
  publicKey: string,
): Promise<Weighed> {
  let next = limits;
  if (manifest.floor !== null) {
    const { verifies } = await import('./cryptoCode.web');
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

export function manifestUrl(deploymentKey: string): string {
  return `${settings.updateUrl}web/manifest?key=${encodeURIComponent(deploymentKey)}`;
}

/** The manifest, body included, within `ms`; rejects with UpdateTimedOut after it. */
export function fetchManifest(fetchFn: Fetch, url: string, ms: number): Promise<Manifest> {
  return inTime('Manifesto de atualização', ms, async ({ signal }) => {
    const res = await fetchFn(url, { cache: 'no-store', signal });
    if (!res.ok) throw new Error(`Serviço de atualização indisponível (status ${res.status}).`);
    return parseManifest(await res.json());
  });
}

/** True when the manifest still offers the stored release, exactly as it was installed. */
export function stillNamed(manifest: Manifest, stored: StoredRelease): boolean {
  return (
    manifest.bundleUrl !== null &&
    manifest.release === stored.release &&
    manifest.sha256 === stored.sha256.toLowerCase() &&
    manifest.size === stored.size
  );
}
