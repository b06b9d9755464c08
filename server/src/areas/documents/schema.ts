/*
 * Creates the tables for issued declarations and generated PDF files; `IF NOT EXISTS` lets it run
 * again on an existing database and leaves the rows already there.
 */
import type { DB } from '../../db';

export function schema(db: DB): void {
  db.exec(`
    -- declarations the school has issued (dq: debt clearance, ir: income tax), by base year
    CREATE TABLE IF NOT EXISTS declaracoes (
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      tipo TEXT NOT NULL CHECK (tipo IN ('dq', 'ir')),
      anobase TEXT NOT NULL,
      PRIMARY KEY (codigo, matric, tipo, anobase)
    );
    -- PDF files already generated, by document key
    CREATE TABLE IF NOT EXISTS arquivos_pdf (
      chave TEXT PRIMARY KEY,
      arquivo TEXT NOT NULL
    );
  `);
}
