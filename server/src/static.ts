// The app's web build, and compression of the service's own answers.
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';

import { createHash } from 'node:crypto';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Files whose names carry a hash of their content: they never change under their name. */
const HASHED = /^(_expo\/static|assets)\//;
/** Text the build stores next to a .br and a .gz copy (scripts/precompress.mjs). */
const TEXT_FILE = /\.(html|js|css|json|map|svg|txt|ttf|otf|webmanifest)$/;
/** Answers the service compresses on the fly, when above a kilobyte. */
const COMPRESSIBLE =
  /^(application\/(json|javascript|xml|manifest\+json)|text\/(?!event-stream)|image\/svg\+xml)/;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** JSON and other text answers above 1 KB leave in brotli or gzip, as the client asks. */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Quality 4 compresses about as well as gzip -6 at a fraction of brotli's default cost.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    // In one call rather than through a stream: a 1 MB list takes about 6 ms that way, and
    // several times that in a stream's small chunks.
    syncThreshold: 4 * 1024 * 1024,
  });
}

function cacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  path: string,
  root: string,
): void {
  const inBuild = relative(root, path).split(sep).join('/');
  res.setHeader('cache-control', HASHED.test(inBuild) ? CACHE_HASHED : CACHE_REVALIDATE);
  if (TEXT_FILE.test(inBuild.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the build at "/": each text file in its pre-compressed form when the client takes it,
 * content-hashed files cached for a year, everything else (index.html first) revalidated.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!existsSync(webDir)) return false;
  // The build's files say Vary on the raw answer, CORS on the reply: the answer keeps both.
  app.addHook('onSend', async (_req, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    const own = reply.getHeader('vary');
    if (raw !== undefined && own !== undefined && String(raw) !== String(own))
      reply.header('vary', `${String(own)}, ${String(raw)}`);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, path) => cacheHeaders(res, path, webDir),
  });
  return true;
}

/** The app's page, for an address of the app that is no file of the build. */
export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}

/**
 * Answers a client must check again each time (the update manifest): `no-cache` with an ETag,
 * and 304 without a body when the client already holds the same answer.
 */
export function revalidated(app: FastifyInstance, paths: readonly string[]): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0] ?? '';
    if (req.method !== 'GET' || reply.statusCode !== 200 || !paths.includes(path)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = `"${createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;
    reply.header('cache-control', CACHE_REVALIDATE).header('etag', tag);
    const held = req.headers['if-none-match'];
    if (held && held.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
      reply.code(304).removeHeader('content-type');
      return '';
    }
    return payload;
  });
}
