import type { ApiClient } from '../../app/ApiClient';
import { asRecord, recordList } from '../../app/answers';
import { getFoto } from '../../app/sessionRequests';
import type { Periodo, Usuario } from '../../app/types';

/** A school found by its code. */
export interface Escola {
  codigo: string | number;
  /** File name of the logo picture in the folder of school logos. */
  logo: string;
}

/**
 * The school with the typed code, or null when there is none: the server then answers a
 * record without `codigo` (anything else counts the same).
 */
export async function buscaEscola(api: ApiClient, codigo: string): Promise<Escola | null> {
  const { data } = await api.get('escola', { codigo });
  const escola = asRecord(data);
  const found = escola?.codigo;
  if (found === undefined || found === null || found === '') return null;
  const logo = escola?.logo;
  return {
    codigo: found as string | number,
    logo: typeof logo === 'string' || typeof logo === 'number' ? String(logo) : '',
  };
}

/** The photo of a saved account, asked again at a switch; null when the server has none. */
export async function getFotoConta(api: ApiClient, conta: Usuario): Promise<string | null> {
  const answer = await getFoto(api, {
    escola: conta.escola,
    matric: conta.matric,
    codigo: conta.codigo,
  });
  const foto = answer?.foto;
  return typeof foto === 'string' && foto !== '' ? foto : null;
}

/**
 * The periods open to the account, or null when the answer carries no `dados`: no period is
 * open to it any more.
 */
export async function getPeriodos(api: ApiClient, usuario: Usuario): Promise<Periodo[] | null> {
  const { data } = await api.get('funcionario/periodos', {
    codigo: usuario.codigo,
    matric: usuario.matric,
  });
  const dados = asRecord(data)?.dados;
  if (dados === undefined || dados === null) return null;
  return recordList<Periodo>(dados);
}
