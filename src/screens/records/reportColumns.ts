import { valueText as cell } from '../../core/answers';
import type { Loose } from '../../core/types';
import type { BoletimHeader, BoletimLinha, Coluna } from '../../api/records/reportTypes';

const always: Coluna[] = ['col1', 'col2', 'col3', 'col4', 'col5'];
const optional: Coluna[] = ['col6', 'col7', 'col8', 'col9', 'col10', 'col11', 'col12'];

/** Columns 1 to 5 always, 6 to 12 only when they hold something. */
function cells(record: Partial<Record<Coluna, Loose | null>>): string[] {
  return [
    ...always.map((c) => cell(record[c])),
    ...optional.map((c) => cell(record[c])).filter((v) => v !== ''),
  ];
}

/** The grid's heading row: the subject heading cut to 4 characters, then the columns. */
export function headingCells(header: BoletimHeader): string[] {
  return [cell(header.titdis).slice(0, 4), ...cells(header)];
}

export function rowCells(row: BoletimLinha): string[] {
  return [cell(row.coddis), ...cells(row)];
}
