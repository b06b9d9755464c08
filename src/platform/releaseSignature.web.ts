import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

// Ed25519 signatures of web releases and of version floors, and the formats they cover.

export const HASH = /^[0-9a-f]{64}$/i;
export const SIGNATURE = /^[0-9a-f]{128}$/i;
export const PUBLIC_KEY = /^[0-9a-f]{64}$/i;
export const RELEASE_ID = /^[0-9A-Za-z.\-_]{1,64}$/;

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

export function verifies(
  signature: string | null,
  message: Uint8Array,
  publicKey: string,
): boolean {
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
