/*
 * Creates the agenda tables and indexes, then registers the entry and item tables for write
 * counting under the name 'agenda'. The routes read that name through `dataVersion` to decide
 * whether a kept answer still holds, so the name must be the same on both sides. The tables have
 * to exist before the counting is set up on them.
 */
import type { DB } from '../../db';
import { countWrites } from '../accounts/roster';

export function schema(db: DB): void {
  // Each statement uses IF NOT EXISTS, so running it again does no harm, but editing a column here
  // does not alter a table that already exists. The unique keys let a student have one individual
  // entry a day plus one per group. Deleting an entry removes its items only while SQLite enforces
  // foreign keys on the connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS agenda_modelo_itens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      codmod INTEGER NOT NULL,
      numite INTEGER NOT NULL,
      tipo TEXT NOT NULL,
      item TEXT NOT NULL,
      pretexto TEXT NOT NULL DEFAULT '',
      resposta TEXT NOT NULL DEFAULT '',
      UNIQUE (codigo, codmod, numite)
    );
    -- groups that keep an agenda, with their template
    CREATE TABLE IF NOT EXISTS agenda_grupo_modelos (
      codigo TEXT NOT NULL,
      grupo TEXT NOT NULL,
      codmod INTEGER NOT NULL,
      PRIMARY KEY (codigo, grupo)
    );
    -- one student's own agenda on one day
    CREATE TABLE IF NOT EXISTS agenda_entradas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      escola INTEGER NOT NULL,
      data TEXT NOT NULL,       -- yyyy-mm-dd
      codmod INTEGER NOT NULL,
      guerra TEXT NOT NULL DEFAULT '',
      datcad TEXT NOT NULL,     -- yyyy-mm-dd
      horcad TEXT NOT NULL,     -- HH:MM
      web TEXT NOT NULL DEFAULT 'S',
      UNIQUE (codigo, matric, data)
    );
    CREATE TABLE IF NOT EXISTS agenda_entrada_itens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      entrada_id INTEGER NOT NULL REFERENCES agenda_entradas(id) ON DELETE CASCADE,
      numitem INTEGER NOT NULL,
      tipo TEXT NOT NULL,
      pergunta TEXT NOT NULL,
      resposta TEXT NOT NULL DEFAULT ''
    );
    -- a group's agenda on one day, stored for each chosen student
    CREATE TABLE IF NOT EXISTS agenda_grupo_entradas (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      grupo TEXT NOT NULL,
      matric TEXT NOT NULL,
      data TEXT NOT NULL,
      datcad TEXT NOT NULL,
      horcad TEXT NOT NULL,
      mensagem TEXT NOT NULL DEFAULT '',
      UNIQUE (codigo, grupo, matric, data)
    );
    CREATE TABLE IF NOT EXISTS agenda_grupo_itens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      entrada_id INTEGER NOT NULL REFERENCES agenda_grupo_entradas(id) ON DELETE CASCADE,
      numitem INTEGER NOT NULL,
      tipo TEXT NOT NULL,
      pergunta TEXT NOT NULL,
      resposta TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS agenda_entradas_dia ON agenda_entradas (codigo, data);
    CREATE INDEX IF NOT EXISTS agenda_entrada_itens_entrada
      ON agenda_entrada_itens (entrada_id, numitem);
    CREATE INDEX IF NOT EXISTS agenda_grupo_entradas_dia
      ON agenda_grupo_entradas (codigo, grupo, data);
    CREATE INDEX IF NOT EXISTS agenda_grupo_entradas_aluno
      ON agenda_grupo_entradas (codigo, matric, data);
    CREATE INDEX IF NOT EXISTS agenda_grupo_itens_entrada
      ON agenda_grupo_itens (entrada_id, numitem);
  `);
  // Items are listed beside their entries because kept answers contain item texts too. A further
  // table read by a kept agenda answer belongs in this list.
  for (const table of [
    'agenda_entradas',
    'agenda_grupo_entradas',
    'agenda_entrada_itens',
    'agenda_grupo_itens',
  ])
    countWrites(db, 'agenda', table);
}
