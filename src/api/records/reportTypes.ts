import { type InferOutput, type ObjectEntries } from 'valibot';

import { loose, record, text } from '../../core/decode';

const COLUNAS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] as const;

export type Coluna = `col${(typeof COLUNAS)[number]}`;

function colunas<S extends ObjectEntries[string]>(schema: S) {
  return Object.fromEntries(COLUNAS.map((n) => [`col${n}`, schema])) as { [K in Coluna]: S };
}

/** Headings of the report card's grid. */
export const boletimHeaderSchema = record({
  titbol: text,
  titdis: text,
  ...colunas(text),
});

export type BoletimHeader = InferOutput<typeof boletimHeaderSchema>;

/** One subject's row of the report card. */
export const boletimLinhaSchema = record({
  coddis: text,
  ...colunas(loose),
});

export type BoletimLinha = InferOutput<typeof boletimLinhaSchema>;

export interface Boletim {
  /** Null when the answer carries no `dados`. */
  dados: BoletimLinha[] | null;
  header: BoletimHeader | null;
}

/** A subject of the class, for the legend. */
export const disciplinaTurmaSchema = record({
  discip: text,
  desdis: text,
});

export type DisciplinaTurma = InferOutput<typeof disciplinaTurmaSchema>;

/** An item of the qualitative assessment, or a group heading when `cab` is "S". */
export const itemQualitativoSchema = record({
  item: text,
  cab: text,
  b1: text,
  b2: text,
  b3: text,
  b4: text,
  b5: text,
});

export type ItemQualitativo = InferOutput<typeof itemQualitativoSchema>;

/** A result code of the qualitative assessment and its meaning. */
export const resultadoQualitativoSchema = record({
  res: text,
  des: text,
});

export type ResultadoQualitativo = InferOutput<typeof resultadoQualitativoSchema>;
