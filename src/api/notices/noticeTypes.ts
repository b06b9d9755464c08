import { type InferOutput } from 'valibot';

import { loose, record, requiredText, text, textOrNumber } from '../../core/decode';
import type { Loose } from '../../core/types';

/** A notice sent by the school system to a family account. */
export const notificacaoSchema = record({
  id: textOrNumber,
  titulo: text,
  dataf: text,
  hora: text,
  mensagem: text,
  /** Attachment address: a PDF or an image; may be empty or absent. */
  image: text,
});

export type Notificacao = InferOutput<typeof notificacaoSchema>;

/** A bulletin post as a family receives it. */
export const notificacaoMuralSchema = record({
  id: textOrNumber,
  titulo: text,
  dataf: text,
  hora: text,
  /** ISO date (year-month-day, maybe with a time); only its month is read. */
  data: text,
  categoria: loose,
  mensagem: text,
  image: text,
  datalimite: text,
  datalimitef: text,
  modresnot: loose,
  pedirsenha: text,
  /** Code of the chosen option; empty while unanswered. */
  resposta: loose,
  dataatualizacao: text,
});

export type NotificacaoMural = InferOutput<typeof notificacaoMuralSchema>;

/** One option of a response model. */
export const opcaoRespostaSchema = record({
  codmod: textOrNumber,
  cod: textOrNumber,
  des: requiredText,
});

export type OpcaoResposta = InferOutput<typeof opcaoRespostaSchema>;

export const categoriaMuralSchema = record({
  codigo: textOrNumber,
  descricao: requiredText,
});

export type CategoriaMural = InferOutput<typeof categoriaMuralSchema>;

/** The answer a family is about to send. */
export interface RespostaPendente {
  id: Loose;
  resposta: Loose;
  codigo: string;
}

// A post as staff see it is a route's parameter too, so it lives with the route records.
export { notificacaoMuralStaffSchema, type NotificacaoMuralStaff } from '../../core/records';

/** How many recipients of a post gave one answer (an empty `resposta`: no answer yet). */
export const contagemRespostaSchema = record({
  id_notificacao_cad: textOrNumber,
  resposta: loose,
  qtd: loose,
});

export type ContagemResposta = InferOutput<typeof contagemRespostaSchema>;

/** A recipient of a post, with the answer given. */
export const destinatarioMuralSchema = record({
  turma: text,
  matric: textOrNumber,
  nome: text,
  resp: text,
  cod: loose,
  data_resp: text,
  hora_resp: text,
});

export type DestinatarioMural = InferOutput<typeof destinatarioMuralSchema>;

export const turmaMuralSchema = record({
  turma: textOrNumber,
  turma_des: text,
});

export type TurmaMural = InferOutput<typeof turmaMuralSchema>;
