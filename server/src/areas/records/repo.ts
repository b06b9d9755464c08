/*
 * Reads the school records: instalments, report cards, assessments, history, gate passages,
 * timetables and calendar. Nothing here writes. Most queries are scoped to a school and a period
 * through `PERIOD_WHERE` and `periodArgs`, which have to stay in the same order, and then narrowed
 * by student or class. Rows are returned as stored, under casts that are not checked at run time.
 */
import { prepared, type DB } from '../../db';
import type { Period } from '../../http';

/**
 * The rows come from `SELECT *`, so this has to follow the table's columns by hand; the cast would
 * hide a renamed one.
 */
export interface ParcelaRow {
  id: number;
  codigo: string;
  matric: string;
  escola: number;
  ano: number;
  seqano: number;
  parcel: number;
  despar: string;
  datven: string;
  datpag: string;
  /**
   * `mensalidade` and `desconto` are texts while the other amounts are numbers. Convert them
   * before adding: '100' + 5 gives '1005' in JavaScript.
   */
  mensalidade: string;
  desconto: string;
  acrescimo: number;
  deducao: number;
  adiantamento: number;
  datadi: string;
  multajuros: number;
  valpag: number;
  valcomdes1: string;
  valcom1: number;
  valcomdes2: string;
  valcom2: number;
  valcomdes3: string;
  valcom3: number;
  valdeddes1: string;
  valded1: number;
  valdeddes2: string;
  valded2: number;
  wjuros: number;
  wmulta: number;
  lindigmob: string;
  seqbco: string;
  codbco: string;
}

export function findParcela(
  db: DB,
  codigo: string,
  matric: string,
  periodo: Period,
  parcel: number,
): ParcelaRow | undefined {
  // The period alone does not single out an instalment; `parcel` picks one within it. Undefined
  // means that the student has none with that number there.
  return prepared(
    db,
    'SELECT * FROM parcelas WHERE codigo = ? AND matric = ? AND escola = ? AND ano = ? AND seqano = ? AND parcel = ?',
  ).get(codigo, matric, periodo.escola, periodo.ano, periodo.seqano, parcel) as
    ParcelaRow | undefined;
}

/**
 * Searches by the invoice text alone, among rows whose `seqbco` is '22'. The caller learns the
 * school and the student from the row's `codigo` and `matric`.
 */
export function findParcelaPorFatura(db: DB, fatura: string): ParcelaRow | undefined {
  return prepared(db, "SELECT * FROM parcelas WHERE seqbco = '22' AND lindigmob = ?").get(
    fatura,
  ) as ParcelaRow | undefined;
}

/**
 * Four placeholders, filled by `periodArgs` in this very order. Conditions added after it take
 * their values after the spread: for `AND matric = ?` the arguments are codigo, escola, ano,
 * seqano, matric. Changing one of the two constants means changing the other.
 */
const PERIOD_WHERE = 'codigo = ? AND escola = ? AND ano = ? AND seqano = ?';
const periodArgs = (codigo: string, p: Period) => [codigo, p.escola, p.ano, p.seqano] as const;

/**
 * For rows passed on without a declared shape: values are `unknown`, so a caller has to narrow or
 * convert them before use.
 */
type Row = Record<string, unknown>;

/** A student's instalments of a period, in order. */
export function parcelasDoPeriodo(db: DB, codigo: string, p: Period, matric: string): ParcelaRow[] {
  return prepared(
    db,
    `SELECT * FROM parcelas WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY parcel`,
  ).all(...periodArgs(codigo, p), matric) as ParcelaRow[];
}

/** The report card's column titles for a class. */
export function boletimCab(db: DB, codigo: string, p: Period, turma: string): Row | undefined {
  // One row at most is returned, and undefined when the class has no titles for the period.
  return prepared(db, `SELECT * FROM boletim_cab WHERE ${PERIOD_WHERE} AND turma = ?`).get(
    ...periodArgs(codigo, p),
    turma,
  ) as Row | undefined;
}

/** A student's report-card lines, one per subject. */
export function boletimNotas(db: DB, codigo: string, p: Period, matric: string): Row[] {
  return prepared(
    db,
    `SELECT * FROM boletim_notas WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), matric) as Row[];
}

/** The subjects a class has in a period. */
export function disciplinasDaTurma(db: DB, codigo: string, p: Period, turma: string): unknown[] {
  // The period condition is written out with `td.` because both tables have a `codigo`, which
  // would be ambiguous in `PERIOD_WHERE`; the order still matches `periodArgs`. The inner join
  // leaves out a subject that has no row in `disciplinas`.
  return prepared(
    db,
    `SELECT d.sigla AS discip, d.desdis FROM turma_disciplinas td
       JOIN disciplinas d ON d.codigo = td.codigo AND d.cod = td.cod
       WHERE td.codigo = ? AND td.escola = ? AND td.ano = ? AND td.seqano = ? AND td.turma = ? ORDER BY td.ordem`,
  ).all(...periodArgs(codigo, p), turma);
}

/** A student's qualitative assessment items. */
export function avaquaItens(db: DB, codigo: string, p: Period, matric: string): Row[] {
  return prepared(
    db,
    `SELECT * FROM avaqua_itens WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), matric) as Row[];
}

/** The legend of a class's qualitative assessment. */
export function avaquaResultados(db: DB, codigo: string, p: Period, turma: string): unknown[] {
  return prepared(
    db,
    `SELECT res, des FROM avaqua_resultados WHERE ${PERIOD_WHERE} AND turma = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), turma);
}

/** The assessments of a period. */
export function avaliacoes(db: DB, codigo: string, p: Period): unknown[] {
  return prepared(db, `SELECT ava, nava FROM avaliacoes WHERE ${PERIOD_WHERE} ORDER BY nava`).all(
    ...periodArgs(codigo, p),
  );
}

/** A student's marks per instrument in one assessment. */
export function instrumentos(
  db: DB,
  codigo: string,
  p: Period,
  matric: string,
  nava: number,
): Row[] {
  // `nava` is the number that `avaliacoes` lists for the period. It is bound last, after the
  // student.
  return prepared(
    db,
    `SELECT * FROM instrumentos WHERE ${PERIOD_WHERE} AND matric = ? AND nava = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), matric, nava) as Row[];
}

export interface HistoricoRow {
  id: number;
  ano: number;
  seqhis: number;
  estabe: string;
  grauserie: string;
}

/** The years of a student's school history at one school. */
export function historicoPeriodos(
  db: DB,
  codigo: string,
  matric: string,
  escola: number,
): HistoricoRow[] {
  // Not limited to a period, as the history spans years. The order comes from `ordem`, not from
  // `ano`.
  return prepared(
    db,
    'SELECT * FROM historico WHERE codigo = ? AND matric = ? AND escola = ? ORDER BY ordem',
  ).all(codigo, matric, escola) as HistoricoRow[];
}

/** The marks of one year of the history. */
export function historicoNotas(db: DB, historico: number): unknown[] {
  // Takes the `id` of a row from `historicoPeriodos`; that earlier query is the one that ties the
  // history to a school and a student.
  return prepared(
    db,
    'SELECT id, discip, med, faltas, chr, status FROM historico_notas WHERE historico = ? ORDER BY ordem',
  ).all(historico);
}

/** A student's entries and exits at the gate in a period. */
export function passagens(
  db: DB,
  codigo: string,
  p: Period,
  matric: string,
): { data: string; hora: string; flg: string }[] {
  return prepared(
    db,
    `SELECT data, hora, flg FROM passagens WHERE ${PERIOD_WHERE} AND matric = ? ORDER BY data, hora`,
  ).all(...periodArgs(codigo, p), matric) as { data: string; hora: string; flg: string }[];
}

/** A class's timetable, day by day. */
export function horario(db: DB, codigo: string, p: Period, turma: string): Row[] {
  return prepared(
    db,
    `SELECT * FROM horario WHERE ${PERIOD_WHERE} AND turma = ? ORDER BY ordem`,
  ).all(...periodArgs(codigo, p), turma) as Row[];
}

/** Every subject of a school. */
export function disciplinasDaEscola(db: DB, codigo: string): unknown[] {
  // Covers the whole school whatever the period, unlike `disciplinasDaTurma`, and gives the
  // numeric or text code as stored, under the name `coddis`, instead of `sigla`.
  return prepared(
    db,
    'SELECT cod AS coddis, desdis FROM disciplinas WHERE codigo = ? ORDER BY cod',
  ).all(codigo);
}

/** A school's calendar. */
export function calendario(db: DB, codigo: string, escola: number): unknown[] {
  // Sorted by `id` and not by `datini`, so a caller that needs the events by date has to sort them
  // itself.
  return prepared(
    db,
    'SELECT id, datini, datfin, des FROM calendario WHERE codigo = ? AND escola = ? ORDER BY id',
  ).all(codigo, escola);
}
