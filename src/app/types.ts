/** A text-or-number field of the server. */
export type Loose = string | number;

export type Flag = 'S' | 'N' | string;

export interface Parametros {
  m_mural?: Flag;
  m_bol?: Flag;
  m_ia?: Flag;
  m_his?: Flag;
  m_fre?: Flag;
  m_age?: Flag;
  m_ir?: Flag;
  anobase?: Loose;
  bloaludeb?: Flag;
  diastrab?: string;
  horariomsg?: string;
  hora1?: string;
  hora2?: string;
  hora3?: string;
  hora4?: string;
}

export interface GrupoUsuario {
  grupo: Loose;
  [key: string]: unknown;
}

/** The account record as the login endpoints answer it, plus `codigo` (and `foto` for staff). */
export interface Usuario {
  codigo: string;
  matric: string;
  escola: Loose;
  ano: Loose;
  seqano: Loose;
  nome: string;
  turma?: string;
  turma_des?: string;
  tipo?: string;
  agenda?: string;
  guerra?: string;
  datnas_respon?: string | null;
  alunodebito?: unknown;
  aprrep?: string;
  /** Sent by the server; never kept on the device (see `senha_financeira_hash`). */
  cpf_resp?: string;
  /** The salted hash of the financial password (the first five characters of `cpf_resp`). */
  senha_financeira_hash?: string;
  bairro_respon?: string;
  codmod?: Loose;
  grupo?: Loose;
  grupos?: GrupoUsuario[];
  foto?: string | null;
  parametros?: Parametros | null;
  [key: string]: unknown;
}

export interface Periodo {
  id: Loose;
  nome: string;
  escola: Loose;
  ano: Loose;
  seqano: Loose;
}
