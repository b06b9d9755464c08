/*
 * Creates the three tables behind class content: the subjects of each class, the entries written
 * for a day, and the files attached to a day. The tables share `codigo`, `turma` and `discip` as
 * plain columns with no foreign keys, so rows can go in in any order. `countWrites` is called
 * last, when `conteudos` already exists.
 */
import type { DB } from '../../db';
import { countWrites } from '../accounts/roster';

/**
 * `materia` is '' rather than NULL when a subject has no component. SQLite treats NULLs as
 * distinct in a unique key, so NULL would let duplicates through.
 */
export function schema(db: DB): void {
  // IF NOT EXISTS makes this repeatable on a filled database, but it also means that a column
  // added here does not reach a table that already exists.
  db.exec(`
    -- the subjects (and their components) taught in each class, with the teacher's short name
    CREATE TABLE IF NOT EXISTS conteudo_disciplinas (
      codigo TEXT NOT NULL,
      turma TEXT NOT NULL,
      discip TEXT NOT NULL,
      materia TEXT NOT NULL DEFAULT '',
      desdis TEXT NOT NULL,
      prof TEXT NOT NULL DEFAULT '',
      ordem INTEGER NOT NULL,
      PRIMARY KEY (codigo, turma, discip, materia)
    );
    CREATE TABLE IF NOT EXISTS conteudos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      escola INTEGER NOT NULL,
      ano INTEGER NOT NULL,
      seqano INTEGER NOT NULL,
      turma TEXT NOT NULL,
      data TEXT NOT NULL,            -- yyyy-mm-dd
      discip TEXT NOT NULL,          -- "TODA": for the whole class
      materia TEXT NOT NULL DEFAULT '',
      desdis TEXT NOT NULL,
      assunto TEXT NOT NULL DEFAULT '',
      obs TEXT NOT NULL,
      prof TEXT NOT NULL DEFAULT '',
      datcad TEXT NOT NULL,          -- yyyy-mm-dd
      horcad TEXT NOT NULL,          -- HH:MM
      web TEXT NOT NULL DEFAULT 'N', -- "S": entered in the app
      UNIQUE (codigo, escola, ano, seqano, turma, data, discip, materia)
    );
    CREATE INDEX IF NOT EXISTS conteudos_dia ON conteudos (codigo, data);
    CREATE TABLE IF NOT EXISTS conteudo_arquivos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      escola INTEGER NOT NULL,
      ano INTEGER NOT NULL,
      seqano INTEGER NOT NULL,
      turma TEXT NOT NULL,
      data TEXT NOT NULL,
      discip TEXT NOT NULL,
      titulo TEXT NOT NULL,
      url TEXT NOT NULL              -- seeded attachment name or absolute address
    );
  `);
  countWrites(db, 'conteudo', 'conteudos');
}
