/*
 * Creates the tables and indexes of the notifications and the bulletin board, then registers their
 * tables with `countWrites` under the data set names that the routes pass to `dataVersion`.
 */
import type { DB } from '../../db';
import { countWrites } from '../accounts/roster';

/**
 * Can run at each start, since the statements skip what exists. For the same reason, a column
 * added to a CREATE TABLE here does not reach a database that already has that table.
 */
export function schema(db: DB): void {
  // An empty `resposta` means not answered yet: `respondeMural` and the lists rely on that
  // default. The UNIQUE pair gives a student at most one row per post, so a second insert for the
  // same student fails. SQLite acts on the cascade only where foreign keys are enforced on the
  // connection.
  db.exec(`
    CREATE TABLE IF NOT EXISTS notificacoes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      titulo TEXT NOT NULL,
      data TEXT NOT NULL,            -- yyyy-mm-dd
      hora TEXT NOT NULL,            -- HH:MM
      mensagem TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '', -- seeded attachment name or absolute address
      lida INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS notificacoes_aluno ON notificacoes (codigo, matric);
    -- the family's list in the order it is shown, newest first
    CREATE INDEX IF NOT EXISTS notificacoes_ordem ON notificacoes (codigo, matric, data, hora, id);

    CREATE TABLE IF NOT EXISTS mural_categorias (
      codigo TEXT NOT NULL,
      cod INTEGER NOT NULL,
      descricao TEXT NOT NULL,
      PRIMARY KEY (codigo, cod)
    );
    -- options of the response models; a model is the set of options sharing a codmod
    CREATE TABLE IF NOT EXISTS mural_opcoes (
      codigo TEXT NOT NULL,
      codmod INTEGER NOT NULL,
      cod INTEGER NOT NULL,
      des TEXT NOT NULL,
      PRIMARY KEY (codigo, codmod, cod)
    );
    CREATE TABLE IF NOT EXISTS mural_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      titulo TEXT NOT NULL,
      data TEXT NOT NULL,
      hora TEXT NOT NULL,
      categoria INTEGER NOT NULL,
      mensagem TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      datalimite TEXT NOT NULL DEFAULT '',
      modresnot INTEGER NOT NULL DEFAULT 0,
      pedirsenha TEXT NOT NULL DEFAULT 'N'
    );
    -- one row per student a post went to; its id is the post's id on the family side
    CREATE TABLE IF NOT EXISTS mural_destinatarios (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      post_id INTEGER NOT NULL REFERENCES mural_posts(id) ON DELETE CASCADE,
      codigo TEXT NOT NULL,
      matric TEXT NOT NULL,
      resposta TEXT NOT NULL DEFAULT '',
      data_resp TEXT NOT NULL DEFAULT '',
      hora_resp TEXT NOT NULL DEFAULT '',
      lida INTEGER NOT NULL DEFAULT 0,
      UNIQUE (post_id, matric)
    );
    CREATE INDEX IF NOT EXISTS mural_destinatarios_aluno ON mural_destinatarios (codigo, matric);

    CREATE TABLE IF NOT EXISTS escola_parametros (
      codigo TEXT PRIMARY KEY,
      parametros TEXT NOT NULL -- JSON record
    );
  `);
  countWrites(db, 'notificacoes', 'notificacoes');
  // Four tables share the 'mural' set because the kept board answers join them: a new answer
  // changes `mural_destinatarios` and a reworded option changes `mural_opcoes`.
  // `escola_parametros` belongs to no set, as its route does not keep its answer.
  for (const table of ['mural_posts', 'mural_destinatarios', 'mural_opcoes', 'mural_categorias'])
    countWrites(db, 'mural', table);
}
