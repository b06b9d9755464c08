import { nullable, optional, string, type InferOutput } from 'valibot';

import {
  asReceived,
  kept,
  loose,
  record,
  requiredText,
  text,
  textOrNumber,
} from '../../core/decode';
import type { Loose } from '../../core/types';

/** One conversation of the list: the other party and the last message. */
export const conversaSchema = kept({
  matric: textOrNumber,
  nome: requiredText,
  setor: text,
  texto: text,
  contador: loose,
  data_env: text,
  hora_env: text,
});

export type Conversa = InferOutput<typeof conversaSchema>;

/** A staff member a family may write to. */
export const contatoSchema = kept({
  id: textOrNumber,
  nome: requiredText,
  foto: optional(nullable(string())),
  matric: textOrNumber,
});

export type Contato = InferOutput<typeof contatoSchema>;

/** A chat message, as the server keeps it and as the chat view shows it. */
export interface Mensagem {
  _id: string | number;
  text: string;
  /** A `Date`, or its time in milliseconds (the form the loaded conversation holds). */
  createdAt: Date | number;
  user: { _id: string };
  image?: string;
  /** The partner's `matric` on a message just sent from this screen. */
  to?: Loose;
}

/** A message as the conversation's answer lists it. */
export const mensagemSchema = record({
  _id: asReceived,
  text: text,
  createdAt: optional(nullable(textOrNumber)),
  user: optional(nullable(record({ _id: loose }))),
  image: text,
});

/** A class of the staff composer. */
export const turmaChatSchema = kept({
  turma: textOrNumber,
  destur: requiredText,
  qtd: asReceived,
});

export type TurmaChat = InferOutput<typeof turmaChatSchema> & { selected: boolean };

/** A student of the staff composer; sent whole, with `selected`, as a recipient. */
export const alunoChatSchema = kept({
  matric: textOrNumber,
  nome: requiredText,
  turma: textOrNumber,
  grupo: asReceived,
});

export type AlunoChat = InferOutput<typeof alunoChatSchema> & { selected: boolean };

/** A group of the staff composer. */
export const grupoChatSchema = kept({
  grupo: textOrNumber,
});

export type GrupoChat = InferOutput<typeof grupoChatSchema> & { selected: boolean };
