/*
 * Reads and writes the account tables: schools, classes, groups, students, staff, periods, photos
 * and sign-ins. Each query is scoped by the school's codigo, because a matric or class code is
 * looked up within one school. Statements go through prepared, and the rows are cast to the
 * interfaces here without a runtime check, so a changed column must be changed in both places.
 * Student rows take one more step, in which toAluno converts stored values and adds the groups;
 * the other lists are returned as read.
 */
import { prepared, type DB } from '../../db';

export interface GrupoRow {
  grupo: string;
  desgru: string;
}

/**
 * Filled from SELECT *, so the fields must carry the column names of turmas.
 */
export interface TurmaRow {
  codigo: string;
  /** class code */
  turma: string;
  destur: string;
  /** "" | "1" | "2": lesson content; "3": individual agendas; other: agenda */
  tipo: string;
  codmod: number;
}

/**
 * Joined from three tables: the student's own columns, the class's description and mode, and the
 * school's period.
 */
export interface AlunoRow {
  codigo: string;
  matric: string;
  nome: string;
  turma: string;
  turma_des: string;
  /** the content mode of the student's class */
  tipo: string;
  codmod: number;
  /**
   * escola, ano and seqano come from the school's row, so all students of a school show the same
   * period.
   */
  escola: number;
  ano: number;
  seqano: number;
  /**
   * A column of the student's own row, while grupos is read from the membership table; neither is
   * derived from the other here.
   */
  grupo: string;
  grupos: GrupoRow[];
  nome_respon: string;
  cpf_resp: string;
  bairro_respon: string;
  datnas_respon: string;
  aprrep: string;
  alunodebito: boolean;
  /** parsed feature settings, or null when the school sends none for this family */
  parametros: Record<string, string> | null;
}

/**
 * The password hash and the photo are not among these fields; senhaOf and fotoOf read them
 * separately.
 */
export interface FuncionarioRow {
  codigo: string;
  matric: string;
  nome: string;
  guerra: string;
  /** "PROF" | "COORD" | "ADMIN" | other */
  tipo: string;
  agenda: string;
  escola: number;
  ano: number;
  seqano: number;
}

export interface EscolaRow {
  codigo: string;
  nome: string;
  cidade: string;
  logo: string | null;
  escola: number;
  ano: number;
  seqano: number;
}

export interface PeriodoRow {
  id: number;
  codigo: string;
  escola: number;
  ano: number;
  seqano: number;
  nome: string;
}

/**
 * A student as the database returns it, before toAluno: the debt flag is a number, the settings
 * are JSON text and the groups are not there yet.
 */
interface AlunoDbRow extends Omit<AlunoRow, 'grupos' | 'alunodebito' | 'parametros'> {
  alunodebito: number;
  parametros: string | null;
}

/**
 * Ends before any WHERE so that callers can add their own conditions on the alias a. Both joins
 * are inner: a student whose class has no row in turmas is left out of the results.
 */
const alunoSelect = `
  SELECT a.codigo, a.matric, a.nome, a.turma, t.destur AS turma_des, t.tipo, t.codmod,
         e.escola, e.ano, e.seqano, a.grupo, a.nome_respon, a.cpf_resp, a.bairro_respon,
         a.datnas_respon, a.aprrep, a.alunodebito, a.parametros
  FROM alunos a
  JOIN turmas t ON t.codigo = a.codigo AND t.turma = a.turma
  JOIN escolas e ON e.codigo = a.codigo`;

/**
 * Answers an empty list for a student in no group. A membership whose group is not in grupos is
 * dropped by the join.
 */
function gruposOf(db: DB, codigo: string, matric: string): GrupoRow[] {
  return prepared(
    db,
    `SELECT g.grupo, g.desgru FROM aluno_grupos ag
       JOIN grupos g ON g.codigo = ag.codigo AND g.grupo = ag.grupo
       WHERE ag.codigo = ? AND ag.matric = ? ORDER BY g.grupo`,
  ).all(codigo, matric) as GrupoRow[];
}

/**
 * Runs one group query per student, so a list of 30 students costs 31 queries. A stored flag of 0
 * becomes false and any other number true; settings that are not valid JSON make the whole read
 * throw.
 */
function toAluno(db: DB, row: AlunoDbRow): AlunoRow {
  return {
    ...row,
    alunodebito: row.alunodebito !== 0,
    parametros:
      row.parametros === null ? null : (JSON.parse(row.parametros) as Record<string, string>),
    grupos: gruposOf(db, row.codigo, row.matric),
  };
}

export function findEscola(db: DB, codigo: string): EscolaRow | undefined {
  return prepared(db, 'SELECT * FROM escolas WHERE codigo = ?').get(codigo) as
    EscolaRow | undefined;
}

export function findAluno(db: DB, codigo: string, matric: string): AlunoRow | undefined {
  const row = prepared(db, `${alunoSelect} WHERE a.codigo = ? AND a.matric = ?`).get(
    codigo,
    matric,
  ) as AlunoDbRow | undefined;
  // An unknown student stays undefined and skips the conversion.
  return row && toAluno(db, row);
}

/**
 * Without filters this lists the whole school; with both, a student must match both. An empty
 * string still filters, since only undefined counts as absent.
 */
export function listAlunos(
  db: DB,
  codigo: string,
  filter: { turma?: string; grupo?: string } = {},
): AlunoRow[] {
  // The text and args grow together, and each added placeholder must push its value in the same
  // order. With turma 301 and grupo G1 the args end up as codigo, 301, G1.
  let sql = `${alunoSelect} WHERE a.codigo = ?`;
  const args: string[] = [codigo];
  if (filter.turma !== undefined) {
    sql += ' AND a.turma = ?';
    args.push(filter.turma);
  }
  // EXISTS tests membership without joining, so the filter cannot repeat a student in the list.
  if (filter.grupo !== undefined) {
    sql +=
      ' AND EXISTS (SELECT 1 FROM aluno_grupos ag WHERE ag.codigo = a.codigo AND ag.matric = a.matric AND ag.grupo = ?)';
    args.push(filter.grupo);
  }
  // Added last, because SQL takes ORDER BY only after all the conditions.
  sql += ' ORDER BY a.nome';
  return (prepared(db, sql).all(...args) as AlunoDbRow[]).map((row) => toAluno(db, row));
}

export function listTurmas(db: DB, codigo: string): TurmaRow[] {
  return prepared(db, 'SELECT * FROM turmas WHERE codigo = ? ORDER BY turma').all(
    codigo,
  ) as TurmaRow[];
}

export function findTurma(db: DB, codigo: string, turma: string): TurmaRow | undefined {
  return prepared(db, 'SELECT * FROM turmas WHERE codigo = ? AND turma = ?').get(codigo, turma) as
    TurmaRow | undefined;
}

/** The classes a teacher teaches. */
export function listTurmasFuncionario(db: DB, codigo: string, matric: string): TurmaRow[] {
  // Matches on codigo as well as turma, so another school's class with the same code is not picked
  // up.
  return prepared(
    db,
    `SELECT t.* FROM funcionario_turmas ft JOIN turmas t ON t.codigo = ft.codigo AND t.turma = ft.turma
       WHERE ft.codigo = ? AND ft.matric = ? ORDER BY t.turma`,
  ).all(codigo, matric) as TurmaRow[];
}

export function listGrupos(db: DB, codigo: string): GrupoRow[] {
  return prepared(db, 'SELECT grupo, desgru FROM grupos WHERE codigo = ? ORDER BY grupo').all(
    codigo,
  ) as GrupoRow[];
}

/**
 * Like alunoSelect, left open for a WHERE on the alias f, with the period taken from the school's
 * row.
 */
const funcionarioSelect = `
  SELECT f.codigo, f.matric, f.nome, f.guerra, f.tipo, f.agenda, e.escola, e.ano, e.seqano
  FROM funcionarios f JOIN escolas e ON e.codigo = f.codigo`;

export function findFuncionario(
  db: DB,
  codigo: string,
  matric: string,
): FuncionarioRow | undefined {
  return prepared(db, `${funcionarioSelect} WHERE f.codigo = ? AND f.matric = ?`).get(
    codigo,
    matric,
  ) as FuncionarioRow | undefined;
}

export function listFuncionarios(db: DB, codigo: string): FuncionarioRow[] {
  return prepared(db, `${funcionarioSelect} WHERE f.codigo = ? ORDER BY f.nome`).all(
    codigo,
  ) as FuncionarioRow[];
}

/**
 * Newest first: 2026 with seqano 2, then 2026 with seqano 1, then 2025; escola orders the periods
 * that tie.
 */
export function listPeriodos(db: DB, codigo: string): PeriodoRow[] {
  return prepared(
    db,
    'SELECT * FROM periodos WHERE codigo = ? ORDER BY ano DESC, seqano DESC, escola',
  ).all(codigo) as PeriodoRow[];
}

/** The stored password hash of a family or staff account. */
export function senhaOf(
  db: DB,
  table: 'alunos' | 'funcionarios',
  codigo: string,
  matric: string,
): string | null {
  // A table name cannot be bound as a parameter, so it is put into the text; the type of table
  // limits it to two names. The codes themselves are bound.
  const row = prepared(db, `SELECT senha FROM ${table} WHERE codigo = ? AND matric = ?`).get(
    codigo,
    matric,
  ) as { senha: string | null } | undefined;
  // Null means either no such account or an account without a stored hash; callers cannot tell
  // which.
  return row?.senha ?? null;
}

/** The photo on file of an account (staff matrics start with 85). */
export function fotoOf(db: DB, codigo: string, matric: string): string | null {
  // The prefix alone picks the table: 850001 is looked up in funcionarios, 20230001 in alunos.
  const table = matric.startsWith('85') ? 'funcionarios' : 'alunos';
  const row = prepared(db, `SELECT foto FROM ${table} WHERE codigo = ? AND matric = ?`).get(
    codigo,
    matric,
  ) as { foto: string | null } | undefined;
  return row?.foto ?? null;
}

/** Stores an account's photo; whether there was such an account. */
export function gravaFoto(db: DB, codigo: string, matric: string, foto: string): boolean {
  // Must follow the same prefix rule as fotoOf, or a stored photo would not be found again.
  const table = matric.startsWith('85') ? 'funcionarios' : 'alunos';
  // An update that matches no account changes no row and answers false; nothing is inserted.
  return (
    prepared(db, `UPDATE ${table} SET foto = ? WHERE codigo = ? AND matric = ?`).run(
      foto,
      codigo,
      matric,
    ).changes > 0
  );
}

/** A sign-in or reload, with the period it was in when sent. */
export function registraAcesso(
  db: DB,
  a: {
    codigo: string;
    matric: string;
    /**
     * The period fields may be null, for an access that carried none.
     */
    escola: string | null;
    ano: string | null;
    seqano: string | null;
    em: string;
  },
): void {
  // Each call adds a row, so repeated accesses are all kept; the time is stored as the caller
  // gives it.
  prepared(
    db,
    'INSERT INTO acessos (codigo, matric, escola, ano, seqano, em) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(a.codigo, a.matric, a.escola, a.ano, a.seqano, a.em);
}
