import type { Loose } from './types';

/** Records passed between screens as route parameters. Each screen reads the fields it needs. */
export interface Turma {
  turma: Loose;
  destur: string;
  tipo?: string;
  [key: string]: unknown;
}

export interface AlunoTurma {
  matric: Loose;
  nome: string;
  [key: string]: unknown;
}

export interface Detalhe {
  dataf?: string;
  [key: string]: unknown;
}

export interface Pessoa {
  matric: Loose;
  nome?: string;
  [key: string]: unknown;
}

export type Registro = Record<string, unknown>;
