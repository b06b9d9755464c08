import { prepared, type DB } from '../../db';

export interface MensagemRow {
  id: number;
  aluno: string;
  funcionario: string;
  enviado_por: 'A' | 'F';
  texto: string;
  file_uri: string;
  criado_em: string;
}

export interface UltimaRow extends MensagemRow {
  contador: number;
  /** the other side's name, department (staff) or class (students); null when not on file */
  outro_nome: string | null;
  outro_setor: string | null;
  outro_turma: string | null;
}

const CONVERSAS = {
  aluno: `SELECT m.*, c.nao_lidas_f AS contador, f.nome AS outro_nome, f.tipo AS outro_setor,
                 NULL AS outro_turma
          FROM chat_conversas c JOIN chat_mensagens m ON m.id = c.ultima
          LEFT JOIN funcionarios f ON f.codigo = c.codigo AND f.matric = c.funcionario
          WHERE c.codigo = ? AND c.aluno = ?
          ORDER BY m.criado_em DESC, m.id DESC`,
  funcionario: `SELECT m.*, c.nao_lidas_a AS contador, a.nome AS outro_nome, t.destur AS outro_setor,
                       a.turma AS outro_turma
                FROM chat_conversas c JOIN chat_mensagens m ON m.id = c.ultima
                LEFT JOIN alunos a ON a.codigo = c.codigo AND a.matric = c.aluno
                LEFT JOIN turmas t ON t.codigo = a.codigo AND t.turma = a.turma
                WHERE c.codigo = ? AND c.funcionario = ?
                ORDER BY m.criado_em DESC, m.id DESC`,
};

/**
 * The last message of each conversation of one side, with the unread count of the other side's
 * messages and who the other side is; from the conversations' summary (`chat_conversas`).
 */
export function conversas(
  db: DB,
  codigo: string,
  lado: 'aluno' | 'funcionario',
  matric: string,
): UltimaRow[] {
  const outro = lado === 'aluno' ? 'funcionario' : 'aluno';
  return (prepared(db, CONVERSAS[lado]).all(codigo, matric) as UltimaRow[]).filter(
    (r) => r[outro] !== '',
  );
}

/** See `chat_versoes` in schema.ts. */
export function versaoChat(db: DB, codigo: string, chave: string): number {
  const row = prepared(db, 'SELECT n FROM chat_versoes WHERE codigo = ? AND chave = ?').get(
    codigo,
    chave,
  ) as { n: number } | undefined;
  return row?.n ?? 0;
}

/** The photo on file of a staff member, as stored. */
export function fotoDoFuncionario(db: DB, codigo: string, matric: string): string | null {
  const row = prepared(db, 'SELECT foto FROM funcionarios WHERE codigo = ? AND matric = ?').get(
    codigo,
    matric,
  ) as { foto: string | null } | undefined;
  return row?.foto ?? null;
}

/** The newest `limit` messages of a conversation, newest first. */
export function mensagensDaConversa(
  db: DB,
  codigo: string,
  aluno: string,
  funcionario: string,
  limit: number,
): MensagemRow[] {
  return prepared(
    db,
    `SELECT * FROM chat_mensagens WHERE codigo = ? AND aluno = ? AND funcionario = ?
     ORDER BY criado_em DESC, id DESC LIMIT ?`,
  ).all(codigo, aluno, funcionario, limit) as MensagemRow[];
}

/** Marks one side's messages of a conversation read; answers how many were not. */
export function marcaLidas(
  db: DB,
  codigo: string,
  aluno: string,
  funcionario: string,
  enviadoPor: 'A' | 'F',
): number {
  return prepared(
    db,
    `UPDATE chat_mensagens SET lida = 1
     WHERE codigo = ? AND aluno = ? AND funcionario = ? AND enviado_por = ? AND lida = 0`,
  ).run(codigo, aluno, funcionario, enviadoPor).changes;
}

export interface NovaMensagem {
  codigo: string;
  aluno: string;
  funcionario: string;
  enviadoPor: 'A' | 'F';
  texto: string;
  fileUri: string;
  /** ISO date-time */
  em: string;
}

const insertMensagem = (db: DB) =>
  prepared(
    db,
    `INSERT INTO chat_mensagens (codigo, aluno, funcionario, enviado_por, texto, file_uri, criado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

/** Stores a message; answers its id. */
export function gravaMensagem(db: DB, m: NovaMensagem): number {
  const r = insertMensagem(db).run(
    m.codigo,
    m.aluno,
    m.funcionario,
    m.enviadoPor,
    m.texto,
    m.fileUri,
    m.em,
  );
  return Number(r.lastInsertRowid);
}

/** Stores a staff member's message to each of `alunos`, all or none. */
export function gravaMensagemParaAlunos(
  db: DB,
  alunos: readonly string[],
  m: Omit<NovaMensagem, 'aluno' | 'enviadoPor'>,
): void {
  const insert = insertMensagem(db);
  db.transaction(() => {
    for (const aluno of alunos)
      insert.run(m.codigo, aluno, m.funcionario, 'F', m.texto, m.fileUri, m.em);
  })();
}
