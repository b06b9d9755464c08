import type { Loose } from '../../app/types';

/** One conversation of the list: the other party and the last message. */
export interface Conversa {
  matric: Loose;
  nome: string;
  setor?: string;
  texto?: string;
  contador?: Loose;
  data_env?: string;
  hora_env?: string;
  [key: string]: unknown;
}

/** A staff member a family may write to. */
export interface Contato {
  id: Loose;
  nome: string;
  foto?: string | null;
  matric: Loose;
  [key: string]: unknown;
}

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

/** A class of the staff composer. */
export interface TurmaChat {
  turma: Loose;
  destur: string;
  qtd: Loose;
  selected: boolean;
  [key: string]: unknown;
}

/** A student of the staff composer; sent whole, with `selected`, as a recipient. */
export interface AlunoChat {
  matric: Loose;
  nome: string;
  turma: Loose;
  grupo?: Loose | null;
  selected: boolean;
  [key: string]: unknown;
}

/** A group of the staff composer. */
export interface GrupoChat {
  grupo: Loose;
  selected: boolean;
  [key: string]: unknown;
}
