import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { PUBLIC_KEY, releaseMessage, SIGNATURE } from './releaseFormat.web';

// Ed25519 signatures of web releases and of version floors. Loaded through cryptoCode.web.ts.

export { floorMessage, releaseMessage } from './releaseFormat.web';

export function sha256Hex(data: Uint8Array): string {
  return bytesToHex(sha256(data));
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
