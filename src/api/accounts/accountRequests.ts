import type { ApiClient } from '../../core/ApiClient';
import { array, nullable, optional } from 'valibot';

import { decode, loose, recordOrNone, record, textOrNumber } from '../../core/decode';
import { log } from '../../core/log';
import { photoAddress } from '../../core/session';
import { storage } from '../../core/storage';
import { errorMessage } from '../../core/toast';
import { getFoto } from './sessionRequests';
import { periodoSchema, type Periodo, type Usuario } from '../../core/types';

/** A school found by its code. */
export interface Escola {
  codigo: string | number;
  /** File name of the logo picture in the folder of school logos. */
  logo: string;
}

const escolaAnswer = recordOrNone(
  record({ codigo: optional(nullable(textOrNumber)), logo: loose }),
);

/**
 * The school with the typed code, or null when there is none: the server then answers a
 * record without `codigo`, or nothing.
 */
export async function buscaEscola(api: ApiClient, codigo: string): Promise<Escola | null> {
  const { data } = await api.get('escola', { codigo });
  const escola = decode(escolaAnswer, data, 'escola');
  const found = escola?.codigo;
  if (found === undefined || found === null || found === '') return null;
  return { codigo: found, logo: escola?.logo === undefined ? '' : String(escola.logo) };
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
 * Makes a saved account current: its photo is asked again and stored first, then `setUser`
 * switches. A missing or failed photo does not stop the switch (the drawer keeps the stored
 * one); a failed switch rejects.
 */
export async function trocaConta(
  api: ApiClient,
  conta: Usuario,
  setUser: (conta: Usuario) => Promise<void>,
): Promise<void> {
  try {
    const foto = await getFotoConta(api, conta);
    if (foto) await storage.setItem(conta.matric, photoAddress(foto));
  } catch (error) {
    log('troca de conta: foto', errorMessage(error));
  }
  await setUser(conta);
}

const periodosAnswer = recordOrNone(record({ dados: optional(nullable(array(periodoSchema))) }));

/**
 * The periods open to the account, or null when the answer carries no `dados`: no period is
 * open to it any more.
 */
export async function getPeriodos(api: ApiClient, usuario: Usuario): Promise<Periodo[] | null> {
  const { data } = await api.get('funcionario/periodos', {
    codigo: usuario.codigo,
    matric: usuario.matric,
  });
  return decode(periodosAnswer, data, 'funcionario/periodos')?.dados ?? null;
}
