import { prepared, type DB } from '../../db';
import type { Period } from '../../http';

const periodWhere = 'codigo = ? AND escola = ? AND ano = ? AND seqano = ?';
const periodArgs = (codigo: string, p: Period) => [codigo, p.escola, p.ano, p.seqano] as const;

export interface DisciplinaRow {
  codigo: string;
  turma: string;
  discip: string;
  materia: string;
  desdis: string;
  prof: string;
}

export interface ConteudoRow {
  id: number;
  turma: string;
  data: string;
  discip: string;
  materia: string;
  desdis: string;
  assunto: string;
  obs: string;
  prof: string;
  datcad: string;
  horcad: string;
  web: string;
}

export function grade(db: DB, codigo: string, turma: string): DisciplinaRow[] {
  return prepared(
    db,
    'SELECT * FROM conteudo_disciplinas WHERE codigo = ? AND turma = ? ORDER BY ordem',
  ).all(codigo, turma) as DisciplinaRow[];
}

/** A class's content of a day, the whole-class line last. */
export function conteudosDoDiaDaTurma(
  db: DB,
  codigo: string,
  p: Period,
  turma: string,
  dia: string,
): ConteudoRow[] {
  return prepared(
    db,
    `SELECT * FROM conteudos WHERE ${periodWhere} AND turma = ? AND data = ?
       ORDER BY CASE discip WHEN 'TODA' THEN 1 ELSE 0 END, id`,
  ).all(...periodArgs(codigo, p), turma, dia) as ConteudoRow[];
}

/** The days and subjects a class has content for, latest first. */
export function diasComConteudo(
  db: DB,
  codigo: string,
  p: Period,
  turma: string,
): { data: string; discip: string }[] {
  return prepared(
    db,
    `SELECT data, discip, MIN(id) AS primeiro FROM conteudos WHERE ${periodWhere} AND turma = ?
       GROUP BY data, discip ORDER BY data DESC, primeiro`,
  ).all(...periodArgs(codigo, p), turma) as { data: string; discip: string }[];
}

/** A class's files between two days, of one subject or (`discip` empty) all. */
export function arquivos(
  db: DB,
  codigo: string,
  p: Period,
  turma: string,
  ini: string,
  fim: string,
  discip: string,
): { discip: string; titulo: string; url: string; data: string }[] {
  return prepared(
    db,
    `SELECT discip, titulo, url, data FROM conteudo_arquivos
       WHERE ${periodWhere} AND turma = ? AND data BETWEEN ? AND ? AND (? = '' OR discip = ?) ORDER BY data, id`,
  ).all(...periodArgs(codigo, p), turma, ini, fim, discip, discip) as {
    discip: string;
    titulo: string;
    url: string;
    data: string;
  }[];
}

export interface DiaDeConteudo {
  codigo: string;
  p: Period;
  turma: string;
  data: string;
  prof: string;
  iso: string;
  hora: string;
}

/**
 * Stores a class's content of a day, subject by subject, in one transaction: an empty text
 * removes the subject's content, and a subject line left undefined keeps the stored one.
 * Answers how many subjects were stored.
 */
export function gravaConteudos(
  db: DB,
  dia: DiaDeConteudo,
  entradas: readonly { d: DisciplinaRow; obs: string; assunto: string | undefined }[],
): number {
  const { codigo, p, turma, data, prof, iso, hora } = dia;
  const key = `${periodWhere} AND turma = ? AND data = ? AND discip = ? AND materia = ?`;
  let gravados = 0;
  db.transaction(() => {
    for (const { d, obs, assunto } of entradas) {
      const args = [...periodArgs(codigo, p), turma, data, d.discip, d.materia] as const;
      if (obs.trim() === '') {
        prepared(db, `DELETE FROM conteudos WHERE ${key}`).run(...args);
        continue;
      }
      gravados++;
      const r = prepared(
        db,
        `UPDATE conteudos SET obs = ?, assunto = COALESCE(?, assunto), prof = ?, datcad = ?, horcad = ?, web = 'S' WHERE ${key}`,
      ).run(obs, assunto ?? null, prof, iso, hora, ...args);
      if (r.changes === 0)
        prepared(
          db,
          `INSERT INTO conteudos (codigo, escola, ano, seqano, turma, data, discip, materia, desdis, assunto, obs, prof, datcad, horcad, web)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'S')`,
        ).run(...args, d.desdis, assunto ?? '', obs, prof, iso, hora);
    }
  })();
  return gravados;
}

/** The school's content of a day, class by class, the latest written first. */
export function conteudosDaData(db: DB, codigo: string, p: Period, dia: string): ConteudoRow[] {
  return prepared(
    db,
    `SELECT * FROM conteudos WHERE ${periodWhere} AND data = ? ORDER BY turma, datcad DESC, horcad DESC, id`,
  ).all(...periodArgs(codigo, p), dia) as ConteudoRow[];
}

export interface AgendaFeita {
  matric: string;
  datcad: string;
  horcad: string;
  guerra: string;
  web: string;
}

/** The individual agenda entries of a class's students on a day, by matric. */
export function agendasDaTurma(
  db: DB,
  codigo: string,
  data: string,
  turma: string,
): Map<string, AgendaFeita> {
  const rows = prepared(
    db,
    `SELECT e.matric, e.datcad, e.horcad, e.guerra, e.web FROM agenda_entradas e
     JOIN alunos a ON a.codigo = e.codigo AND a.matric = e.matric
     WHERE e.codigo = ? AND e.data = ? AND a.turma = ?`,
  ).all(codigo, data, turma) as AgendaFeita[];
  return new Map(rows.map((e) => [e.matric, e]));
}
