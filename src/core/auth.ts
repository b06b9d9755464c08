import { createContext, useContext } from 'react';

import type { Periodo, Usuario } from './types';

/** The session as every screen reads it; the shell's AuthProvider fills it. */
export interface AuthContextValue {
  usuario: Usuario | null;
  signed: boolean;
  loading: boolean;
  signIn: (codigo: string, matric: string, senha: string) => Promise<void>;
  signOut: () => Promise<void>;
  setUser: (usuario: Usuario) => Promise<void>;
  setPeriod: (periodo: Pick<Periodo, 'escola' | 'ano' | 'seqano'>) => Promise<void>;
  recarregaAluno: (usuario: Usuario) => Promise<void>;
  recarregaFuncionario: (usuario: Usuario) => Promise<void>;
  /**
   * Leaves the current account without signing it out: its stored copy is removed and the
   * signed-out stack opens at the sign-in form. The other saved accounts stay.
   */
  exitToSignIn: () => Promise<void>;
  /** The first route of the signed-out stack. */
  authEntry: 'Splash' | 'SignIn';
  /** False until the saved account has been restored at start. */
  restored: boolean;
  /** True when `senha` is the current account's financial password. */
  checkSenhaFinanceira: (senha: string) => Promise<boolean>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
