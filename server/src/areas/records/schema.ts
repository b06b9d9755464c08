/*
 * Creates the tables and indexes of the school records, then registers with `countWrites` those
 * behind the version-kept answers. Two string helpers supply the column definitions that repeat
 * from table to table. Each statement has IF NOT EXISTS, so running it again on the same database
 * changes nothing, and an edited column definition doesn't reach a table that already exists.
 */
import type { DB } from '../../db';
import { countWrites } from '../accounts/roster';

/**
 * Writes numbered columns from `from` to `to`, both included: `cols('b', 1, 2)` gives b1 and b2,
 * each TEXT NOT NULL DEFAULT ''. The default lets an insert name just the columns it fills, and a
 * reader meets empty text, not null.
 */
const cols = (prefix: string, from: number, to: number, type = 'TEXT') =>
  Array.from(
    { length: to - from + 1 },
    (_, i) => `${prefix}${from + i} ${type} NOT NULL DEFAULT ''`,
  ).join(', ');

/**
 * The primary keys and indexes below spell these four names out by hand, so a rename here has to
 * be repeated there.
 */
const period =
  'codigo TEXT NOT NULL, escola INTEGER NOT NULL, ano INTEGER NOT NULL, seqano INTEGER NOT NULL';

export function schema(db: DB): void {
  // Where `ordem` is part of a primary key, two rows of one owner and period can't share a
  // position. `turma_disciplinas` is keyed by subject instead, so a class lists a subject once per
  // period. `parcelas`, `passagens`, `historico` and `calendario` have a generated id and accept
  // rows that are otherwise equal. `instrumentos.obs` may be null, and the route leaves it out in
  // that case. SQLite applies the cascade from `historico` to its marks only while foreign keys
  // are enabled on the connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS disciplinas (
      codigo TEXT NOT NULL,
      cod INTEGER NOT NULL,
      sigla TEXT NOT NULL,
      desdis TEXT NOT NULL,
      PRIMARY KEY (codigo, cod)
    );
    CREATE TABLE IF NOT EXISTS turma_disciplinas (
      ${period}, turma TEXT NOT NULL, cod INTEGER NOT NULL, ordem INTEGER NOT NULL,
      PRIMARY KEY (codigo, escola, ano, seqano, turma, cod)
    );
    CREATE TABLE IF NOT EXISTS parcelas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ${period}, matric TEXT NOT NULL, parcel INTEGER NOT NULL, despar TEXT NOT NULL,
      datven TEXT NOT NULL, datpag TEXT NOT NULL DEFAULT '',
      -- amounts as the school system sends them: some as numbers, some as numeric text
      mensalidade TEXT NOT NULL, desconto TEXT NOT NULL DEFAULT '0', acrescimo REAL NOT NULL DEFAULT 0,
      deducao REAL NOT NULL DEFAULT 0, adiantamento REAL NOT NULL DEFAULT 0, datadi TEXT NOT NULL DEFAULT '',
      multajuros REAL NOT NULL DEFAULT 0, valpag REAL NOT NULL DEFAULT 0,
      valcomdes1 TEXT NOT NULL DEFAULT '', valcom1 REAL NOT NULL DEFAULT 0,
      valcomdes2 TEXT NOT NULL DEFAULT '', valcom2 REAL NOT NULL DEFAULT 0,
      valcomdes3 TEXT NOT NULL DEFAULT '', valcom3 REAL NOT NULL DEFAULT 0,
      valdeddes1 TEXT NOT NULL DEFAULT '', valded1 REAL NOT NULL DEFAULT 0,
      valdeddes2 TEXT NOT NULL DEFAULT '', valded2 REAL NOT NULL DEFAULT 0,
      wjuros REAL NOT NULL DEFAULT 0, wmulta REAL NOT NULL DEFAULT 0,
      lindigmob TEXT NOT NULL DEFAULT '', seqbco TEXT NOT NULL DEFAULT '', codbco TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS parcelas_aluno ON parcelas (codigo, matric, escola, ano, seqano, parcel);
    CREATE TABLE IF NOT EXISTS boletim_cab (
      ${period}, turma TEXT NOT NULL, titbol TEXT NOT NULL, titdis TEXT NOT NULL, ${cols('col', 1, 12)},
      PRIMARY KEY (codigo, escola, ano, seqano, turma)
    );
    CREATE TABLE IF NOT EXISTS boletim_notas (
      ${period}, matric TEXT NOT NULL, ordem INTEGER NOT NULL, coddis TEXT NOT NULL, ${cols('col', 1, 12)},
      PRIMARY KEY (codigo, escola, ano, seqano, matric, ordem)
    );
    CREATE TABLE IF NOT EXISTS avaqua_itens (
      ${period}, matric TEXT NOT NULL, ordem INTEGER NOT NULL, item TEXT NOT NULL, cab TEXT NOT NULL DEFAULT 'N',
      ${cols('b', 1, 5)},
      PRIMARY KEY (codigo, escola, ano, seqano, matric, ordem)
    );
    CREATE TABLE IF NOT EXISTS avaqua_resultados (
      ${period}, turma TEXT NOT NULL, ordem INTEGER NOT NULL, res TEXT NOT NULL, des TEXT NOT NULL,
      PRIMARY KEY (codigo, escola, ano, seqano, turma, ordem)
    );
    CREATE TABLE IF NOT EXISTS avaliacoes (
      ${period}, nava INTEGER NOT NULL, ava TEXT NOT NULL,
      PRIMARY KEY (codigo, escola, ano, seqano, nava)
    );
    CREATE TABLE IF NOT EXISTS instrumentos (
      ${period}, matric TEXT NOT NULL, nava INTEGER NOT NULL, ordem INTEGER NOT NULL, dis TEXT NOT NULL,
      ${cols('cab', 1, 6)}, ${cols('ia', 1, 6)}, nota TEXT NOT NULL DEFAULT '', faltas TEXT NOT NULL DEFAULT '',
      obs TEXT,
      PRIMARY KEY (codigo, escola, ano, seqano, matric, nava, ordem)
    );
    CREATE TABLE IF NOT EXISTS historico (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL, escola INTEGER NOT NULL, matric TEXT NOT NULL, ordem INTEGER NOT NULL,
      ano INTEGER NOT NULL, seqhis INTEGER NOT NULL, estabe TEXT NOT NULL, grauserie TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS historico_notas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      historico INTEGER NOT NULL REFERENCES historico(id) ON DELETE CASCADE,
      ordem INTEGER NOT NULL, discip TEXT NOT NULL, med TEXT NOT NULL, faltas INTEGER NOT NULL,
      chr INTEGER NOT NULL, status TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS passagens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      ${period}, matric TEXT NOT NULL,
      -- yyyy-mm-dd, so the order is the date order
      data TEXT NOT NULL, hora TEXT NOT NULL, flg TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS passagens_aluno ON passagens (codigo, matric, escola, ano, seqano, data, hora);
    CREATE TABLE IF NOT EXISTS horario (
      ${period}, turma TEXT NOT NULL, ordem INTEGER NOT NULL, diasemana TEXT NOT NULL,
      horaentrada TEXT NOT NULL, horasaida TEXT NOT NULL, ${cols('aula', 1, 10)}, ${cols('horaul', 1, 10)},
      PRIMARY KEY (codigo, escola, ano, seqano, turma, ordem)
    );
    CREATE TABLE IF NOT EXISTS calendario (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL, escola INTEGER NOT NULL, datini TEXT NOT NULL, datfin TEXT NOT NULL, des TEXT NOT NULL
    );
  `);
  // The columns compared for equality come first and `ordem` last, so a student's periods, or a
  // period's marks, can be read in order without a separate sort.
  db.exec(`
    CREATE INDEX IF NOT EXISTS historico_aluno ON historico (codigo, matric, escola, ordem);
    CREATE INDEX IF NOT EXISTS historico_notas_periodo ON historico_notas (historico, ordem);
  `);
  // These are the tables of this area read by the report card, attendance, timetable and history
  // routes, which ask for the version named 'registros'. A table added to one of those answers
  // must be listed here too, or a write to it would leave the kept answer in place. The other
  // tables are left out because their routes either query each time or, for `parcelas`, keep
  // answers by day.
  for (const table of [
    'boletim_cab',
    'boletim_notas',
    'passagens',
    'horario',
    'historico',
    'historico_notas',
  ])
    countWrites(db, 'registros', table);
}
