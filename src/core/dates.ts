const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" */
export function formatDataBr(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy-MM-dd", in local time. */
export function formatDataIso(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm", in local time. */
export function formatHora(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A "yyyy-MM-dd" text as local midnight (not UTC, as `new Date(text)` would read it);
 * other date texts as the platform reads them; null when it is no date.
 */
export function parseDataIso(text: string | null | undefined): Date | null {
  if (!text) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
