import type { AlunoTurma, Turma } from '../../app/records';
import type { Loose } from '../../app/types';

export type { AlunoTurma, Turma };

/** One date of the content list. */
export interface DiaConteudo {
  dataf?: string;
  data?: Loose;
  discip?: Loose;
  [key: string]: unknown;
}

/** A subject (or one component of it) of the class's curriculum. */
export interface DisciplinaTurma {
  discip?: Loose;
  desdis?: string;
  materia?: string;
  obs?: string;
  [key: string]: unknown;
}

export interface Arquivo {
  discip?: Loose;
  titulo?: string;
  url?: string;
  [key: string]: unknown;
}

/** One subject's content for a class on a date. */
export interface RegistroConteudo {
  discip?: Loose;
  desdis?: string;
  materia?: string;
  assunto?: string;
  obs?: string;
  prof?: string;
  turma?: Loose;
  datcad?: string;
  horcad?: string;
  web?: string;
  files?: Arquivo[];
  [key: string]: unknown;
}

/** First record of an agenda model, the only one these screens read. */
export interface ModeloAgenda {
  item?: string;
  pretexto?: string;
  [key: string]: unknown;
}

/** A class row of the consultation, marked with the content entered on the chosen date. */
export interface TurmaConsulta extends Turma {
  temconteudo?: number;
  datcad?: string;
  horcad?: string;
  guerra?: string;
  web?: string;
}

export interface AlunoConsulta {
  matric?: Loose;
  nome?: string;
  datcad?: string;
  horcad?: string;
  guerra?: string;
  web?: string;
  [key: string]: unknown;
}
