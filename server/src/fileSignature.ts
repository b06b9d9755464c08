/** The kinds of file the service takes, by the extension it stores them under. */
export type FileKind = 'png' | 'jpg' | 'gif' | 'webp' | 'pdf';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Each kind's first bytes; `at` is where they start (a WebP's name follows its RIFF size). */
const SIGNATURES: readonly { kind: FileKind; bytes: readonly number[]; at?: number }[] = [
  { kind: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'jpg', bytes: [0xff, 0xd8, 0xff] },
  { kind: 'gif', bytes: ascii('GIF87a') },
  { kind: 'gif', bytes: ascii('GIF89a') },
  { kind: 'webp', bytes: ascii('RIFF') },
  { kind: 'pdf', bytes: ascii('%PDF-') },
];
const WEBP = ascii('WEBP');

const startsWith = (data: Uint8Array, bytes: readonly number[], at = 0) =>
  bytes.every((b, i) => data[at + i] === b);

/**
 * The kind a file's first bytes say it is, by its signature alone (12 bytes are enough); whether
 * the rest holds up is `imageSize`'s and `looksLikePdf`'s to say.
 */
export function fileKind(data: Uint8Array): FileKind | undefined {
  const found = SIGNATURES.find((s) => startsWith(data, s.bytes));
  if (found?.kind === 'webp' && !startsWith(data, WEBP, 8)) return undefined;
  return found?.kind;
}
