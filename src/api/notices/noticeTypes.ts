import type { Loose } from '../../app/types';

/** A notice sent by the school system to a family account. */
export interface Notificacao {
  id: Loose;
  titulo?: string;
  dataf?: string;
  hora?: string;
  mensagem?: string;
  /** Attachment address: a PDF or an image; may be empty or absent. */
  image?: string | null;
}

/** A bulletin post as a family receives it. */
export interface NotificacaoMural {
  id: Loose;
  titulo?: string;
  dataf?: string;
  hora?: string;
  /** ISO date (year-month-day, maybe with a time); only its month is read. */
  data?: string;
  categoria?: Loose;
  mensagem?: string;
  image?: string | null;
  datalimite?: string;
  datalimitef?: string;
  modresnot?: Loose;
  pedirsenha?: string;
  /** Code of the chosen option; empty while unanswered. */
  resposta?: Loose | null;
  dataatualizacao?: string;
}

/** One option of a response model. */
export interface OpcaoResposta {
  codmod: Loose;
  cod: Loose;
  des: string;
}

export interface CategoriaMural {
  codigo: Loose;
  descricao: string;
}

/** The answer a family is about to send. */
export interface RespostaPendente {
  id: Loose;
  resposta: Loose;
  codigo: string;
}

/** A bulletin post as staff see it, with its number of recipients. */
export interface NotificacaoMuralStaff {
  id: Loose;
  titulo?: string;
  dataf?: string;
  hora?: string;
  mensagem?: string | null;
  imagem?: string | null;
  modresnot?: Loose;
  total?: Loose;
  [key: string]: unknown;
}

/** How many recipients of a post gave one answer (an empty `resposta`: no answer yet). */
export interface ContagemResposta {
  id_notificacao_cad: Loose;
  resposta?: Loose | null;
  qtd?: Loose;
}

/** A recipient of a post, with the answer given. */
export interface DestinatarioMural {
  turma?: string;
  matric: Loose;
  nome?: string;
  resp?: string | null;
  cod?: Loose | null;
  data_resp?: string;
  hora_resp?: string;
}

export interface TurmaMural {
  turma: Loose;
  turma_des?: string;
}
