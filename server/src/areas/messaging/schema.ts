import type { DB } from '../../db';

export function schema(db: DB): void {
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
    CREATE INDEX IF NOT EXISTS chat_conversa ON chat_mensagens (codigo, aluno, funcionario);
    CREATE INDEX IF NOT EXISTS chat_funcionario ON chat_mensagens (codigo, funcionario);
  `);
}
