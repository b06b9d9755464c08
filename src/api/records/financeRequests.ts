import { type ApiClient, type Query } from '../../core/ApiClient';
import { decode, listOrNone } from '../../core/decode';
import { settings } from '../../core/config';
import type { Usuario } from '../../core/types';
import { parcelaSchema, type Parcela } from './financeTypes';

/**
 * The instalments of the current period; null for an empty body, which the screen tells
 * apart from an empty list. A body of another shape is a failure, never "nothing due".
 */
export async function getFichaFinanceira(api: ApiClient, u: Usuario): Promise<Parcela[] | null> {
  const { data } = await api.get('fichafinanceira', {
    codigo: u.codigo,
    escola: u.escola,
    matric: u.matric,
    ano: u.ano,
    seqano: u.seqano,
  });
  return decode(listOrNone(parcelaSchema), data, 'fichafinanceira');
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
