import { type ApiClient, type Query } from '../../app/ApiClient';
import { recordListOrNull } from '../../app/answers';
import { settings } from '../../app/config';
import type { Usuario } from '../../app/types';
import type { Parcela } from './financeTypes';

/**
 * The instalments of the current period; null when the answer is no list (an empty body,
 * or a body that is no list at all), which the screen tells apart from "nothing due".
 */
export async function getFichaFinanceira(api: ApiClient, u: Usuario): Promise<Parcela[] | null> {
  const { data } = await api.get('fichafinanceira', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  return recordListOrNull<Parcela>(data);
}

function queryText(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
}

/** The school system's payment-slip page of an instalment. */
export function boletoAddress(u: Usuario, p: Parcela): string {
  return `${settings.webServerUrl}boletoapp/?${queryText({
    escola: u.escola,
    ano: u.ano,
    seqano: u.seqano,
    matric: u.matric,
    parcel: p.parcel,
    codigo: u.codigo,
    codbco: p.codbco,
  })}`;
}

/** The online payment provider's invoice page of an instalment. */
export function invoiceAddress(p: Parcela): string {
  return settings.invoiceUrl + (p.lindigmob ?? '');
}
