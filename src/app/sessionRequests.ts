import type { ApiClient } from './ApiClient';
import { asRecord } from './answers';
import type { Pessoa } from './records';
import { isStaff } from './session';
import type { Usuario } from './types';

/** The requests of the session, the drawer panel and notification routing. */

/** The login answer, or null when it is no account record (empty, or without `matric`). */
function accountRecord(data: unknown): Record<string, unknown> | null {
  const record = asRecord(data);
  return typeof record?.matric === 'string' && record.matric !== '' ? record : null;
}

export async function loginFuncionario(
  api: ApiClient,
  codigo: string,
  matric: string,
  senha: string,
): Promise<Record<string, unknown> | null> {
  const { data } = await api.post('/funcionario/login', { codigo, matric, senha });
  return accountRecord(data);
}

export async function loginAluno(
  api: ApiClient,
  codigo: string,
  matric: string,
  senha: string,
): Promise<Record<string, unknown> | null> {
  const { data } = await api.post('/aluno/login', { matric, senha, codigo });
  return accountRecord(data);
}

export interface FotoQuery {
  /** Absent at a staff sign-in, present at a switch. */
  escola?: Usuario['escola'];
  matric: string;
  codigo: string;
}

/**
 * The photo answer of an account by its role: null when the server answered no record,
 * else its raw `foto` (which may itself be empty).
 */
export async function getFoto(
  api: ApiClient,
  { escola, matric, codigo }: FotoQuery,
): Promise<{ foto: unknown } | null> {
  const path = isStaff(matric) ? '/funcionario/carregafoto' : '/aluno/carregafoto';
  const query = escola === undefined ? { matric, codigo } : { escola, matric, codigo };
  const record = asRecord((await api.get(path, query)).data);
  return record ? { foto: record.foto } : null;
}

/** Tells the server a family account signed in; nothing waits for it, failures are ignored. */
export function sendAlunoLogado(api: ApiClient, body: object): void {
  api.post('/aluno/alunologado', body).catch(() => undefined);
}

/** The account's record for its current period, or null when the server answers none. */
export async function getPeriodoAtual(
  api: ApiClient,
  who: 'aluno' | 'funcionario',
  record: Pick<Usuario, 'codigo' | 'matric'>,
): Promise<Record<string, unknown> | null> {
  const { data } = await api.get(`${who}/periodoatual`, {
    codigo: record.codigo,
    matric: record.matric,
  });
  return accountRecord(data);
}

/** Sends the account's new photo; the answer is not read. */
export function gravaFoto(api: ApiClient, u: Usuario, foto: string): Promise<unknown> {
  return api.post('aluno/gravafoto', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    foto,
  });
}

/** The person a chat notification is about: a student for staff, a staff member for a family. */
export async function getPessoa(
  api: ApiClient,
  who: 'aluno' | 'funcionario',
  query: { codigo: string; matric: string },
): Promise<Pessoa | null> {
  const record = asRecord((await api.get(`/${who}/get`, query)).data);
  return record ? (record as Pessoa) : null;
}
