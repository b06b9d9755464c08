import { nullable, optional, string, union } from 'valibot';

import type { ApiClient } from '../../core/ApiClient';
import { decode, nothing, record, recordOrNone } from '../../core/decode';
import { isRecord } from '../../core/answers';
import { pessoaSchema, type Pessoa } from '../../core/records';
import { isStaff } from '../../core/session';
import { usuarioSchema, type Usuario } from '../../core/types';

/** The requests of the session, the drawer panel and notification routing. */

/** A login answer: an empty body (or null) for wrong credentials, else a record. */
const loginAnswer = union([nothing, record({})]);

/**
 * The account record of a login or reload answer, with the school code put in; null when
 * the server answered nothing. A record that is no account (no `matric`, no `nome`) is a
 * failure, so that no account is kept that the next start would refuse.
 */
function accountRecord(data: unknown, codigo: string, what: string): Usuario | null {
  const answer = decode(loginAnswer, data, what);
  if (!isRecord(answer)) return null;
  return decode(usuarioSchema, { ...(data as object), codigo }, what);
}

export async function loginFuncionario(
  api: ApiClient,
  codigo: string,
  matric: string,
  senha: string,
): Promise<Usuario | null> {
  const { data } = await api.post('/funcionario/login', { codigo, matric, senha });
  return accountRecord(data, codigo, 'funcionario/login');
}

export async function loginAluno(
  api: ApiClient,
  codigo: string,
  matric: string,
  senha: string,
): Promise<Usuario | null> {
  const { data } = await api.post('/aluno/login', { matric, senha, codigo });
  return accountRecord(data, codigo, 'aluno/login');
}

const fotoAnswer = recordOrNone(record({ foto: optional(nullable(string())) }));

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
): Promise<{ foto?: string | null } | null> {
  const path = isStaff(matric) ? '/funcionario/carregafoto' : '/aluno/carregafoto';
  const query = escola === undefined ? { matric, codigo } : { escola, matric, codigo };
  return decode(fotoAnswer, (await api.get(path, query)).data, path);
}

/** Tells the server a family account signed in; nothing waits for it, failures are ignored. */
export function sendAlunoLogado(api: ApiClient, body: object): void {
  api.post('/aluno/alunologado', body).catch(() => undefined);
}

/**
 * The account's record for its current period, with the account's school code; null when
 * the server answers none (an empty body, or a record without `matric`).
 */
export async function getPeriodoAtual(
  api: ApiClient,
  who: 'aluno' | 'funcionario',
  record: Pick<Usuario, 'codigo' | 'matric'>,
): Promise<Usuario | null> {
  const { data } = await api.get(`${who}/periodoatual`, {
    codigo: record.codigo,
    matric: record.matric,
  });
  const answer = decode(loginAnswer, data, `${who}/periodoatual`);
  if (!isRecord(answer) || !(data as { matric?: unknown }).matric) return null;
  return accountRecord(data, record.codigo, `${who}/periodoatual`);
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
  return decode(recordOrNone(pessoaSchema), (await api.get(`/${who}/get`, query)).data, who);
}
