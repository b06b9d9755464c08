import { array, nullable, optional, pipe, transform, type InferOutput } from 'valibot';

import { kept, loose, record, requiredText, text } from '../../core/decode';
import type { AlunoTurma, Turma } from '../../core/records';

export type { AlunoTurma, Turma };

/** One date of the content list. */
export const diaConteudoSchema = record({
  dataf: text,
  data: loose,
  discip: loose,
});

export type DiaConteudo = InferOutput<typeof diaConteudoSchema>;

/** A subject (or one component of it) of the class's curriculum; sent back whole when saved. */
export const disciplinaTurmaSchema = kept({
  discip: loose,
  desdis: text,
  materia: text,
  obs: text,
});

export type DisciplinaTurma = InferOutput<typeof disciplinaTurmaSchema>;

export const arquivoSchema = record({
  discip: loose,
  titulo: text,
  url: text,
});

export type Arquivo = InferOutput<typeof arquivoSchema>;

/** One subject's content for a class on a date. */
export const registroConteudoSchema = record({
  discip: loose,
  desdis: text,
  materia: text,
  assunto: text,
  obs: text,
  prof: text,
  turma: loose,
  datcad: text,
  horcad: text,
  web: text,
  files: optional(
    pipe(
      nullable(array(arquivoSchema)),
      transform((f) => f ?? undefined),
    ),
  ),
});

export type RegistroConteudo = InferOutput<typeof registroConteudoSchema>;

/** First record of an agenda model, the only one these screens read. */
export const modeloAgendaSchema = record({
  item: text,
  pretexto: text,
});

export type ModeloAgenda = InferOutput<typeof modeloAgendaSchema>;

/** A class row of the consultation, marked with the content entered on the chosen date. */
export type TurmaConsulta = Turma & {
  temconteudo?: number;
  datcad?: string;
  horcad?: string;
  guerra?: string;
  web?: string;
};

export const alunoConsultaSchema = record({
  matric: loose,
  nome: requiredText,
  datcad: text,
  horcad: text,
  guerra: text,
  web: text,
});

export type AlunoConsulta = InferOutput<typeof alunoConsultaSchema>;
