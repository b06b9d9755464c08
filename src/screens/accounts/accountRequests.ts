import { type ApiClient } from '../../app/ApiClient';
import { asRecord, asList } from '../../app/answers';
import { isStaff } from '../../app/session';
import type { Periodo, Usuario } from '../../app/types';

/** The saved photo of an account, as the server holds it; null when it has none. */
export async function getFotoConta(client: ApiClient, conta: Usuario): Promise<string | null> {
  const path = isStaff(conta.matric) ? '/funcionario/carregafoto' : '/aluno/carregafoto';
  const { data } = await client.get(path, {
    escola: conta.escola,
    matric: conta.matric,
    codigo: conta.codigo,
  });
  const foto = asRecord(data)?.foto;
  return typeof foto === 'string' && foto !== '' ? foto : null;
}

/**
 * The periods open to the account, or null when the answer carries no `dados`: the account
 * has no period left.
 */
export async function getPeriodos(client: ApiClient, usuario: Usuario): Promise<Periodo[] | null> {
  const { data } = await client.get('funcionario/periodos', {
    codigo: usuario.codigo,
    matric: usuario.matric,
  });
  const dados = asRecord(data)?.dados;
  if (dados === undefined || dados === null) return null;
  return asList<Periodo | null>(dados).filter(
    (p): p is Periodo => typeof p === 'object' && p !== null,
  );
}
