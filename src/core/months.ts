/** The month names as the server writes them, January first. */
export const MESES = [
  'JANEIRO',
  'FEVEREIRO',
  'MARÇO',
  'ABRIL',
  'MAIO',
  'JUNHO',
  'JULHO',
  'AGOSTO',
  'SETEMBRO',
  'OUTUBRO',
  'NOVEMBRO',
  'DEZEMBRO',
] as const;

export type Mes = (typeof MESES)[number];

/** The month name of a date, in the device's time zone. */
export function nomeDoMes(date: Date): Mes {
  return MESES[date.getMonth()] ?? 'JANEIRO';
}

/** The month name of a post's ISO date, read from its text (no time-zone shift). */
export function mesDoPost(data: unknown): Mes | undefined {
  const match = typeof data === 'string' ? /^\d{4}-(\d{2})/.exec(data) : null;
  return match ? MESES[Number(match[1]) - 1] : undefined;
}
