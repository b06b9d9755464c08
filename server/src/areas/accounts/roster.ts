import type { FastifyReply } from 'fastify';

import { prepared, type DB } from '../../db';
import { keptAnswer } from '../../keptAnswers';

/** The tables the school's roster answers are made of; see the triggers in schema.ts. */
export const ROSTER_TABLES = [
  'escolas',
  'turmas',
  'grupos',
  'alunos',
  'aluno_grupos',
  'funcionarios',
  'funcionario_turmas',
] as const;

/**
 * A counter of `demo_versoes` that triggers grow on every write to a set of tables: 'roster'
 * (ROSTER_TABLES), 'agenda' (the agenda entries of students and groups), 'registros' (the
 * academic records the lists read), 'conteudo' (lesson content), 'notificacoes', 'mural' (the
 * bulletin board).
 */
export type DataSet = 'roster' | 'agenda' | 'registros' | 'conteudo' | 'notificacoes' | 'mural';

export function dataVersion(db: DB, nome: DataSet): number {
  const row = prepared(db, 'SELECT n FROM demo_versoes WHERE nome = ?').get(nome) as
    { n: number } | undefined;
  return row?.n ?? 0;
}

export const rosterVersion = (db: DB) => dataVersion(db, 'roster');

/** Bumps the counter `nome` after every insert, update and delete on `table`. */
export function countWrites(db: DB, nome: DataSet, table: string): void {
  db.prepare('INSERT OR IGNORE INTO demo_versoes (nome, n) VALUES (?, 0)').run(nome);
  for (const event of ['INSERT', 'UPDATE', 'DELETE'])
    db.exec(`CREATE TRIGGER IF NOT EXISTS ${table}_${nome}_${event.toLowerCase()}
      AFTER ${event} ON ${table} BEGIN
        UPDATE demo_versoes SET n = n + 1 WHERE nome = '${nome}';
      END`);
}

export interface AlunoResumo {
  matric: string;
  nome: string;
  turma: string;
  turma_des: string;
  grupo: string;
}

/**
 * Sends the JSON of `build()`, which must read only roster tables: a whole school's student
 * list is large, and it is serialised again only after the roster has changed.
 */
export function rosterAnswer(
  db: DB,
  reply: FastifyReply,
  key: readonly unknown[],
  build: () => unknown,
): FastifyReply {
  return keptAnswer(db, reply, key, [rosterVersion(db)], build);
}

/**
 * The students of a school as `listAlunos` finds and orders them, with only the fields the
 * lists show (no groups, no settings: the per-student reads are what makes a large list slow).
 */
export function listAlunosResumo(
  db: DB,
  codigo: string,
  filter: { turma?: string; grupo?: string } = {},
): AlunoResumo[] {
  let sql = `SELECT a.matric, a.nome, a.turma, t.destur AS turma_des, a.grupo
    FROM alunos a
    JOIN turmas t ON t.codigo = a.codigo AND t.turma = a.turma
    JOIN escolas e ON e.codigo = a.codigo WHERE a.codigo = ?`;
  const args: string[] = [codigo];
  if (filter.turma !== undefined) {
    sql += ' AND a.turma = ?';
    args.push(filter.turma);
  }
  if (filter.grupo !== undefined) {
    sql +=
      ' AND a.matric IN (SELECT ag.matric FROM aluno_grupos ag WHERE ag.codigo = ? AND ag.grupo = ?)';
    args.push(codigo, filter.grupo);
  }
  sql += ' ORDER BY a.nome';
  return prepared(db, sql).all(...args) as AlunoResumo[];
}

/** The staff member `listFuncionarios` would find first with this short name. */
export function funcionarioPorGuerra(
  db: DB,
  codigo: string,
  guerra: string,
): { matric: string } | undefined {
  return prepared(
    db,
    `SELECT f.matric FROM funcionarios f JOIN escolas e ON e.codigo = f.codigo
     WHERE f.codigo = ? AND f.guerra = ? ORDER BY f.nome LIMIT 1`,
  ).get(codigo, guerra) as { matric: string } | undefined;
}
