import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

import { valueText } from './answers';
import { storage, storageKeys } from './storage';
import type { Usuario } from './types';

/**
 * The financial password is the first five characters of the guardian's CPF. The device keeps
 * only a salted PBKDF2 hash of them in each saved account, never the CPF.
 */

export const PASSWORD_LENGTH = 5;
/**
 * About 15 ms in Chromium on a laptop (7 ms in Node), so that the check stays under 100 ms on
 * a phone several times slower.
 */
export const ITERATIONS = 5_000;
const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;

export function hashSenhaFinanceira(
  senha: string,
  saltHex: string,
  iterations: number = ITERATIONS,
): string {
  const key = pbkdf2(sha256, new TextEncoder().encode(senha), hexToBytes(saltHex), {
    c: iterations,
    dkLen: 32,
  });
  return `${SCHEME}$${iterations}$${bytesToHex(key)}`;
}

let creating: Promise<string> | null = null;

/** This device's salt, made and kept on first use. */
export async function deviceSalt(): Promise<string> {
  const kept = await storage.getItem(storageKeys.salt);
  if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
  creating ??= (async () => {
    const salt = bytesToHex(getRandomBytes(SALT_BYTES));
    await storage.setItem(storageKeys.salt, salt);
    return salt;
  })().finally(() => {
    creating = null;
  });
  return creating;
}

/**
 * The record as it may be kept: `cpf_resp` replaced by the hash of its first five characters
 * (none when it is empty). A record without `cpf_resp` is returned as it is.
 */
export function protectAccount<T extends Usuario>(record: T, saltHex: string): T {
  if (!('cpf_resp' in record)) return record;
  const { cpf_resp, ...rest } = record;
  const senha = valueText(cpf_resp).slice(0, PASSWORD_LENGTH);
  const kept = { ...rest } as T;
  delete kept.senha_financeira_hash;
  if (senha) kept.senha_financeira_hash = hashSenhaFinanceira(senha, saltHex);
  return kept;
}

/** True when `typed` is the account's financial password. */
export function confereSenhaFinanceira(
  usuario: Pick<Usuario, 'senha_financeira_hash'> | null | undefined,
  typed: string,
  saltHex: string,
): boolean {
  const kept = usuario?.senha_financeira_hash;
  if (typeof kept !== 'string' || typed.length !== PASSWORD_LENGTH) return false;
  const [scheme, cost] = kept.split('$');
  const iterations = Number(cost);
  if (scheme !== SCHEME || !Number.isSafeInteger(iterations) || iterations < 1) return false;
  return hashSenhaFinanceira(typed, saltHex, iterations) === kept;
}

/** The text as it may be kept; null when it is unreadable (it is then dropped). */
function migrateText(text: string, salt: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const protect = (v: unknown) =>
    typeof v === 'object' && v !== null && !Array.isArray(v)
      ? protectAccount(v as Usuario, salt)
      : v;
  return JSON.stringify(Array.isArray(value) ? value.map(protect) : protect(value));
}

/** Rewrites saved accounts that still hold `cpf_resp`, in both keys. */
export async function migrateSavedAccounts(): Promise<void> {
  const texts = await storage.multiGet([storageKeys.usuario, storageKeys.usuarios]);
  const holding = texts.filter((entry): entry is [string, string] =>
    Boolean(entry[1]?.includes('cpf_resp')),
  );
  if (!holding.length) return;
  const salt = await deviceSalt();
  const changed: [string, string][] = [];
  const unreadable: string[] = [];
  for (const [key, text] of holding) {
    const migrated = migrateText(text, salt);
    if (migrated === null) unreadable.push(key);
    else changed.push([key, migrated]);
  }
  if (changed.length) await storage.multiSet(changed);
  if (unreadable.length) await storage.multiRemove(unreadable);
}
