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
