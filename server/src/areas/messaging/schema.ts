/*
 * Lays the chat tables and the triggers that keep two derived tables in step with
 * `chat_mensagens`. The functions below build SQL fragments for a row name, NEW or OLD, which the
 * three triggers combine: an insert adds, a delete subtracts, an update does both.
 * `chat_conversas` then answers the conversation lists without a scan, and `chat_versoes` tells
 * readers when a kept answer is out of date.
 */
import type { DB } from '../../db';

/** Matches the conversation of the message row `r` (NEW or OLD), on the columns of `t`. */
const chave = (r: string, t = '') =>
  `${t}codigo = ${r}.codigo AND ${t}aluno = ${r}.aluno AND ${t}funcionario = ${r}.funcionario`;

/** Adds to a conversation's summary, or starts it, for the message row `r`. */
const soma = (r: string) => `
  INSERT INTO chat_conversas (codigo, aluno, funcionario, ultima, nao_lidas_a, nao_lidas_f)
  VALUES (${r}.codigo, ${r}.aluno, ${r}.funcionario, ${r}.id,
          ${r}.enviado_por = 'A' AND ${r}.lida = 0, ${r}.enviado_por = 'F' AND ${r}.lida = 0)
  ON CONFLICT (codigo, aluno, funcionario) DO UPDATE SET
    ultima = max(ultima, excluded.ultima),
    nao_lidas_a = nao_lidas_a + excluded.nao_lidas_a,
    nao_lidas_f = nao_lidas_f + excluded.nao_lidas_f;`;

/** Counts a change of the message row `r` for its conversation and for each of its sides. */
const muda = (r: string) => `
  INSERT INTO chat_versoes (codigo, chave, n)
  VALUES (${r}.codigo, 'a/' || ${r}.aluno, 1), (${r}.codigo, 'f/' || ${r}.funcionario, 1),
         (${r}.codigo, 'c/' || ${r}.aluno || '/' || ${r}.funcionario, 1)
  ON CONFLICT (codigo, chave) DO UPDATE SET n = n + 1;`;

/** Takes the message row `r` out of its conversation's summary. */
const subtrai = (r: string) => `
  DELETE FROM chat_conversas WHERE ${chave(r)}
    AND NOT EXISTS (SELECT 1 FROM chat_mensagens m WHERE ${chave(r, 'm.')});
  UPDATE chat_conversas SET
    nao_lidas_a = nao_lidas_a - (${r}.enviado_por = 'A' AND ${r}.lida = 0),
    nao_lidas_f = nao_lidas_f - (${r}.enviado_por = 'F' AND ${r}.lida = 0),
    ultima = CASE WHEN ultima = ${r}.id
      THEN (SELECT MAX(m.id) FROM chat_mensagens m WHERE ${chave(r, 'm.')})
      ELSE ultima END
  WHERE ${chave(r)};`;

/**
 * Can run on every start. The message table has to come first, because the triggers and the first
 * fill depend on it.
 */
export function schema(db: DB): void {
  // `chat_conversa_tempo` ends in `criado_em, id`, the order in which `mensagensDaConversa` reads,
  // so its LIMIT needs no sort. `chat_nao_lidas` holds unread rows only, the ones `marcaLidas`
  // looks for.
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_mensagens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      codigo TEXT NOT NULL,
      aluno TEXT NOT NULL,          -- the student's matric
      funcionario TEXT NOT NULL,    -- the staff member's matric
      enviado_por TEXT NOT NULL CHECK (enviado_por IN ('A', 'F')),
      texto TEXT NOT NULL DEFAULT '',
      file_uri TEXT NOT NULL DEFAULT '',
      criado_em TEXT NOT NULL,      -- ISO date-time
      lida INTEGER NOT NULL DEFAULT 0
    );
    DROP INDEX IF EXISTS chat_conversa;
    CREATE INDEX IF NOT EXISTS chat_conversa_tempo
      ON chat_mensagens (codigo, aluno, funcionario, criado_em, id);
    CREATE INDEX IF NOT EXISTS chat_funcionario ON chat_mensagens (codigo, funcionario);
    CREATE INDEX IF NOT EXISTS chat_nao_lidas
      ON chat_mensagens (codigo, aluno, funcionario, enviado_por) WHERE lida = 0;
  `);
  // One row per conversation: its last message and the unread messages of each side, kept in
  // step by the triggers below on every write, so the lists never go through the messages.
  db.transaction(() => {
    // Must be asked before the CREATE below; afterwards the table would always be there and old
    // messages would never be summed.
    const nova = !db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'chat_conversas'")
      .get();
    // Comparisons yield 0 or 1 in SQLite, so they are added and subtracted directly. Marking a
    // staff message read with `nao_lidas_f` at 3: `subtrai('OLD')` makes it 2 and `soma('NEW')`
    // adds 0. Subtraction must use OLD and addition NEW, or the counts drift. `muda` runs for both
    // rows, so an update that moved a message would reach both conversations; an ordinary one
    // raises each version by 2, which is harmless as only a difference matters.
    db.exec(`
      CREATE TABLE IF NOT EXISTS chat_conversas (
        codigo TEXT NOT NULL,
        aluno TEXT NOT NULL,
        funcionario TEXT NOT NULL,
        ultima INTEGER NOT NULL,                -- id of the last message
        nao_lidas_a INTEGER NOT NULL DEFAULT 0, -- unread, written by the family side
        nao_lidas_f INTEGER NOT NULL DEFAULT 0, -- unread, written by the staff side
        PRIMARY KEY (codigo, aluno, funcionario)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS chat_conversas_funcionario ON chat_conversas (codigo, funcionario);
      -- grows on every change of a conversation ('c/<aluno>/<funcionario>') and of either
      -- side's list ('a/<aluno>', 'f/<funcionario>'): the key of the answers kept serialised
      CREATE TABLE IF NOT EXISTS chat_versoes (
        codigo TEXT NOT NULL,
        chave TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (codigo, chave)
      ) WITHOUT ROWID;

      -- dropped and laid again, so that the step leaves the triggers of this code
      DROP TRIGGER IF EXISTS chat_mensagens_ai;
      DROP TRIGGER IF EXISTS chat_mensagens_ad;
      DROP TRIGGER IF EXISTS chat_mensagens_au;
      CREATE TRIGGER chat_mensagens_ai AFTER INSERT ON chat_mensagens BEGIN
        ${soma('NEW')}
        ${muda('NEW')}
      END;
      CREATE TRIGGER chat_mensagens_ad AFTER DELETE ON chat_mensagens BEGIN
        ${subtrai('OLD')}
        ${muda('OLD')}
      END;
      CREATE TRIGGER chat_mensagens_au AFTER UPDATE ON chat_mensagens BEGIN
        ${subtrai('OLD')}
        ${soma('NEW')}
        ${muda('OLD')}
        ${muda('NEW')}
      END;
    `);
    // Sums the messages that were stored before the summary existed. On a filled table this plain
    // INSERT would hit the primary key, hence the condition. Versions need no fill: `versaoChat`
    // reads a missing row as 0.
    if (nova)
      db.exec(`
        INSERT INTO chat_conversas (codigo, aluno, funcionario, ultima, nao_lidas_a, nao_lidas_f)
        SELECT codigo, aluno, funcionario, MAX(id),
               SUM(enviado_por = 'A' AND lida = 0), SUM(enviado_por = 'F' AND lida = 0)
        FROM chat_mensagens GROUP BY codigo, aluno, funcionario;
      `);
  })();
}
