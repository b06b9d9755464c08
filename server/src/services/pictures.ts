/*
 * Makes the service's simple pictures in two ways. Logos and staff photos are painted pixel by
 * pixel into an RGBA buffer from one hex colour and encoded as PNG, and logos can also be written
 * to a directory. Avatars are SVG text built on each request from the query's name and colours,
 * with defaults for what is missing or unusable. Nothing is kept in memory between calls.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import { query, route, type Handler } from '../http';
import { campos, livre } from '../schemas';

type Rgb = readonly [number, number, number];

function hexToRgb(hex: string): Rgb {
  // Expects six digits, as the three-digit form is not expanded: "#0891b2" gives 8, 145 and 178.
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** A coloured rounded square with a white ring and a dot: a simple school mark. */
export function logoPng(colour: string, size = 256): Buffer {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = hexToRgb(colour);
  const c = size / 2;
  const radius = size * 0.12;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixels lie row by row, four bytes each: at size 256, x = 1 and y = 2 start at byte 2052.
      const i = (y * size + x) * 4;
      // rounded corners: outside the corner circles stays transparent
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      // Both distances are 0 away from the corners. At size 256 the radius is 30.72, and pixel (0,
      // 0) gives 1887 against 944, so it is transparent.
      const inside = dx * dx + dy * dy <= radius * radius;
      const d = Math.hypot(x - c, y - c);
      // At size 256 the ring lies between 71.7 and 92.2 pixels from the centre and the dot within
      // 30.7.
      const white = (d > size * 0.28 && d < size * 0.36) || d < size * 0.12;
      png.data[i] = white ? 255 : r;
      png.data[i + 1] = white ? 255 : g;
      png.data[i + 2] = white ? 255 : b;
      png.data[i + 3] = inside ? 255 : 0;
    }
  }
  return PNG.sync.write(png);
}

/** A tiny square photo, for seeded staff pictures. */
export function photoPng(colour: string, size = 48): Buffer {
  const png = new PNG({ width: size, height: size });
  const [r, g, b] = hexToRgb(colour);
  for (let i = 0; i < size * size; i++) {
    const x = i % size;
    const y = Math.floor(i / size);
    // A white figure: at size 48 the head is a circle of radius 9.6 around (24, 18.24), and the
    // body a block below y = 31.2.
    const head = Math.hypot(x - size / 2, y - size * 0.38) < size * 0.2;
    const body = y > size * 0.65 && Math.abs(x - size / 2) < size * 0.32;
    png.data[i * 4] = head || body ? 255 : r;
    png.data[i * 4 + 1] = head || body ? 255 : g;
    png.data[i * 4 + 2] = head || body ? 255 : b;
    png.data[i * 4 + 3] = 255;
  }
  return PNG.sync.write(png);
}

export function writeLogos(dir: string, logos: readonly { file: string; colour: string }[]): void {
  mkdirSync(dir, { recursive: true });
  for (const { file, colour } of logos) {
    const path = join(dir, file);
    // An existing file is kept, so a changed colour shows only once the old file is removed.
    if (!existsSync(path)) writeFileSync(path, logoPng(colour));
  }
}

/**
 * Three or six digits and nothing else, since the value is placed directly inside a fill
 * attribute.
 */
const HEX = /^[0-9a-fA-F]{3}([0-9a-fA-F]{3})?$/;

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of a new reference is not escaped again: "<" becomes
  // "&#60;".
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * First letters of the first and last word: "Ana Maria Silva" gives AS, "Ana" gives A, and a blank
 * name "?".
 */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/** The avatar service: the initials of `name` in `color` on `background` (hex without "#"). */
export function avatarSvg(name: string, background?: string, color?: string, size = 128): string {
  const bg = background && HEX.test(background) ? background : '0891b2';
  const fg = color && HEX.test(color) ? color : 'fff';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="100%" height="100%" fill="#${bg}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="${Math.round(size * 0.42)}" fill="#${fg}">${escapeXml(initials(name))}</text></svg>`
  );
}

// a name or colour that is no text (a repeated key) is drawn as if left out
const Q_AVATAR = campos({ name: livre(), background: livre(), color: livre() });

/** The avatar service, at both of the addresses the app has used for it. */
export function avatarRoutes(app: FastifyInstance): void {
  const avatar: Handler = (req, reply) => {
    const q = query(req);
    // Turns a list into undefined, which leads to the default colour or, for the name, to "?".
    const text = (key: string) => (typeof q[key] === 'string' ? (q[key] as string) : undefined);
    return reply
      .type('image/svg+xml')
      .send(avatarSvg(text('name') ?? '', text('background'), text('color')));
  };
  route(app, 'GET', '/avatar/api', Q_AVATAR, avatar);
  route(app, 'GET', '/avatar', Q_AVATAR, avatar);
}
