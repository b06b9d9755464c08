import { boolean, nullable, number, optional, union, type InferOutput } from 'valibot';

import {
  asReceived,
  inertString,
  kept,
  loose,
  plainText,
  record,
  requiredText,
  text,
  textOrNumber,
} from '../../core/decode';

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

/**
 * One item of an agenda: a template's question or a stored entry's answered item. Forms send
 * items back as they came, so unknown fields and nulls pass through.
 */
export const itemAgendaSchema = kept({
  id: asReceived,
  /**
   * One of `TIPOS_ITEM`, read through `tipoDoItem`. Kept as the server's text: an item of
   * another kind shows nothing, but a form sends it back as it came.
   */
  tipo: requiredText,
  /** The question, in a template. */
  item: plainText,
  /** The question, in a stored entry. */
  pergunta: plainText,
  resposta: optional(nullable(union([inertString, number(), boolean()]))),
  numite: asReceived,
  numitem: asReceived,
  pretexto: plainText,
  /** The group's name, on an item of a group's entry. */
  grupo: asReceived,
});

export type ItemAgenda = InferOutput<typeof itemAgendaSchema>;

/** A date of the family's agenda list, as the server lists it. */
export const diaAgendaSchema = record({
  /** yyyy-mm-dd */
  data: asReceived,
  /** The date as the server formats it for display. */
  dataf: requiredText,
});

/** A date of the family's agenda list that names its day. */
export interface DiaAgenda {
  data: string;
  dataf: string;
}

export const grupoAgendaSchema = record({
  grupo: textOrNumber,
  codmod: loose,
});

export type GrupoAgenda = InferOutput<typeof grupoAgendaSchema>;

/** A student of a group, for a group entry; sent back whole when saved. */
export const alunoGrupoSchema = kept({
  matric: textOrNumber,
  nome: requiredText,
  /** Present when the student already has this group's entry on the date. */
  id: asReceived,
  selected: optional(boolean()),
});

export type AlunoGrupo = InferOutput<typeof alunoGrupoSchema>;

/** A group entry stored for one student. */
export const registroGrupoSchema = record({
  id: textOrNumber,
  nome: requiredText,
  datcad: text,
  horcad: text,
  mensagem: text,
  grupo: textOrNumber,
  matric: textOrNumber,
  data: requiredText,
});

export type RegistroGrupo = InferOutput<typeof registroGrupoSchema>;
