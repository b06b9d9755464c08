import { fileKind } from './fileSignature';

/** What a picture's header says of it. */
export interface ImageSize {
  width: number;
  height: number;
}

/** Pictures wider or taller than this, or with more pixels, are nobody's photo. */
export const MAX_SIDE = 16_384;
export const MAX_PIXELS = 64 * 1024 * 1024;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG: its chunks, each with a sound CRC, from IHDR to IEND. */
function pngSize(d: Buffer): ImageSize | undefined {
  if (fileKind(d) !== 'png') return undefined;
  let size: ImageSize | undefined;
  for (let at = 8; at + 12 <= d.length;) {
    const length = d.readUInt32BE(at);
    const type = d.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > d.length) return undefined;
    if (crc32(d.subarray(at + 4, at + 8 + length)) !== d.readUInt32BE(at + 8 + length))
      return undefined;
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      size = { width: d.readUInt32BE(at + 8), height: d.readUInt32BE(at + 12) };
    }
    if (type === 'IEND') return size;
    at += 12 + length;
  }
  return undefined;
}

/** A JPEG: its segments, from the start marker to the frame header that gives its size. */
function jpegSize(d: Buffer): ImageSize | undefined {
  if (fileKind(d) !== 'jpg') return undefined;
  for (let at = 2; at + 4 <= d.length;) {
    if (d[at] !== 0xff) return undefined;
    const marker = d[at + 1] ?? 0;
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const length = d.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > d.length) return undefined;
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      if (length < 8) return undefined;
      return { height: d.readUInt16BE(at + 5), width: d.readUInt16BE(at + 7) };
    }
    // the picture data starts, or the file ends, before any frame header
    if (marker === 0xda || marker === 0xd9) return undefined;
    at += 2 + length;
  }
  return undefined;
}

/** A GIF: its screen's size, then an image, an extension or the end. */
function gifSize(d: Buffer): ImageSize | undefined {
  if (fileKind(d) !== 'gif' || d.length < 14) return undefined;
  const flags = d[10] ?? 0;
  const table = flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
  const next = d[13 + table];
  if (next !== 0x2c && next !== 0x21 && next !== 0x3b) return undefined;
  return { width: d.readUInt16LE(6), height: d.readUInt16LE(8) };
}

/** A WebP: a RIFF of the file's length whose first chunk is a VP8, VP8L or VP8X header. */
function webpSize(d: Buffer): ImageSize | undefined {
  if (d.length < 16 || fileKind(d) !== 'webp') return undefined;
  const riff = d.readUInt32LE(4) + 8;
  if (riff !== d.length && riff + 1 !== d.length) return undefined;
  const chunk = d.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    if (d[23] !== 0x9d || d[24] !== 0x01 || d[25] !== 0x2a) return undefined;
    return { width: d.readUInt16LE(26) & 0x3fff, height: d.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (d[20] !== 0x2f) return undefined;
    const bits = d.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: d.readUIntLE(24, 3) + 1, height: d.readUIntLE(27, 3) + 1 };
  return undefined;
}

const readers = { png: pngSize, jpg: jpegSize, gif: gifSize, webp: webpSize } as const;

/**
 * The width and height a picture's own header gives, when the file is that kind of picture
 * throughout its structure and of a sensible size; undefined otherwise (a PNG signature
 * followed by a page of HTML, say).
 */
export function imageSize(kind: keyof typeof readers, data: Buffer): ImageSize | undefined {
  let size: ImageSize | undefined;
  try {
    size = readers[kind](data);
  } catch {
    return undefined;
  }
  if (!size || size.width < 1 || size.height < 1) return undefined;
  if (size.width > MAX_SIDE || size.height > MAX_SIDE || size.width * size.height > MAX_PIXELS)
    return undefined;
  return size;
}

/** A PDF: its header, and the end-of-file mark within its last kilobyte. */
export function looksLikePdf(data: Buffer): boolean {
  return (
    fileKind(data) === 'pdf' && data.subarray(Math.max(0, data.length - 1024)).includes('%%EOF')
  );
}
