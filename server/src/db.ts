import { closeSync, existsSync, openSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';

import Database from 'better-sqlite3';

export type DB = import('better-sqlite3').Database;

export function openDb(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  return db;
}

const statements = new WeakMap<DB, Map<string, import('better-sqlite3').Statement>>();

/** `db.prepare`, compiled once per connection and SQL text. */
export function prepared(db: DB, sql: string): import('better-sqlite3').Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const WAL_HEADER_BYTES = 32;
const FRAME_HEADER_BYTES = 24;

/** SQLite's WAL checksum over `data` (a multiple of 8 bytes), going on from `s`. */
function walChecksum(data: Buffer, bigEndian: boolean, s: [number, number]): [number, number] {
  let [s0, s1] = s;
  for (let i = 0; i + 8 <= data.length; i += 8) {
    const x0 = bigEndian ? data.readUInt32BE(i) : data.readUInt32LE(i);
    const x1 = bigEndian ? data.readUInt32BE(i + 4) : data.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

/**
 * Why a write-ahead log would lose committed data when SQLite reads it, if it would. SQLite
 * stops at the first frame whose checksum fails and ignores the rest: right after a crash that
 * is a half-written last frame, but when later frames of the same log still follow, what they
 * hold is lost without a word.
 */
export function walDamage(wal: Buffer): string | undefined {
  if (wal.length === 0) return undefined;
  if (wal.length < WAL_HEADER_BYTES) return 'o arquivo -wal está cortado';
  const magic = wal.readUInt32BE(0);
  if (magic !== 0x377f0682 && magic !== 0x377f0683)
    return 'o arquivo -wal não é um registro do SQLite';
  const bigEndian = magic === 0x377f0683;
  const pageSize = wal.readUInt32BE(8);
  let sum = walChecksum(wal.subarray(0, 24), bigEndian, [0, 0]);
  if (sum[0] !== wal.readUInt32BE(24) || sum[1] !== wal.readUInt32BE(28))
    return 'o cabeçalho do arquivo -wal está danificado';
  const salt = [wal.readUInt32BE(16), wal.readUInt32BE(20)];
  const frameBytes = FRAME_HEADER_BYTES + pageSize;
  let broken = false;
  for (let at = WAL_HEADER_BYTES; at + frameBytes <= wal.length; at += frameBytes) {
    const sameLog = wal.readUInt32BE(at + 8) === salt[0] && wal.readUInt32BE(at + 12) === salt[1];
    if (broken) {
      if (sameLog) return 'o arquivo -wal tem trechos danificados no meio de dados gravados';
      continue;
    }
    sum = walChecksum(wal.subarray(at, at + 8), bigEndian, sum);
    sum = walChecksum(wal.subarray(at + FRAME_HEADER_BYTES, at + frameBytes), bigEndian, sum);
    if (!sameLog || sum[0] !== wal.readUInt32BE(at + 16) || sum[1] !== wal.readUInt32BE(at + 20))
      broken = true;
  }
  return undefined;
}

/**
 * What is wrong with a stored database, read without writing to it: empty, not SQLite, cut
 * short, a damaged write-ahead log, pages that fail SQLite's `quick_check`, or no seeded data.
 */
export function databaseProblem(file: string): string | undefined {
  if (!existsSync(file)) return 'o arquivo não existe, mas a pasta de dados tem envios ou um -wal';
  const size = statSync(file).size;
  if (size === 0) return 'o arquivo está vazio (0 bytes)';
  const head = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (size < 100 || !head.subarray(0, 16).equals(SQLITE_HEADER))
    return 'o arquivo não é um banco de dados SQLite';
  const wal = existsSync(`${file}-wal`) ? readFileSync(`${file}-wal`) : Buffer.alloc(0);
  const walProblem = walDamage(wal);
  if (walProblem) return walProblem;
  const rawPageSize = head.readUInt16BE(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  // the header's page count holds when its "valid for" counter matches the change counter
  const pages = head.readUInt32BE(24) === head.readUInt32BE(92) ? head.readUInt32BE(28) : 0;
  if (wal.length === 0 && pages * pageSize > size) return 'o arquivo está truncado';
  try {
    return readOnly(file, (db) => {
      const rows = db.pragma('quick_check(20)') as { quick_check: string }[];
      const faults = rows.map((r) => r.quick_check).filter((r) => r !== 'ok');
      if (faults.length) return `páginas danificadas (${faults[0]})`;
      const seeded =
        db
          .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'demo_meta'")
          .get() && db.prepare("SELECT 1 FROM demo_meta WHERE key = 'seeded'").get();
      if (!seeded) return 'o arquivo não tem os dados de demonstração';
      return undefined;
    });
  } catch (error) {
    return `o SQLite não consegue lê-lo (${(error as Error).message})`;
  }
}

/**
 * `read` on the stored database opened read-only, leaving the folder as it was: the empty log
 * and index SQLite makes for a reader are removed when there were none.
 */
export function readOnly<T>(file: string, read: (db: DB) => T): T {
  const shm = `${file}-shm`;
  const hadShm = existsSync(shm);
  const hadWal = existsSync(`${file}-wal`);
  let db: DB | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    return read(db);
  } finally {
    db?.close();
    if (!hadShm) rmSync(shm, { force: true });
    if (!hadWal && existsSync(`${file}-wal`) && statSync(`${file}-wal`).size === 0)
      rmSync(`${file}-wal`);
  }
}
