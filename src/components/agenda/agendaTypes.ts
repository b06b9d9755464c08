import type { Loose } from '../../app/types';

/** The kinds of agenda item. */
export const TIPOS_ITEM = [
  'CABEÇALHO',
  'TEXTO',
  'PRÉ-TEXTO',
  'MARCAÇÃO',
  'OPÇÃO',
  'NOTA',
  'REFEIÇÃO',
  'QUANTIDADE',
] as const;
export type TipoItem = (typeof TIPOS_ITEM)[number];

/** An answer as stored ("X", "S", "3", a text) or as a form holds it (a tick, a count). */
export type RespostaItem = string | number | boolean | null;

/** One item of an agenda: a template's question or a stored entry's answered item. */
export interface ItemAgenda {
  id?: Loose;
  /**
   * One of `TIPOS_ITEM`, read through `tipoDoItem`. Kept as the server's text: an item of
   * another kind shows nothing, but a form sends it back as it came.
   */
  tipo: string;
  /** The question, in a template. */
  item?: string;
  /** The question, in a stored entry. */
  pergunta?: string;
  resposta?: RespostaItem;
  numite?: Loose | null;
  numitem?: Loose | null;
  pretexto?: string | null;
  /** The group's name, on an item of a group's entry. */
  grupo?: Loose;
  [key: string]: unknown;
}

/** A date of the family's agenda list. */
export interface DiaAgenda {
  /** yyyy-mm-dd */
  data: string;
  /** The date as the server formats it for display. */
  dataf: string;
  [key: string]: unknown;
}

export interface GrupoAgenda {
  grupo: Loose;
  codmod?: Loose;
  [key: string]: unknown;
}

/** A student of a group, for a group entry. */
export interface AlunoGrupo {
  matric: Loose;
  nome: string;
  /** Present when the student already has this group's entry on the date. */
  id?: Loose | null;
  selected?: boolean;
  [key: string]: unknown;
}

/** A group entry stored for one student. */
export interface RegistroGrupo {
  id: Loose;
  nome: string;
  datcad?: string;
  horcad?: string;
  mensagem?: string | null;
  grupo: Loose;
  matric: Loose;
  data: string;
  [key: string]: unknown;
}
