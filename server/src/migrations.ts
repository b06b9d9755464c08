import { areas } from './areas';
import type { DB } from './db';
import { pushSchema } from './services/push';
import { uploadsSchema } from './uploads';

/** One step of the schema: run once, on a database whose `user_version` is below `version`. */
export interface Migration {
  version: number;
  /** What it does, for the one who reads the list. */
  name: string;
  up(db: DB): void;
}

/** The service's schema, oldest first; the last version is the one this code reads. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'the tables, indexes and triggers of every area',
    up(db) {
      db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      pushSchema(db);
      uploadsSchema(db);
      for (const area of areas) area.schema(db);
    },
  },
];

export const latestVersion = (migrations: readonly Migration[]) =>
  migrations.reduce((v, m) => Math.max(v, m.version), 0);

export const schemaVersion = (db: DB) => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings `db` up to the last migration, in one transaction: either every missing step runs and
 * `user_version` says so, or nothing changes. Answers the versions it ran. A database of a
 * newer version than the list knows is left alone (the caller refuses it before this).
 */
export function migrate(db: DB, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  const ran: number[] = [];
  db.transaction(() => {
    const current = schemaVersion(db);
    for (const m of ordered) {
      if (m.version <= current) continue;
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
      ran.push(m.version);
    }
  })();
  return ran;
}
