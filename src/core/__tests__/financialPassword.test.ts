/*
 * Follows the guardian's CPF from a plain field to a salted hash of its first five digits, which
 * is what a typed password is checked against. Pure checks come first, with fixed salts; then the
 * device salt and the migration of saved accounts run against storage, which is emptied before
 * each test. The migration tests put records under the account keys, migrate, and read back
 * everything stored to see that no CPF is left and that the hashes still accept the right digits.
 */
import {
  confereSenhaFinanceira,
  deviceSalt,
  hashSenhaFinanceira,
  ITERATIONS,
  migrateSavedAccounts,
  protectAccount,
} from '../financialPassword';
import { storage, storageKeys } from '../storage';
import type { Usuario } from '../types';
import { CPF_RESP, familia, professor, usuario } from '../../testing/fixtures';

/**
 * Two fixed salts of the same form that `deviceSalt` produces, 32 hex digits, so that the same
 * digits can be tried under a different device's salt.
 */
const SALT = '00112233445566778899aabbccddeeff';
const OTHER_SALT = 'ffeeddccbbaa99887766554433221100';
const comCpf = usuario(familia, { cpf_resp: CPF_RESP });
/**
 * A second account with its own `matric` and CPF, so a mix-up of hashes between accounts would
 * show: its password is 98765, not 12345.
 */
const outra = usuario(familia, { matric: '20230002', cpf_resp: '98765432100' });

async function stored(key: string): Promise<unknown> {
  const text = await storage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Joins all keys and values into one text, so a leftover CPF is found wherever it was stored, not
 * just under the account keys.
 */
async function everything(): Promise<string> {
  const keys = await storage.getAllKeys();
  return (await storage.multiGet(keys)).map(([k, v]) => `${k}=${v}`).join('\n');
}

beforeEach(() => storage.clear());

describe('the financial password check', () => {
  const kept = protectAccount(comCpf, SALT);

  // The entry must be exactly the five digits: four of them fail, and so does the whole CPF that
  // starts with them. An account without a CPF is not opened by typing nothing, and a missing
  // account or a hash of an unknown scheme gives false without throwing.
  it.each([
    ['the first five digits', kept, '12345', SALT, true],
    ['other digits', kept, '12346', SALT, false],
    ['the whole CPF', kept, CPF_RESP, SALT, false],
    ['four digits', kept, '1234', SALT, false],
    ['nothing typed', kept, '', SALT, false],
    ['the digits under another device salt', kept, '12345', OTHER_SALT, false],
    ['an account kept without a password', familia, '12345', SALT, false],
    [
      'an account with an empty CPF',
      protectAccount(usuario(familia, { cpf_resp: '' }), SALT),
      '',
      SALT,
      false,
    ],
    ['a hash of another scheme', { senha_financeira_hash: 'md5$1$abc' }, '12345', SALT, false],
    ['no account', null, '12345', SALT, false],
  ])('%s', (_name, account, typed, salt, expected) => {
    expect(confereSenhaFinanceira(account, typed, salt)).toBe(expected);
  });

  it('keeps its cost in the hash, so that a hash of another cost still checks', () => {
    // The stored form is scheme, cost and 64 hex digits, joined by "$". The check takes the cost
    // 1000 from that text and not from ITERATIONS, so changing the constant doesn't invalidate
    // hashes already saved.
    const cheaper = { senha_financeira_hash: hashSenhaFinanceira('12345', SALT, 1000) };
    expect(cheaper.senha_financeira_hash).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{64}$/);
    expect(kept.senha_financeira_hash).toContain(`$${ITERATIONS}$`);
    expect(confereSenhaFinanceira(cheaper, '12345', SALT)).toBe(true);
    expect(confereSenhaFinanceira(cheaper, '54321', SALT)).toBe(false);
  });

  it('takes well under 100 ms here (the best of three)', () => {
    // The fastest of three runs is used, since a pause of the test machine can only make a run
    // longer.
    const times = [0, 1, 2].map(() => {
      const started = performance.now();
      confereSenhaFinanceira(kept, '12345', SALT);
      return performance.now() - started;
    });
    expect(Math.min(...times)).toBeLessThan(100);
  });
});

describe('the device salt', () => {
  it('is made once and kept, even when asked for twice at once', async () => {
    // Neither call has finished when the other starts, yet both must get the same salt: a hash
    // made under one salt can't be checked under another.
    const [a, b] = await Promise.all([deviceSalt(), deviceSalt()]);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(await storage.getItem(storageKeys.salt)).toBe(a);
    expect(await deviceSalt()).toBe(a);
    // Once storage is emptied a new salt is made, so the old one does not live on in memory.
    await storage.clear();
    expect(await deviceSalt()).not.toBe(a);
  });
});

describe('migrating saved accounts at start', () => {
  const hashOf = (u: unknown) => Boolean(u && (u as Usuario).senha_financeira_hash);

  // The last number counts hashes over both keys together. In the first row the current account
  // gives one, the list gives two, and `professor`, who has no CPF, gives none: 3 in all.
  it.each<[string, unknown, unknown, number]>([
    ['both keys with the CPF', comCpf, [professor, comCpf, outra], 3],
    ['only the saved list with it', null, [comCpf, professor], 1],
    ['only the current account with it', comCpf, [familia], 1],
    ['a CPF sent as a number', usuario(familia, { cpf_resp: 12345678900 as never }), null, 1],
  ])('%s: no CPF left, a hash per account that had one', async (_name, current, list, hashes) => {
    // A null in the table leaves its key unwritten, so the migration also runs with one of the two
    // absent.
    if (current) await storage.setItem(storageKeys.usuario, JSON.stringify(current));
    if (list) await storage.setItem(storageKeys.usuarios, JSON.stringify(list));
    await migrateSavedAccounts();
    const all = await everything();
    expect(all).not.toContain('cpf_resp');
    expect(all).not.toContain('12345');
    expect(all).not.toContain('98765');
    const salt = (await storage.getItem(storageKeys.salt)) as string;
    // The current account and the saved list are gathered into one array; a null from an absent
    // key is later dropped by `hashOf`.
    const after = [
      await stored(storageKeys.usuario),
      ...(((await stored(storageKeys.usuarios)) as unknown[] | null) ?? []),
    ];
    expect(after.filter(hashOf)).toHaveLength(hashes);
    for (const u of after.filter(hashOf)) {
      // Each hash is tried with the digits of its own account, under the salt that the migration
      // itself stored.
      const digits = (u as Usuario).matric === outra.matric ? '98765' : '12345';
      expect(confereSenhaFinanceira(u as Usuario, digits, salt)).toBe(true);
    }
    // Everything else in the records stays as it was.
    if (current) {
      const { cpf_resp: _cpf, ...rest } = current as Usuario;
      expect(await stored(storageKeys.usuario)).toEqual({
        ...rest,
        senha_financeira_hash: expect.stringMatching(/^pbkdf2-sha256\$/),
      });
    }
  });

  // With no digits to hash, the record ends up equal to `familia`: the CPF field is gone, and in
  // the third row the old hash goes with it.
  it.each<[string, unknown]>([
    ['an empty CPF', usuario(familia, { cpf_resp: '' })],
    ['a null CPF', usuario(familia, { cpf_resp: null as never })],
    ['a CPF beside a stale hash', usuario(familia, { cpf_resp: '', senha_financeira_hash: 'x' })],
  ])('%s: the CPF goes and no hash is kept', async (_name, record) => {
    await storage.setItem(storageKeys.usuario, JSON.stringify(record));
    await migrateSavedAccounts();
    expect(await stored(storageKeys.usuario)).toEqual(familia);
  });

  it('leaves kept records as they are, making no salt for them', async () => {
    const kept = JSON.stringify([protectAccount(comCpf, SALT), professor]);
    await storage.setItem(storageKeys.usuarios, kept);
    await storage.setItem(storageKeys.usuario, JSON.stringify(professor));
    await migrateSavedAccounts();
    // The list is compared as text, so even a rewrite with another field order would show. With
    // nothing to hash, no salt is stored either.
    expect(await storage.getItem(storageKeys.usuarios)).toBe(kept);
    expect(await stored(storageKeys.usuario)).toEqual(professor);
    expect(await storage.getItem(storageKeys.salt)).toBeNull();
  });

  it('drops an unreadable record that holds a CPF, keeping the readable key', async () => {
    // The text is cut off, so it can't be parsed and its CPF can't be replaced by a hash; the key
    // is removed whole, while the other key is still migrated.
    await storage.setItem(storageKeys.usuario, '{"cpf_resp": "12345678900", "nome":');
    await storage.setItem(storageKeys.usuarios, JSON.stringify([comCpf]));
    await migrateSavedAccounts();
    expect(await storage.getItem(storageKeys.usuario)).toBeNull();
    expect(await everything()).not.toContain('12345');
    expect(await stored(storageKeys.usuarios)).toEqual([
      { ...familia, senha_financeira_hash: expect.any(String) },
    ]);
  });
});
