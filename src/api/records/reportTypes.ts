import type { Loose } from '../../app/types';

export type Coluna =
  | 'col1'
  | 'col2'
  | 'col3'
  | 'col4'
  | 'col5'
  | 'col6'
  | 'col7'
  | 'col8'
  | 'col9'
  | 'col10'
  | 'col11'
  | 'col12';

/** Headings of the report card's grid. */
export type BoletimHeader = {
  titbol?: string;
  titdis?: string;
} & Partial<Record<Coluna, string>>;

/** One subject's row of the report card. */
export type BoletimLinha = {
  coddis?: string;
} & Partial<Record<Coluna, Loose | null>>;

export interface Boletim {
  /** Null when the answer carries no `dados`. */
  dados: BoletimLinha[] | null;
  header: BoletimHeader | null;
}

/** A subject of the class, for the legend. */
export interface DisciplinaTurma {
  discip?: string;
  desdis?: string;
}

/** An item of the qualitative assessment, or a group heading when `cab` is "S". */
export interface ItemQualitativo {
  item?: string;
  cab?: string;
  b1?: string;
  b2?: string;
  b3?: string;
  b4?: string;
  b5?: string;
}

/** A result code of the qualitative assessment and its meaning. */
export interface ResultadoQualitativo {
  res?: string;
  des?: string;
}
