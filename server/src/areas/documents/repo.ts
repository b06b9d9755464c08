import { prepared, type DB } from '../../db';

/** What a student paid in instalments of a year. */
export function pagoNoAno(db: DB, codigo: string, matric: string, ano: number): number {
  const row = prepared(
    db,
    "SELECT COALESCE(SUM(valpag), 0) AS total FROM parcelas WHERE codigo = ? AND matric = ? AND ano = ? AND datpag <> ''",
  ).get(codigo, matric, ano) as { total: number };
  return row.total;
}

/** Whether the school issued a student this kind of statement for a base year. */
export function declaracaoEmitida(
  db: DB,
  codigo: string,
  matric: string,
  tipo: string,
  anobase: string,
): boolean {
  return (
    prepared(
      db,
      'SELECT 1 FROM declaracoes WHERE codigo = ? AND matric = ? AND tipo = ? AND anobase = ?',
    ).get(codigo, matric, tipo, anobase) !== undefined
  );
}
