/*
 * Checks how the server delivers a built web app and how it compresses and caches its answers. A
 * miniature build is written to a temporary folder and run through the real `precompress` script,
 * then served by a test server and requested with different Accept-Encoding and If-None-Match
 * headers. The last suite uses a bare Fastify instance with `compressAnswers`, so that compression
 * on the fly is tested apart from the pre-compressed files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify from 'fastify';

import { precompress } from '../../scripts/precompress.mjs';
import { CACHE_HASHED, compressAnswers } from '../src/static';
import { freshServer } from './testServer';

const PAGE = `<!doctype html><title>ondarel</title>${'<p>splash</p>'.repeat(100)}`;
/**
 * Each line is 57 characters, so the script comes to 11,400: long and repetitive, which compresses
 * well.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(40))});\n`.repeat(200);
const SCRIPT_PATH = '/_expo/static/js/web/index-0123abcd.js';
const FONT_PATH = '/assets/src/platform/iconSubset/mdi.0123abcd.ttf';

/** A built app in miniature, pre-compressed as the web build leaves it. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ondarel-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/src/platform/iconSubset'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  // SCRIPT_PATH begins with "/" because it doubles as the URL. `join` still places it below `dir`,
  // where `resolve` would have jumped to the root.
  writeFileSync(join(dir, SCRIPT_PATH), SCRIPT);
  writeFileSync(join(dir, FONT_PATH), Buffer.alloc(4000, 7));
  writeFileSync(
    join(dir, 'manifest.json'),
    JSON.stringify({ name: 'ondarel', pad: 'y'.repeat(900) }),
  );
  // Must come after the writes, since it can only compress files that are already in the folder.
  precompress(dir);
  return dir;
}

/**
 * Undoes the encoding named by the response header, so bodies can be compared with their source
 * text. Without an encoding the bytes are read as they are.
 */
function decoded(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the web build', async () => {
  const { app } = await freshServer({ webDir: builtApp() });

  // Pairs what the client accepts with the encoding expected back. With all of them on offer
  // Brotli wins, and "identity" must leave the header out.
  for (const [accept, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`sends its text files pre-compressed by negotiation (${accept})`, async () => {
      // "/usuarios" has no file in the build and still gets the page, as the app's own router
      // needs when a deep link is opened.
      for (const [url, body] of [
        [SCRIPT_PATH, SCRIPT],
        ['/', PAGE],
        ['/usuarios', PAGE],
      ] as const) {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, url);
        // Vary is required on the uncompressed answer too; otherwise a shared cache could hand one
        // client's encoding to another.
        assert.match(String(res.headers.vary), /accept-encoding/i, url);
        // Uses rawPayload, because reading compressed bytes as text would corrupt them before
        // decoding.
        assert.equal(decoded(encoding, res.rawPayload), body, url);
      }
    });
  }

  it('names both the origin and the encoding in Vary when a page of another origin asks', async () => {
    const res = await app.inject({
      method: 'GET',
      url: SCRIPT_PATH,
      headers: { 'accept-encoding': 'br', origin: 'http://localhost:8081' },
    });
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Split into names, since the header must list both and their order is free.
    const vary = String(res.headers.vary).toLowerCase().split(/\s*,\s*/);
    assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), vary.join(', '));
  });

  it('caches content-hashed files for a year, and has the page and the manifest revalidated', async () => {
    for (const [url, cache] of [
      [SCRIPT_PATH, CACHE_HASHED],
      [FONT_PATH, CACHE_HASHED],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/usuarios', 'no-cache'],
      ['/manifest.json', 'no-cache'],
    ]) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['cache-control'], cache, url);
      assert.ok(res.headers.etag, `${url} has an ETag`);
    }
  });

  it('answers a repeat visit to the page with 304 and no body', async () => {
    for (const url of ['/', '/usuarios']) {
      // Both requests accept the same encodings, so the ETag is sent back for the same variant it
      // came from.
      const headers = { 'accept-encoding': 'br, gzip' };
      const first = await app.inject({ method: 'GET', url, headers });
      const again = await app.inject({
        method: 'GET',
        url,
        headers: { ...headers, 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
    }
  });
});

it('has the update manifest revalidated, and answers an unchanged one with 304', async () => {
  const { app } = await freshServer();
  const url = '/update/web/manifest?key=ondarel_demo_deployment_key_000000001';
  const first = await app.inject({ method: 'GET', url });
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['cache-control'], 'no-cache');
  const etag = String(first.headers.etag);
  const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
  assert.equal(again.statusCode, 304);
  assert.equal(again.rawPayload.length, 0);
  // A tag that does not match must bring the full manifest again, equal to the first answer.
  const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': '"x"' } });
  assert.equal(other.statusCode, 200);
  assert.deepEqual(other.json(), first.json());
});

describe('compression of answers', async () => {
  const app = Fastify();
  await compressAnswers(app);
  // 200 rows of at least 24 characters make over 4,800 bytes, well past a kilobyte, while /small
  // is 11. /stream exceeds 4,000, so its type and not its size must be what keeps it uncompressed.
  const big = { linhas: Array.from({ length: 200 }, (_, i) => ({ i, nome: `Aluno ${i}` })) };
  app.get('/big', async () => big);
  app.get('/small', async () => ({ ok: true }));
  app.get('/stream', async (_req, reply) =>
    reply.type('text/event-stream; charset=utf-8').send(`data: ${'z'.repeat(4000)}\n\n`),
  );
  await app.ready();

  it('compresses JSON above a kilobyte only, and never an event stream', async () => {
    for (const [url, encoding] of [
      ['/big', 'br'],
      ['/small', undefined],
      ['/stream', undefined],
    ] as const) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(res.headers['content-encoding'], encoding, url);
      if (url === '/big') assert.deepEqual(JSON.parse(decoded(encoding, res.rawPayload)), big);
    }
  });
});
