/*
 * Creates the account tables, their indexes and the write counters, then puts counting triggers on
 * the roster tables. Everything is created with IF NOT EXISTS, so running it again leaves present
 * tables and data alone; for the same reason, a column edited here does not reach a table that
 * already exists.
 */
import type { DB } from '../../db';
import { countWrites, ROSTER_TABLES } from './roster';

export function schema(db: DB): void {
  // People, classes and groups are keyed by school code plus their own code, so the same matric in
  // two schools means two people. The composite foreign keys keep a student's class and groups
  // within the student's own school. Deleting a student or staff member takes their group or class
  // links along through ON DELETE CASCADE. `acessos` references no table, so its rows do not
  // depend on the account still existing.
  db.exec(`
    CREATE TABLE IF NOT EXISTS escolas (
      codigo TEXT PRIMARY KEY,
      nome TEXT NOT NULL,
      cidade TEXT NOT NULL DEFAULT '',
      logo TEXT,
      escola INTEGER NOT NULL,
      ano INTEGER NOT NULL,
      seqano INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS periodos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL REFERENCES escolas(codigo),
      escola INTEGER NOT NULL,
      ano INTEGER NOT NULL,
      seqano INTEGER NOT NULL,
      nome TEXT NOT NULL,
      UNIQUE (codigo, escola, ano, seqano)
    );
    CREATE TABLE IF NOT EXISTS turmas (
      codigo TEXT NOT NULL REFERENCES escolas(codigo),
      turma TEXT NOT NULL,
      destur TEXT NOT NULL,
      tipo TEXT NOT NULL DEFAULT '',
      codmod INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (codigo, turma)
    );
    CREATE TABLE IF NOT EXISTS grupos (
      codigo TEXT NOT NULL REFERENCES escolas(codigo),
      grupo TEXT NOT NULL,
      desgru TEXT NOT NULL,
      PRIMARY KEY (codigo, grupo)
    );
    CREATE TABLE IF NOT EXISTS alunos (
      codigo TEXT NOT NULL REFERENCES escolas(codigo),
      matric TEXT NOT NULL,
      nome TEXT NOT NULL,
      turma TEXT NOT NULL,
      senha TEXT,
      grupo TEXT NOT NULL DEFAULT '',
      datnas_respon TEXT NOT NULL DEFAULT '',
      cpf_resp TEXT NOT NULL DEFAULT '',
      bairro_respon TEXT NOT NULL DEFAULT '',
      nome_respon TEXT NOT NULL DEFAULT '',
      aprrep TEXT NOT NULL DEFAULT '',
      alunodebito INTEGER NOT NULL DEFAULT 0,
      -- JSON of the school's feature settings for this family; NULL = none sent
      parametros TEXT,
      foto TEXT,
      PRIMARY KEY (codigo, matric),
      FOREIGN KEY (codigo, turma) REFERENCES turmas(codigo, turma)
    );
    CREATE INDEX IF NOT EXISTS alunos_turma ON alunos (codigo, turma);
    CREATE TABLE IF NOT EXISTS aluno_grupos (
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      grupo TEXT NOT NULL,
      PRIMARY KEY (codigo, matric, grupo),
      FOREIGN KEY (codigo, matric) REFERENCES alunos(codigo, matric) ON DELETE CASCADE,
      FOREIGN KEY (codigo, grupo) REFERENCES grupos(codigo, grupo)
    );
    CREATE INDEX IF NOT EXISTS aluno_grupos_grupo ON aluno_grupos (codigo, grupo);
    CREATE TABLE IF NOT EXISTS funcionarios (
      codigo TEXT NOT NULL REFERENCES escolas(codigo),
      matric TEXT NOT NULL,
      nome TEXT NOT NULL,
      guerra TEXT NOT NULL,
      tipo TEXT NOT NULL,
      agenda TEXT NOT NULL DEFAULT 'N',
      senha TEXT,
      foto TEXT,
      PRIMARY KEY (codigo, matric)
    );
    CREATE TABLE IF NOT EXISTS funcionario_turmas (
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      turma TEXT NOT NULL,
      PRIMARY KEY (codigo, matric, turma),
      FOREIGN KEY (codigo, matric) REFERENCES funcionarios(codigo, matric) ON DELETE CASCADE,
      FOREIGN KEY (codigo, turma) REFERENCES turmas(codigo, turma)
    );
    CREATE TABLE IF NOT EXISTS acessos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      escola TEXT,
      ano TEXT,
      seqano TEXT,
      em TEXT NOT NULL
    );
    -- counters that grow on every write to a set of tables, for answers kept serialised
    CREATE TABLE IF NOT EXISTS demo_versoes (nome TEXT PRIMARY KEY, n INTEGER NOT NULL);
  `);
  // Runs after the block above because the triggers need both their table and `demo_versoes`.
  // Seven tables with three events each give 21 triggers, named like `alunos_roster_insert`. They
  // fire per row, so an update touching 30 students adds 30 to the counter; only a change in the
  // number matters to its readers. Storing a photo in `alunos` counts too, while writes to
  // `periodos` and `acessos` do not.
  for (const table of ROSTER_TABLES) countWrites(db, 'roster', table);
}
