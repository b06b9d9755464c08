import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { areas } from './areas';
import { databaseProblem, openDb, readOnly, type DB } from './db';
import { latestVersion, migrate, MIGRATIONS, schemaVersion, type Migration } from './migrations';
import { seedLarge } from './seedLarge';
import { writeLogos } from './services/pictures';

const LOGO_COLOURS = ['#0891b2', '#7c3aed', '#16a34a', '#ea580c'];

/** A stored database the service will not open; its message says why and what to do. */
export class RefusedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}

/** A stored database that is damaged, or holds no demo data. */
export class DamagedDatabase extends RefusedDatabase {
  constructor(file: string, problem: string) {
    super(
      file,
      problem,
      `O banco de dados do serviço de demonstração (${file}) não pode ser usado: ${problem}. ` +
        'Nada foi gravado nele. Restaure uma cópia de segurança da pasta de dados, ou comece de ' +
        'novo com os dados de demonstração: npm run server -- --reset (apaga o que estava guardado).',
    );
  }
}

/** A stored database a newer version of the service wrote: this one does not know its tables. */
export class NewerDatabase extends RefusedDatabase {
  constructor(file: string, stored: number, known: number) {
    super(
      file,
      `versão ${stored} do esquema, e este serviço conhece até a ${known}`,
      `O banco de dados do serviço de demonstração (${file}) foi gravado por uma versão mais ` +
        `nova do serviço (esquema ${stored}; este conhece até o ${known}). Nada foi gravado nele. ` +
        'Atualize o serviço (git pull) e inicie de novo, ou use outra pasta de dados (DATA_DIR).',
    );
  }
}

/**
 * The data folder's database brought to the last migration, the demo school seeded once, and
 * the logos.
 */
export function openSeeded(
  dataDir: string,
  reset: boolean,
  size: 'normal' | 'large',
  migrations: readonly Migration[] = MIGRATIONS,
): DB {
  const file = join(dataDir, 'demo.sqlite');
  // Only a data folder without data yet is seeded without being asked; anything else must be
  // a sound database, or the service stops before it writes a byte. Uploads left without their
  // database are data too: the messages that named them are gone.
  const uploads = join(dataDir, 'uploads');
  const fresh =
    !existsSync(file) &&
    !existsSync(`${file}-wal`) &&
    (!existsSync(uploads) || readdirSync(uploads).length === 0);
  if (!reset && !fresh) {
    const problem = databaseProblem(file);
    if (problem) throw new DamagedDatabase(file, problem);
    const stored = readOnly(file, schemaVersion);
    const known = latestVersion(migrations);
    if (stored > known) throw new NewerDatabase(file, stored, known);
  }
  mkdirSync(dataDir, { recursive: true });
  if (reset) {
    for (const name of [
      'demo.sqlite',
      'demo.sqlite-wal',
      'demo.sqlite-shm',
      'uploads',
      'docs',
      'logos',
    ])
      rmSync(join(dataDir, name), { recursive: true, force: true });
  }
  const db = openDb(file);
  migrate(db, migrations);
  const seeded = db.prepare("SELECT value FROM demo_meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      for (const area of areas) area.seed(db);
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seeded', ?)").run(
        new Date().toISOString(),
      );
    })();
  }
  if (size === 'large' && !db.prepare("SELECT 1 FROM demo_meta WHERE key = 'large'").get()) {
    db.transaction(() => {
      seedLarge(db);
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('large', ?)").run(
        new Date().toISOString(),
      );
    })();
  }
  const logos = db
    .prepare('SELECT logo FROM escolas WHERE logo IS NOT NULL ORDER BY codigo')
    .all() as { logo: string }[];
  writeLogos(
    join(dataDir, 'logos'),
    logos.map((l, i) => ({
      file: l.logo,
      colour: LOGO_COLOURS[i % LOGO_COLOURS.length] ?? '#0891b2',
    })),
  );
  return db;
}
