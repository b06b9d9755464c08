import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import { buildServer, type DemoServer } from '../src/app';

export const ORIGIN = 'http://127.0.0.1:8080';
/** Names the test servers answer besides this machine's: a LAN address, a tunnel. */
export const TEST_HOSTS = ['192.168.0.7', '10.0.0.2', 'ondarel.example.net'];

/**
 * A server on a fresh data folder, closed and removed when the test file ends. Its answers use
 * ORIGIN unless `origin` is null: then each answer uses its request's own origin.
 */
export async function freshServer(
  options: {
    webDir?: string;
    origin?: string | null;
    testHooks?: boolean;
    corsOrigins?: readonly string[];
    hosts?: readonly string[];
    uploadQuotaBytes?: number;
  } = {},
): Promise<{ app: DemoServer; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondarel-test-'));
  const { origin = ORIGIN, testHooks = true, hosts = TEST_HOSTS, ...rest } = options;
  const app = await buildServer({
    dataDir,
    origin: origin ?? undefined,
    testHooks,
    hosts,
    ...rest,
  });
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir };
}

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart/form-data body for `inject`. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----ondarel' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The smallest valid PNG: 1×1, transparent. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A JPEG's header as a camera writes it: start, JFIF, and a 1×1 frame header; what the
 * service reads of a JPEG before it keeps one.
 */
export const JPEG_HEAD = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11,
  0x00,
]);
/** A JPEG of `bytes` bytes: the header, then filler for its picture data. */
export const jpeg = (bytes: number) =>
  Buffer.concat([JPEG_HEAD, Buffer.alloc(Math.max(0, bytes - JPEG_HEAD.length), 7)]);

export const APP_ID = '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d';

/** Registers a push device with its tags; answers the headers that carry its secret. */
export async function registerDevice(
  app: DemoServer,
  device: string,
  tags: Record<string, string>,
): Promise<Record<string, string>> {
  const res = await app.inject({
    method: 'PUT',
    url: `/push/devices/${encodeURIComponent(device)}`,
    payload: { appId: APP_ID, tags },
  });
  assert.equal(res.statusCode, 200, res.body);
  const { segredo } = res.json() as { segredo?: string };
  assert.ok(segredo, `${device} was registered before`);
  return { 'x-ondarel-segredo': segredo };
}

/** Ana's chat message to the first staff member of school 1001, as the family app sends it. */
export const recadoDaAna = (texto: string, fileUri = '') => ({
  codigo: '1001',
  from: 'aluno',
  aluno: '20230001',
  nome: 'Ana',
  funcionario: '850001',
  texto,
  file_uri: fileUri,
});

/** The update manifest while no release is published: the built-in one, nothing to fetch. */
export const NO_RELEASE = {
  release: '4.1.1',
  bundleUrl: null,
  sha256: null,
  size: 0,
  signature: null,
  floor: null,
  floorSignature: null,
};

export const PERIODO = { escola: '1', ano: '2026', seqano: '1' };

export function qs(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

type Row = Record<string, unknown>;

/** GET that must answer 200 with a JSON list, and a plain POST, both below /api. */
export function apiOf(app: DemoServer) {
  return {
    get: async (path: string, params: Record<string, string>): Promise<Row[]> => {
      const res = await app.inject(`/api/${path}?${qs(params)}`);
      assert.equal(res.statusCode, 200, `${path} ${res.body}`);
      return res.json() as Row[];
    },
    post: (path: string, payload: unknown) =>
      app.inject({ method: 'POST', url: `/api/${path}`, payload: payload as Row }),
  };
}
