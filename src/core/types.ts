import {
  array,
  nonEmpty,
  nullable,
  optional,
  pipe,
  string,
  transform,
  unknown,
  type InferOutput,
} from 'valibot';

import { inertString, kept, loose, record, text, textOrNumber } from './decode';

/** A text-or-number field of the server. */
export type Loose = string | number;

export type Flag = 'S' | 'N' | string;

const parametros = kept({
  m_mural: text,
  m_bol: text,
  m_ia: text,
  m_his: text,
  m_fre: text,
  m_age: text,
  m_ir: text,
  anobase: loose,
  bloaludeb: text,
  diastrab: text,
  horariomsg: text,
  hora1: text,
  hora2: text,
  hora3: text,
  hora4: text,
});

export type Parametros = InferOutput<typeof parametros>;

const grupoUsuario = kept({ grupo: loose });

export type GrupoUsuario = InferOutput<typeof grupoUsuario>;

/** A field every account needs: a non-empty text (a number is read as its text). */
const filled = pipe(textOrNumber, transform(String), string(), nonEmpty());

/**
 * The account record as the login endpoints answer it, plus `codigo` (and `foto` for staff).
 * The same schema reads the login answer and the stored account, so that no account signed
 * in is refused at the next start.
 */
export const usuarioSchema = kept({
  codigo: filled,
  matric: filled,
  nome: pipe(filled, inertString),
  escola: optional(textOrNumber),
  ano: optional(textOrNumber),
  seqano: optional(textOrNumber),
  turma: text,
  turma_des: text,
  tipo: text,
  agenda: text,
  guerra: text,
  datnas_respon: optional(nullable(string())),
  alunodebito: optional(unknown()),
  aprrep: text,
  /** Sent by the server; never kept on the device (see `senha_financeira_hash`). */
  cpf_resp: text,
  /** The salted hash of the financial password (the first five characters of `cpf_resp`). */
  senha_financeira_hash: text,
  bairro_respon: text,
  codmod: loose,
  grupo: loose,
  grupos: optional(
    pipe(
      nullable(array(grupoUsuario)),
      transform((g) => g ?? undefined),
    ),
  ),
  foto: optional(nullable(string())),
  parametros: optional(nullable(parametros)),
});

export type Usuario = InferOutput<typeof usuarioSchema>;

export const periodoSchema = record({
  id: textOrNumber,
  nome: inertString,
  escola: textOrNumber,
  ano: textOrNumber,
  seqano: textOrNumber,
});

export type Periodo = InferOutput<typeof periodoSchema>;
