import { safeParse } from 'valibot';

import { usuarioSchema, type Usuario } from './types';

/** Staff enrolment numbers begin with "85". */
export function isStaff(matric: string | undefined | null): boolean {
  return typeof matric === 'string' && matric.startsWith('85');
}

/** Whose data the screens show: the school, the enrolment number and the period. */
export function accountKey(u: Usuario): string {
  return [u.codigo, u.matric, u.escola, u.ano, u.seqano].map(String).join('|');
}

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A photo that is not yet a data address is taken as bare JPEG base64. */
export function photoAddress(foto: string): string {
  return foto.includes('data:image') ? foto : JPEG_PREFIX + foto;
}

/** Replaces the entry with the same `matric` (or adds one) at the end of the list. */
export function upsertAccount(list: Usuario[], account: Usuario): Usuario[] {
  return [...list.filter((u) => u.matric !== account.matric), account];
}

/** A record counts as an account only with the fields every screen relies on. */
export function readUsuario(value: unknown): Usuario | null {
  const result = safeParse(usuarioSchema, value);
  return result.success ? result.output : null;
}

/** The stored current account, or null when it is missing or cannot be decoded. */
export function decodeUsuario(text: string | null): Usuario | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return readUsuario(value);
  } catch {
    return null;
  }
}

/** The stored saved accounts; unreadable entries are dropped, an unreadable list is empty. */
export function decodeUsuarios(text: string | null): Usuario[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.map(readUsuario).filter((u): u is Usuario => u !== null);
  } catch {
    return [];
  }
}

/** A day/month/year text as local midnight; null when it is not such a date. */
export function parseDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const [, d, m, y] = match;
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface ParcelaVencimento {
  datpag?: string | null;
  datven?: string | null;
}

/** Unpaid instalments whose due day has begun before `now`. */
export function countOverdue(parcelas: unknown, now: Date): number {
  if (!Array.isArray(parcelas)) return 0;
  return parcelas.filter((p: ParcelaVencimento | null) => {
    if (!p || typeof p !== 'object') return false;
    if (p.datpag) return false;
    const due = parseDate(p.datven);
    return due !== null && due.getTime() < now.getTime();
  }).length;
}
