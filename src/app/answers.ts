/**
 * Reading the server's answers. The server's JSON is loose: a list may come back as null,
 * a code as a text or a number. These helpers turn it into what a screen can trust.
 */

/** True when an answer carries nothing: an empty text, null or undefined. */
export function isEmptyAnswer(data: unknown): boolean {
  return data === '' || data === null || data === undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(data: unknown): Record<string, unknown> | null {
  return isRecord(data) ? data : null;
}

export function asList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Keeps the elements of a list answer that are records; anything else is an empty list. */
export function recordList<T>(data: unknown): T[] {
  return asList<unknown>(data).filter((item): item is T => isRecord(item));
}

/** A list answer, or null when the answer is no list at all. */
export function recordListOrNull<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? recordList<T>(data) : null;
}

/** Codes come as texts or numbers; they match when their texts do. */
export function sameCode(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** A field shown as text: null and undefined show as nothing. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An attachment is a PDF when its address contains ".PDF" in any letter case. */
export function isPdf(address: string | null | undefined): boolean {
  return !!address && address.toUpperCase().includes('.PDF');
}
