import { type InferOutput } from 'valibot';

import { asReceived, kept, loose, record, requiredText, text, textOrNumber } from './decode';

/** Records passed between screens as route parameters. Each screen reads the fields it needs. */

/** A class of the staff pickers; kept whole, since screens send it on. */
export const turmaSchema = kept({
  turma: textOrNumber,
  destur: requiredText,
  tipo: text,
  codmod: asReceived,
});

export type Turma = InferOutput<typeof turmaSchema>;

export const alunoTurmaSchema = kept({
  matric: textOrNumber,
  nome: requiredText,
  escola: asReceived,
  id: asReceived,
  /** Above 0 when the student has an entry on the date. */
  reg: asReceived,
});

export type AlunoTurma = InferOutput<typeof alunoTurmaSchema>;

export interface Detalhe {
  dataf?: string;
  data?: string | number;
  discip?: string | number;
}

export const pessoaSchema = kept({
  matric: textOrNumber,
  nome: text,
});

export type Pessoa = InferOutput<typeof pessoaSchema>;

/** A bulletin post as staff see it, with its number of recipients. */
export const notificacaoMuralStaffSchema = record({
  id: textOrNumber,
  titulo: text,
  dataf: text,
  hora: text,
  mensagem: text,
  imagem: text,
  modresnot: loose,
  total: loose,
  datalimitef: text,
});

export type NotificacaoMuralStaff = InferOutput<typeof notificacaoMuralStaffSchema>;
