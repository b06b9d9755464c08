import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { HttpError, route } from './http';
import { checked, noCaminho, text } from './schemas';
import { contentTypes, STORED_NAME } from './uploads';

/** A browser asking for a file to show inside one of the app's frames (a PDF preview). */
const FRAMED = new Set(['iframe', 'frame', 'embed', 'object']);

/**
 * Sends a file this service stored itself; other names are simply not found. Its type comes
 * from its name, which the service gave it once the content was checked. With `framed` set
 * (an uploaded file), only images show in the browser: anything else is a download unless
 * the browser asks for it to show in a frame, which only the app's own pages may hold.
 */
export function sendStored(
  reply: FastifyReply,
  dir: string,
  name: string,
  pattern: RegExp,
  upload?: { framed: boolean },
): FastifyReply {
  const path = join(dir, name);
  if (!pattern.test(name) || !existsSync(path)) throw new HttpError(404, 'Arquivo não encontrado.');
  const ext = name.slice(name.lastIndexOf('.') + 1);
  const type = contentTypes[ext] ?? 'application/octet-stream';
  if (upload && !type.startsWith('image/'))
    reply.header(
      'content-disposition',
      upload.framed ? 'inline' : `attachment; filename="${name}"`,
    );
  return reply
    .type(type)
    .header('content-length', statSync(path).size)
    .send(createReadStream(path));
}

const P_NAME = noCaminho('name');

/** The uploaded files and the schools' logos, each under the name the service gave it. */
export function storedFileRoutes(app: FastifyInstance, uploadsDir: string, logosDir: string): void {
  const name = (req: { params: unknown }) => text(checked(P_NAME, req.params).name);
  route(
    app,
    'GET',
    '/uploads/:name',
    (req, reply) =>
      sendStored(reply, uploadsDir, name(req), STORED_NAME, {
        framed: FRAMED.has(String(req.headers['sec-fetch-dest'] ?? '')),
      }),
    { params: P_NAME },
  );
  route(
    app,
    'GET',
    '/logos/:name',
    (req, reply) => sendStored(reply, logosDir, name(req), /^[A-Za-z0-9_-]+\.png$/),
    { params: P_NAME },
  );
}
