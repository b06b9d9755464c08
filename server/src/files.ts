import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import { HttpError } from './http';
import { contentTypes } from './uploads';

/** Sends a file this service stored itself; other names are simply not found. */
export function sendStored(
  reply: FastifyReply,
  dir: string,
  name: string,
  pattern: RegExp,
): FastifyReply {
  const path = join(dir, name);
  if (!pattern.test(name) || !existsSync(path)) throw new HttpError(404, 'Arquivo não encontrado.');
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return reply
    .type(contentTypes[ext] ?? 'application/octet-stream')
    .header('content-length', statSync(path).size)
    .send(createReadStream(path));
}
