// Signing keys of the web releases (Ed25519). The app carries the public key, built in as
// EXPO_PUBLIC_UPDATE_PUBLIC_KEY; a release is signed over its id, its bundle's SHA-256 and its
// size, and a version floor (the oldest release devices may still take) on its own. A private
// key file holds either a PKCS#8 PEM (`openssl genpkey -algorithm ed25519`) or
// the 32-byte secret key in hex.
import { Buffer } from 'node:buffer';
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

const root = new URL('..', import.meta.url).pathname;

export const SECRET_FILE = 'update-signing.key';
export const PUBLIC_FILE = 'update-signing.pub';

/**
 * Where the demo key pair lives: UPDATE_KEY_DIR, or `update-key/` in the demo data folder
 * (DATA_DIR, `.demo-data` by default). `--reset` leaves that folder alone.
 */
export function demoKeyDir(env = process.env) {
  if (env.UPDATE_KEY_DIR) return resolve(env.UPDATE_KEY_DIR);
  return join(resolve(root, env.DATA_DIR || '.demo-data'), 'update-key');
}

/** The exact bytes a release signature covers. */
export function releaseMessage({ release, sha256: hash, size }) {
  return new TextEncoder().encode(`ondarel-web-release\n${release}\n${hash}\n${size}`);
}

/** The exact bytes a floor signature covers: releases older than `floor` are refused. */
export function floorMessage(floor) {
  return new TextEncoder().encode(`ondarel-web-floor\n${floor}`);
}

/** Reads a private key file: PEM (PKCS#8) or 64 hex characters. */
export function readSecretKey(path) {
  const text = readFileSync(path, 'utf8').trim();
  if (/^[0-9a-fA-F]{64}$/.test(text)) return hexToBytes(text.toLowerCase());
  let jwk;
  try {
    jwk = createPrivateKey(text).export({ format: 'jwk' });
  } catch {
    throw new Error(`${path} não é uma chave privada Ed25519 (PEM ou hex).`);
  }
  if (jwk.crv !== 'Ed25519' || typeof jwk.d !== 'string')
    throw new Error(`${path} não é uma chave Ed25519.`);
  return new Uint8Array(Buffer.from(jwk.d, 'base64url'));
}

export function publicKeyHex(secretKey) {
  return bytesToHex(ed25519.getPublicKey(secretKey));
}

/** The demo key pair, made on first use; answers the secret key's path and the public key. */
export function ensureDemoKey(dir = demoKeyDir()) {
  const secretPath = join(dir, SECRET_FILE);
  const publicPath = join(dir, PUBLIC_FILE);
  if (!existsSync(secretPath)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { privateKey } = generateKeyPairSync('ed25519');
    // Written aside and linked in whole: two first starts at once keep the same key.
    const temp = `${secretPath}.${process.pid}.tmp`;
    writeFileSync(temp, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
    chmodSync(temp, 0o600);
    try {
      linkSync(temp, secretPath);
    } catch (error) {
      if (error?.code !== 'EEXIST') throw error;
    } finally {
      rmSync(temp, { force: true });
    }
  }
  const publicKey = publicKeyHex(readSecretKey(secretPath));
  if (!existsSync(publicPath) || readFileSync(publicPath, 'utf8').trim() !== publicKey)
    writeFileSync(publicPath, `${publicKey}\n`);
  return { secretPath, publicKey };
}

export function sha256Hex(bytes) {
  return bytesToHex(sha256(bytes));
}

/** Signs a release; answers the signature in hex. */
export function signRelease(secretKey, release) {
  return bytesToHex(ed25519.sign(releaseMessage(release), secretKey));
}

/** Signs a version floor; answers the signature in hex. */
export function signFloor(secretKey, floor) {
  return bytesToHex(ed25519.sign(floorMessage(floor), secretKey));
}
