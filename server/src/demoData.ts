import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { areas } from './areas';
import { databaseProblem, openDb, type DB } from './db';
import { seedLarge } from './seedLarge';
import { writeLogos } from './services/pictures';
import { pushSchema } from './services/push';
import { uploadsSchema } from './uploads';

const LOGO_COLOURS = ['#0891b2', '#7c3aed', '#16a34a', '#ea580c'];

/** A stored database the service will not open: it says what happened and what to do. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(
      `O banco de dados do serviço de demonstração (${file}) não pode ser usado: ${problem}. ` +
        'Nada foi gravado nele. Restaure uma cópia de segurança da pasta de dados, ou comece de ' +
        'novo com os dados de demonstração: npm run server -- --reset (apaga o que estava guardado).',
    );
    this.name = 'DamagedDatabase';
  }
}

/** The data folder's database, with its tables, the demo school seeded once, and the logos. */
export function openSeeded(dataDir: string, reset: boolean, size: 'normal' | 'large'): DB {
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
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  pushSchema(db);
  uploadsSchema(db);
  for (const area of areas) area.schema(db);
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
