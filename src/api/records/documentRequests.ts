import { pipe, regex, string, transform, trim, union } from 'valibot';

import type { ApiClient, Query } from '../../core/ApiClient';
import { decode, nothing } from '../../core/decode';
import { AppConfig } from '../../core/config';
import type { Usuario } from '../../core/types';

export { viewerPage, type ViewerBack, type ViewerPage } from './documentPages';

interface DocumentRequest {
  url: string;
  query?: Query;
}

function anoBase(u: Usuario): Query[string] {
  if (!u.parametros) throw new Error('O cadastro do aluno não traz os parâmetros da escola.');
  return u.parametros.anobase;
}

/** The requests for a page's document, in the order they are made; the last answer counts. */
export function documentRequests(
  u: Usuario,
  page: string | undefined,
  urlBoleto: string | undefined,
): DocumentRequest[] {
  const requests: DocumentRequest[] = [];
  if (page === 'dq' || page === 'ir') {
    requests.push({
      url: `${AppConfig.urlPDF}relatorios/${page}.php`,
      query: { codigo: u.codigo, anoir: anoBase(u), matric: u.matric },
    });
  }
  if (urlBoleto) requests.push({ url: `${urlBoleto}&json=true` });
  if (page === 'boletim') {
    requests.push({
      url: `${AppConfig.urlPDF}relatorios/boletim.php`,
      query: { codigo: u.codigo, ano: u.ano, seqano: u.seqano, matric: u.matric, json: 'true' },
    });
  }
  return requests;
}

/**
 * A document answer: the PDF's address as text, or an empty body while it has not been
 * generated. Anything else (a page, a record, another text) is a failure.
 */
const documentAnswer = union([
  pipe(
    nothing,
    transform(() => ''),
  ),
  pipe(string(), trim(), regex(/^https?:\/\/\S+$/i)),
]);

/**
 * The address of the page's generated document: empty when it has not been generated yet,
 * null when the page asks for no document.
 */
export async function getDocumento(
  api: ApiClient,
  u: Usuario,
  page: string | undefined,
  urlBoleto: string | undefined,
): Promise<string | null> {
  let address: string | null = null;
  for (const request of documentRequests(u, page, urlBoleto)) {
    const { data } = await api.get(request.url, request.query);
    address = decode(documentAnswer, data, request.url);
  }
  return address;
}

/** The address with a fresh time parameter, so that no cache serves an older copy. */
export function withTime(address: string, now = Date.now()): string {
  return `${address}?t=${now}`;
}
