import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { BadRequest, body, HttpError, optionalString, requireString, route } from '../http';

export const BUILT_IN_RELEASE = '4.1.1';

interface Release {
  release: string;
  bundle: string;
  sha256: string;
}

/** The over-the-air update service for the web build; releases are published by tests. */
export function updateRoutes(
  app: FastifyInstance,
  originOf: (req: FastifyRequest) => string,
): void {
  let published: Release | undefined;

  route(app, 'GET', '/update/web/manifest', (req) => {
    if (!published) return { release: BUILT_IN_RELEASE, bundleUrl: null, sha256: null, size: 0 };
    return {
      release: published.release,
      bundleUrl: `${originOf(req)}/update/web/bundles/${encodeURIComponent(published.release)}.js`,
      sha256: published.sha256,
      size: Buffer.byteLength(published.bundle),
    };
  });

  route(app, 'GET', '/update/web/bundles/:file', (req, reply) => {
    const file = requireString(req.params, 'file');
    if (!published || file !== `${published.release}.js`)
      throw new HttpError(404, 'Pacote não encontrado.');
    return reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(published.bundle);
  });

  route(app, 'POST', '/__test/update', (req) => {
    const b = body(req);
    const release = requireString(b, 'release');
    if (!/^[0-9A-Za-z.\-_]+$/.test(release)) throw new BadRequest('Versão inválida.');
    const bundle = requireString(b, 'bundle');
    const sha256 = optionalString(b, 'sha256') ?? createHash('sha256').update(bundle).digest('hex');
    published = { release, bundle, sha256 };
    return { ok: true };
  });

  route(app, 'DELETE', '/__test/update', () => {
    published = undefined;
    return { ok: true };
  });
}
