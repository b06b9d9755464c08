/*
 * Derives salted scrypt hashes and checks passwords against them. Each stored string carries its
 * own cost numbers and salt, and checking reads those rather than the constants, so strings made
 * before a change of N, R or P can still be checked.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

// Checked against when the account does not exist, so both cases cost the same.
const DUMMY = hashPassword(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? DUMMY).split('$');
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // The null test comes after the derivation, so a missing account still does the scrypt work, and
  // a match with DUMMY never counts.
  return timingSafeEqual(actual, expected) && stored !== null && stored !== undefined;
}
