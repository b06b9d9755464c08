import { prepared, type DB } from '../../db';

export interface NotificacaoRow {
  id: number;
  titulo: string;
  data: string;
  hora: string;
  mensagem: string;
  image: string;
}

export interface PostRow {
  id: number;
  codigo: string;
  titulo: string;
  data: string;
  hora: string;
  categoria: number;
  mensagem: string;
  image: string;
  datalimite: string;
  modresnot: number;
  pedirsenha: string;
}

export interface DestinatarioRow {
  id: number;
  post_id: number;
  matric: string;
  resposta: string;
  data_resp: string;
  hora_resp: string;
}

export const opcoesDe = (db: DB, codigo: string) =>
  prepared(
    db,
    'SELECT codmod, cod, des FROM mural_opcoes WHERE codigo = ? ORDER BY codmod, cod',
  ).all(codigo) as {
    codmod: number;
    cod: number;
    des: string;
  }[];

export function postRow(db: DB, codigo: string, id: number): PostRow | undefined {
  return prepared(db, 'SELECT * FROM mural_posts WHERE codigo = ? AND id = ?').get(codigo, id) as
    PostRow | undefined;
}

/** A family's notifications, the newest first. */
export function notificacoesDe(db: DB, codigo: string, matric: string): NotificacaoRow[] {
  return prepared(
    db,
    `SELECT id, titulo, data, hora, mensagem, image FROM notificacoes
     WHERE codigo = ? AND matric = ? ORDER BY data DESC, hora DESC, id DESC`,
  ).all(codigo, matric) as NotificacaoRow[];
}

/** Marks a family's notifications read; answers how many were not. */
export function marcaNotificacoesLidas(db: DB, codigo: string, matric: string): number {
  return prepared(
    db,
    'UPDATE notificacoes SET lida = 1 WHERE codigo = ? AND matric = ? AND lida = 0',
  ).run(codigo, matric).changes;
}

/** Removes a school's row of `table` by its id; whether there was one. */
const removeDaEscola =
  (table: 'notificacoes' | 'mural_posts') =>
  (db: DB, id: number, codigo: string): boolean =>
    prepared(db, `DELETE FROM ${table} WHERE id = ? AND codigo = ?`).run(id, codigo).changes > 0;

export const removeNotificacao = removeDaEscola('notificacoes');

/** The posts a family received, with its answer to each, the newest first. */
export function muralDoAluno(
  db: DB,
  codigo: string,
  matric: string,
): (Omit<PostRow, 'codigo'> & DestinatarioRow)[] {
  return prepared(
    db,
    `SELECT d.id, d.resposta, d.data_resp, d.hora_resp, p.titulo, p.data, p.hora, p.categoria, p.mensagem,
            p.image, p.datalimite, p.modresnot, p.pedirsenha
     FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
     WHERE d.codigo = ? AND d.matric = ? ORDER BY p.data DESC, p.hora DESC, p.id DESC`,
  ).all(codigo, matric) as (Omit<PostRow, 'codigo'> & DestinatarioRow)[];
}

/** Marks a family's posts read; answers how many were not. */
export function marcaMuralLido(db: DB, codigo: string, matric: string): number {
  return prepared(
    db,
    'UPDATE mural_destinatarios SET lida = 1 WHERE codigo = ? AND matric = ? AND lida = 0',
  ).run(codigo, matric).changes;
}

/** The bulletin board's categories, their codes as texts. */
export function categoriasDoMural(db: DB, codigo: string): unknown[] {
  return prepared(
    db,
    'SELECT CAST(cod AS TEXT) AS codigo, descricao FROM mural_categorias WHERE codigo = ? ORDER BY cod',
  ).all(codigo);
}

/** One recipient of a post (the family-side id), with its answer and the post's answer model. */
export function destinatario(
  db: DB,
  codigo: string,
  id: number,
): { id: number; resposta: string; modresnot: number } | undefined {
  return prepared(
    db,
    `SELECT d.id, d.resposta, p.modresnot FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
     WHERE d.codigo = ? AND d.id = ?`,
  ).get(codigo, id) as { id: number; resposta: string; modresnot: number } | undefined;
}

/** Stores a recipient's answer unless it has one already; whether it was stored. */
export function respondeMural(
  db: DB,
  id: number,
  resposta: string,
  iso: string,
  hora: string,
): boolean {
  return (
    prepared(
      db,
      `UPDATE mural_destinatarios SET resposta = ?, data_resp = ?, hora_resp = ?, lida = 1
       WHERE id = ? AND resposta = ''`,
    ).run(resposta, iso, hora, id).changes > 0
  );
}

/** The school's bulletin-board settings, when it has them. */
export function parametrosDaEscola(db: DB, codigo: string): Record<string, string> | undefined {
  const row = prepared(db, 'SELECT parametros FROM escola_parametros WHERE codigo = ?').get(
    codigo,
  ) as { parametros: string } | undefined;
  return row && (JSON.parse(row.parametros) as Record<string, string>);
}

/** The school's posts with their number of recipients, the newest first. */
export function postsDaEscola(db: DB, codigo: string): (PostRow & { total: number })[] {
  return prepared(
    db,
    `SELECT p.*, (SELECT COUNT(*) FROM mural_destinatarios d WHERE d.post_id = p.id) AS total
     FROM mural_posts p WHERE p.codigo = ? ORDER BY p.data DESC, p.hora DESC, p.id DESC`,
  ).all(codigo) as (PostRow & { total: number })[];
}

/** How many recipients gave each answer, post by post. */
export function contagemDeRespostas(db: DB, codigo: string): unknown[] {
  return prepared(
    db,
    `SELECT d.post_id AS id_notificacao_cad, d.resposta, COUNT(*) AS qtd
     FROM mural_destinatarios d JOIN mural_posts p ON p.id = d.post_id
     WHERE p.codigo = ? GROUP BY d.post_id, d.resposta ORDER BY d.post_id, d.resposta`,
  ).all(codigo);
}

export const removePost = removeDaEscola('mural_posts');

/** A post's recipients, with their student's class and name when the student is known. */
export function destinatariosDoPost(
  db: DB,
  codigo: string,
  post: number,
): (DestinatarioRow & { aluno_turma: string | null; aluno_nome: string | null })[] {
  return prepared(
    db,
    `SELECT d.*, a.turma AS aluno_turma, a.nome AS aluno_nome FROM mural_destinatarios d
     LEFT JOIN alunos a ON a.codigo = ? AND a.matric = d.matric
     WHERE d.post_id = ?`,
  ).all(codigo, post) as (DestinatarioRow & {
    aluno_turma: string | null;
    aluno_nome: string | null;
  })[];
}

/** The classes a post's recipients are in. */
export function turmasDoPost(db: DB, codigo: string, post: number): string[] {
  return (
    prepared(
      db,
      `SELECT DISTINCT a.turma FROM mural_destinatarios d
       JOIN alunos a ON a.codigo = ? AND a.matric = d.matric WHERE d.post_id = ?`,
    ).all(codigo, post) as { turma: string }[]
  ).map((d) => d.turma);
}
