import { BadRequest, formatDate, formatIsoDate, pad2, requireString } from '../../http';

/**
 * Reads a day given as "dd/mm/yyyy" or "yyyy-mm-dd" (a time after it is ignored) and answers
 * it as "yyyy-mm-dd", the form these areas store.
 */
export function parseDia(text: string, key = 'data'): string {
  const t = text.trim();
  let y: number, m: number, d: number;
  let match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(t);
  if (match) {
    [d, m, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else if ((match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(t))) {
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    throw new BadRequest(`Parâmetro "${key}" deve ser uma data (dd/mm/aaaa ou aaaa-mm-dd).`);
  }
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
    throw new BadRequest(`Parâmetro "${key}" não é uma data válida.`);
  return formatIsoDate(date);
}

export function requireDia(obj: unknown, key = 'data'): string {
  return parseDia(requireString(obj, key), key);
}

/** "2026-03-05" → "05/03/2026" */
export function diaBr(iso: string): string {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return `${d}/${m}/${y}`;
}

/** The current day and time in the forms the answers show. */
export function agora(now = new Date()): { iso: string; data: string; hora: string } {
  return {
    iso: formatIsoDate(now),
    data: formatDate(now),
    hora: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
  };
}

/** `days` from today as "yyyy-mm-dd", for seeds that must look recent. */
export function isoFromToday(days: number, today = new Date()): string {
  return formatIsoDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days));
}
