/**
 * Small helpers over the server's loose values: a code may come as a text or a number, an
 * answer may be empty. The answers themselves are read by the schemas of `decode.ts`.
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

/** Codes come as texts or numbers; they match when their texts do. */
export function sameCode(a: unknown, b: unknown): boolean {
  return String(a ?? '') === String(b ?? '');
}

/** Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069). */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A stored text made inert: its bidirectional controls are dropped, so that no text from
 * another user can reorder what is shown after it (or spoof a name or an address).
 */
export function inertText(value: string): string {
  return value.replace(BIDI_CONTROLS, '');
}

/** A field shown as text: null and undefined show as nothing. */
export function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : inertText(String(value));
}

/** An attachment is a PDF when its address contains ".PDF" in any letter case. */
export function isPdf(address: string | null | undefined): boolean {
  return !!address && address.toUpperCase().includes('.PDF');
}
