/*
 * Starts the service on data folders in many states and checks whether it opens them or refuses.
 * Two template folders, one closed cleanly and one copied while its log was still full, are built
 * before the cases and copied for nearly every damaged variant, so a case cannot spoil another.
 * Refusals are checked by hashing the folder before and after the attempt, accepted starts by
 * counting messages in the file after closing. A second group does the same for schema versions,
 * passing its own migration lists to the server builder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer, DamagedDatabase, NewerDatabase } from '../src/app';
import { MIGRATIONS, type Migration } from '../src/migrations';
import { recadoDaAna, TINY_PNG } from './testServer';

const root = mkdtempSync(join(tmpdir(), 'ondarel-db-'));
after(() => rmSync(root, { recursive: true, force: true }));
const DB = 'demo.sqlite';
const WAL = 'demo.sqlite-wal';

/**
 * Numbers the copies, and also names the latest one: the crashed template below is taken from
 * `caso-${folders}`, so no other copy may be made between those two steps.
 */
let folders = 0;
/** A copy of a data folder to damage. */
function copyOf(source: string): string {
  const dir = join(root, `caso-${++folders}`);
  cpSync(source, dir, { recursive: true });
  return dir;
}

/** Every file of a folder with its bytes' hash (SQLite's -shm index aside). */
function contents(dir: string): Record<string, string> {
  // A folder that does not exist yields an empty record, so the snapshot before the first start
  // works for the case without a folder.
  if (!existsSync(dir)) return {};
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir, { recursive: true }) as string[]) {
    const path = join(dir, name);
    // The -shm file is an index SQLite rebuilds from the log, so a change in it does not count as
    // a write to the data.
    if (name.endsWith('-shm') || statSync(path).isDirectory()) continue;
    out[name] = createHash('sha256').update(readFileSync(path)).digest('hex');
  }
  return out;
}

function overwrite(file: string, at: number, bytes: number): void {
  const data = readFileSync(file);
  // Buffer.copy stops at the end of its target, so the file keeps its length however many random
  // bytes are asked for.
  randomBytes(bytes).copy(data, at);
  writeFileSync(file, data);
}

/**
 * Counts the messages written by these tests through their "Recado " prefix, on a read-only
 * connection of its own, after the service has closed the file.
 */
const messages = (dir: string) => {
  const db = new Database(join(dir, DB), { readonly: true });
  try {
    return (
      db.prepare("SELECT COUNT(*) AS n FROM chat_mensagens WHERE texto LIKE 'Recado %'").get() as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
};

/** Ana's message to the first staff member, which must be taken. */
async function recado(app: Awaited<ReturnType<typeof buildServer>>, texto: string): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/chat/send',
    payload: recadoDaAna(texto),
  });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * user_version is an integer in the SQLite file header that SQLite leaves to the application.
 * Changing it alone alters no table, which is how a folder of another version is imitated.
 */
function setVersion(dir: string, version: number): void {
  const db = new Database(join(dir, DB));
  db.pragma(`user_version = ${version}`);
  db.close();
}

const versionOf = (dir: string) => {
  const db = new Database(join(dir, DB), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe('the stored database at start', async () => {
  // A seeded folder, closed cleanly: its log was written back and removed.
  const closed = join(root, 'fechado');
  // The templates are built in the body of describe, since the cases below need them before any
  // test runs. Closing the last connection writes the log back and deletes it.
  await (await buildServer({ dataDir: closed })).close();
  assert.equal(existsSync(join(closed, WAL)), false);

  // The same folder as a kill -9 leaves it: 60 messages acknowledged, still in the log.
  const crashed = join(root, 'derrubado');
  {
    const app = await buildServer({ dataDir: copyOf(closed) });
    // By default SQLite writes the log back into the main file after about 1000 pages; at 0 the 60
    // messages stay in the log.
    app.db.pragma('wal_autocheckpoint = 0');
    for (let i = 1; i <= 60; i++) await recado(app, `Recado ${i}`);
    // Copied while the service still has the file open, because closing it would write the log
    // back and leave nothing to recover.
    cpSync(join(root, `caso-${folders}`), crashed, { recursive: true });
    await app.close();
  }
  const walBytes = statSync(join(crashed, WAL)).size;
  // Guards the template itself: with a short log, the cases that cut its end or overwrite its
  // middle would not test what their names say.
  assert.ok(walBytes > 100_000, `the log holds the messages (${walBytes} bytes)`);

  // Each case is a name, a function that makes the folder, the messages expected after a start (or
  // 'refuses'), and a pattern for the stated problem. The folders are made inside the tests, one
  // at a time.
  const cases: [string, () => string, 'refuses' | number, RegExp?][] = [
    ['no data folder yet', () => join(root, 'nova'), 0],
    [
      'an empty data folder',
      () => {
        const dir = join(root, 'vazia');
        mkdirSync(dir);
        return dir;
      },
      0,
    ],
    ['as a kill -9 leaves it', () => copyOf(crashed), 60],
    [
      'a half-written last frame, as a crash mid-write leaves it',
      () => {
        const dir = copyOf(crashed);
        // A log frame is a page plus a 24-byte header. With 4096-byte pages a cut of 2000 bytes
        // reaches only into the last frame, so the last commit is incomplete and is dropped: 60 −
        // 1 = 59 messages.
        truncateSync(join(dir, WAL), walBytes - 2000);
        return dir;
      },
      59,
    ],
    [
      'a file of 0 bytes',
      () => {
        const dir = copyOf(closed);
        truncateSync(join(dir, DB), 0);
        return dir;
      },
      'refuses',
      /vazio/,
    ],
    [
      '4 KB of garbage in the log',
      () => {
        const dir = copyOf(crashed);
        // SQLite reads a log up to the first bad checksum and silently ignores the commits after
        // it. Damage in the middle would thus lose acknowledged messages, so a refusal is expected
        // here, unlike for a torn end.
        overwrite(join(dir, WAL), Math.floor(walBytes / 2), 4096);
        return dir;
      },
      'refuses',
      /-wal/,
    ],
    [
      'a garbled log header',
      () => {
        const dir = copyOf(crashed);
        overwrite(join(dir, WAL), 0, 32);
        return dir;
      },
      'refuses',
      /-wal/,
    ],
    [
      'a truncated file',
      () => {
        const dir = copyOf(closed);
        truncateSync(join(dir, DB), Math.floor(statSync(join(dir, DB)).size / 2));
        return dir;
      },
      'refuses',
      /truncado/,
    ],
    [
      'garbage pages',
      () => {
        const dir = copyOf(closed);
        // Overwrites bytes 12288 to 28671 and leaves the file header intact, so the file still
        // looks like a database at its start. No pattern is given, so any stated problem will do.
        overwrite(join(dir, DB), 4096 * 3, 4096 * 4);
        return dir;
      },
      'refuses',
    ],
    [
      'not a database',
      () => {
        const dir = copyOf(closed);
        writeFileSync(join(dir, DB), 'isto não é um banco de dados\n'.repeat(20));
        return dir;
      },
      'refuses',
      /não é um banco/,
    ],
    [
      'a database never seeded',
      () => {
        const dir = join(root, 'sem-dados');
        mkdirSync(dir);
        const db = new Database(join(dir, DB));
        // A valid SQLite file without the service's tables: being readable is not enough to be
        // accepted.
        db.exec('CREATE TABLE t (x)');
        db.close();
        return dir;
      },
      'refuses',
      /dados de demonstração/,
    ],
    [
      'uploads left without their database',
      () => {
        const dir = join(root, 'so-envios');
        mkdirSync(join(dir, 'uploads'), { recursive: true });
        // The folder is not empty, so it must not be taken for a new one and seeded, even though
        // the database file is missing.
        writeFileSync(join(dir, 'uploads', `${'a'.repeat(32)}.png`), TINY_PNG);
        return dir;
      },
      'refuses',
      /não existe/,
    ],
  ];

  for (const [what, make, expected, reason] of cases)
    it(`${what}: ${expected === 'refuses' ? 'refuses to start, writing nothing' : 'starts'}`, async () => {
      const dir = make();
      const before = contents(dir);
      if (expected === 'refuses') {
        // The message has to name both ways out, restoring a copy and --reset, while the
        // particular cause is matched in the separate problem field.
        await assert.rejects(buildServer({ dataDir: dir }), (error: unknown) => {
          assert.ok(error instanceof DamagedDatabase, String(error));
          assert.match(error.message, /Restaure uma cópia/);
          assert.match(error.message, /--reset/);
          if (reason) assert.match(error.problem, reason);
          return true;
        });
        assert.deepEqual(contents(dir), before, 'nothing was written');
        // --reset is how to start again from the demo data
        const reset = await buildServer({ dataDir: dir, reset: true });
        await reset.close();
        return;
      }
      const app = await buildServer({ dataDir: dir });
      const res = await app.inject('/api/escola?codigo=1001');
      assert.equal(res.statusCode, 200);
      await app.close();
      // Read from the file after closing, so the count shows what was stored and not what the
      // running service held.
      assert.equal(messages(dir), expected);
    });

  it('the service stops with the message, in Portuguese, and exit code 1', () => {
    const cases: [string, (dir: string) => void, RegExp][] = [
      ['an empty file', (dir) => truncateSync(join(dir, DB), 0), /está vazio/],
      ['a newer schema', (dir) => setVersion(dir, 99), /versão mais nova do serviço/],
    ];
    for (const [what, damage, said] of cases) {
      const dir = copyOf(closed);
      damage(dir);
      const before = contents(dir);
      // Runs the real entry point, since the tests above see only the rejected promise. If the
      // service started instead of refusing, the 60-second timeout would end it with a null status
      // and fail the next check.
      const run = spawnSync('node_modules/.bin/tsx', ['server/src/main.ts'], {
        env: { ...process.env, DATA_DIR: dir, PORT: '0', TEST_HOOKS: '' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1, `${what}: ${run.stderr}`);
      assert.match(run.stderr, /^O banco de dados do serviço de demonstração /m, what);
      assert.match(run.stderr, said, what);
      assert.doesNotMatch(run.stderr, /at openSeeded/, `${what}: no stack trace`);
      assert.deepEqual(contents(dir), before, `${what}: nothing was written`);
    }
  });
});

describe('schema migrations', async () => {
  // A folder at the first version, with a message of its own.
  const v1 = join(root, 'versao-1');
  {
    const app = await buildServer({ dataDir: v1 });
    await recado(app, 'Recado antigo');
    await app.close();
  }
  const reacoes: Migration = {
    version: 2,
    name: 'reactions on messages',
    // SQLite adds a NOT NULL column to an existing table only with a default other than NULL; the
    // rows already there then read as ''.
    up: (db) => db.exec("ALTER TABLE chat_mensagens ADD COLUMN reacao TEXT NOT NULL DEFAULT ''"),
  };
  const columns = (dir: string) => {
    const db = new Database(join(dir, DB), { readonly: true });
    try {
      return (db.pragma('table_info(chat_mensagens)') as { name: string }[]).map((c) => c.name);
    } finally {
      db.close();
    }
  };

  it('numbers a new database with the last migration', () => {
    assert.equal(versionOf(v1), MIGRATIONS.at(-1)?.version);
    // The cases below use 2 as the next free version, so they hold only while the list ends at 1.
    // Adding a migration means renumbering them.
    assert.equal(MIGRATIONS.at(-1)?.version, 1);
  });

  it('upgrades an older database without --reset, keeping its data', async () => {
    const cases: [string, number, readonly Migration[], number][] = [
      ['version 1 with a migration 2 added', 1, [...MIGRATIONS, reacoes], 2],
      // every data folder made before migrations were numbered
      ['a folder from before the versions', 0, MIGRATIONS, 1],
    ];
    for (const [what, from, migrations, to] of cases) {
      const dir = copyOf(v1);
      // For the second case this sets 0, the value of a file that was never numbered, while its
      // tables are already those of version 1.
      setVersion(dir, from);
      const app = await buildServer({ dataDir: dir, migrations });
      const read = await app.inject(
        '/api/chat/aluno/mensagens?codigo=1001&aluno=20230001&funcionario=850001',
      );
      assert.equal(read.statusCode, 200, what);
      assert.ok(
        read.json<{ text: string }[]>().some((m) => m.text === 'Recado antigo'),
        `${what}: ${read.body.slice(0, 200)}`,
      );
      await app.close();
      assert.equal(versionOf(dir), to, what);
      assert.equal(messages(dir), 1, what);
      // The column appears exactly where step 2 was in the list, which shows that the step ran and
      // not just that the number was raised.
      assert.equal(columns(dir).includes('reacao'), to === 2, what);
    }
  });

  it('runs the missing steps in one transaction: a failing step leaves the database as it was', async () => {
    const dir = copyOf(v1);
    const broken: Migration = {
      version: 2,
      name: 'a step that fails half-way',
      up: (db) => {
        // This statement succeeds and the next one fails on a missing table. Without a common
        // transaction the new column would remain while the version still said 1, and a second
        // attempt would fail on a duplicate column.
        db.exec("ALTER TABLE chat_mensagens ADD COLUMN reacao TEXT NOT NULL DEFAULT ''");
        db.exec('ALTER TABLE tabela_que_nao_existe ADD COLUMN x TEXT');
      },
    };
    await assert.rejects(buildServer({ dataDir: dir, migrations: [...MIGRATIONS, broken] }));
    assert.equal(versionOf(dir), 1);
    assert.equal(columns(dir).includes('reacao'), false);
  });

  it('refuses a database of a newer version, writing nothing', async () => {
    const dir = copyOf(v1);
    setVersion(dir, 2);
    const before = contents(dir);
    await assert.rejects(buildServer({ dataDir: dir }), (error: unknown) => {
      assert.ok(error instanceof NewerDatabase, String(error));
      assert.match(
        error.message,
        /versão mais nova do serviço \(esquema 2; este conhece até o 1\)/,
      );
      assert.match(error.message, /Nada foi gravado/);
      return true;
    });
    assert.deepEqual(contents(dir), before);
    // the version that knows it opens it
    const app = await buildServer({ dataDir: dir, migrations: [...MIGRATIONS, reacoes] });
    await app.close();
  });
});
