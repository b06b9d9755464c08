import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { hostName, requestOrigin } from './origin';

/** Expo's development server, where the web app runs while it is being written. */
export const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;

/** `CORS_ORIGINS` ("http://a:1, https://b"): those origins; unset, Expo's dev server. */
export function corsOriginsFrom(text: string | undefined): string[] {
  if (text === undefined) return [...DEV_ORIGINS];
  return text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, '').toLowerCase())
    .filter((o) => o !== '');
}

const ORIGIN_OF = /^(https?:\/\/[^/?#\s]+)/i;

/** The host (and port, when it has one) of an http(s) origin. */
function hostOf(origin: string): string | undefined {
  return /^https?:\/\/([^/?#\s]+)$/i.exec(origin)?.[1];
}

/** The origins of the EXPO_PUBLIC_* addresses a web build was made with. */
export function buildOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  const names = Object.keys(env).filter(
    (k) => k.startsWith('EXPO_PUBLIC_') && (k.endsWith('_URL') || k.endsWith('_ORIGIN')),
  );
  const origins = names
    .map((k) => ORIGIN_OF.exec(env[k] ?? '')?.[1]?.toLowerCase())
    .filter((o): o is string => o !== undefined);
  return [...new Set(origins)].sort();
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** The CSP sources of the inline scripts of a page: 'sha256-…' each. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(INLINE_SCRIPT)) {
    const code = m[1] ?? '';
    if (code.trim() === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export interface PolicyOptions {
  /** Inline scripts allowed by their hash. */
  scriptHashes?: readonly string[];
  /** Other servers the page may call and show pictures and documents of. */
  origins?: readonly string[];
}

/** The Content-Security-Policy of the service's pages: the web app, documents, invoices. */
export function contentSecurityPolicy({ scriptHashes = [], origins = [] }: PolicyOptions = {}) {
  const extra = origins.length ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.length ? ` ${scriptHashes.join(' ')}` : ''}`,
    // react-native-web writes its styles into <style> tags as it renders
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    `frame-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Every response that is not a page still may not be framed by another site. */
const FRAMES_SELF = "frame-ancestors 'self'";

export interface GuardOptions {
  /** The origin this service was configured to answer at, when there is one. */
  origin?: string;
  /** Other origins whose pages may call the service (CORS). */
  corsOrigins: readonly string[];
  /** The web build's index page, whose inline scripts the policy allows. */
  webIndex?: string;
  /** Other servers the web build was made to use. */
  buildOrigins?: readonly string[];
  /** The host names the service answers by; any other Host is refused (DNS rebinding). */
  hosts: readonly string[];
}

const WRITES = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);

function refuse(reply: FastifyReply, status: number, erro: string, unreadBody: boolean) {
  // a body left unread must not become the next request on this connection
  if (unreadBody) reply.header('connection', 'close');
  return reply.code(status).type('application/json; charset=utf-8').send({ erro });
}

function hasBody(req: FastifyRequest): boolean {
  return (
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  );
}

/**
 * The service's rules for every request, before any body is read: only its own host names,
 * CORS for its own origin and the configured ones (@fastify/cors), no writes from other sites,
 * writes only in the content type their route reads, and the security headers (@fastify/helmet)
 * with the pages' Content-Security-Policy. Register before the routes.
 */
export async function guard(app: FastifyInstance, options: GuardOptions): Promise<void> {
  const configured = options.origin?.toLowerCase();
  const corsOrigins = new Set(options.corsOrigins.map((o) => o.toLowerCase()));
  const allowedOrigin = (req: FastifyRequest, origin: string) => {
    const o = origin.toLowerCase();
    if (o === configured || corsOrigins.has(o)) return true;
    // The page's own host is this service whatever the scheme: a proxy in front may end TLS
    // without saying so.
    const own = requestOrigin(req, '');
    return own !== '' && hostOf(o) === hostOf(own);
  };

  let page: { mtimeMs: number; hashes: string[] } | undefined;
  // The web release the update service offers now runs as an inline script too.
  const releaseHashes = () =>
    (app as { webReleaseScriptHashes?: () => string[] }).webReleaseScriptHashes?.() ?? [];
  const pagePolicy = () => {
    const index = options.webIndex;
    const mtimeMs = index && existsSync(index) ? statSync(index).mtimeMs : 0;
    if (page?.mtimeMs !== mtimeMs) {
      const html = mtimeMs ? readFileSync(index as string, 'utf8') : '';
      page = { mtimeMs, hashes: inlineScriptHashes(html) };
    }
    return contentSecurityPolicy({
      scriptHashes: [...page.hashes, ...releaseHashes()],
      origins: options.buildOrigins ?? [],
    });
  };

  const hosts = new Set(options.hosts.map((h) => hostName(h) ?? h.toLowerCase()));
  /** The origin of the page a request came from, by its Origin or, without one, its Referer. */
  const pageOrigin = (req: FastifyRequest) => {
    if (req.headers.origin !== undefined) return req.headers.origin;
    const referer = ORIGIN_OF.exec(String(req.headers.referer ?? ''))?.[1];
    return referer;
  };

  // nosniff and a frame-ancestors policy on every answer, refusals included; nothing else
  // helmet offers, so that pages of the dev server and the LAN keep working as they do
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xContentTypeOptions: true,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });

  // What CORS does not say: another Host, and writes or preflights from a page not allowed.
  app.addHook('onRequest', async (req, reply) => {
    if (!hosts.has(hostName(req.headers.host) ?? ''))
      return refuse(
        reply,
        421,
        'Este serviço não atende por este nome de servidor (Host). Use o endereço que ele mostrou ao iniciar.',
        hasBody(req),
      );
    const origin = req.headers.origin;
    const allowed = origin !== undefined && allowedOrigin(req, origin);
    if (origin !== undefined && !allowed) reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      if (origin !== undefined && !allowed)
        return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
      return;
    }
    const config = (req.routeOptions.config ?? {}) as { writes?: boolean };
    const known = req.routeOptions.url !== undefined;
    const writes = WRITES.has(req.method) || config.writes === true;
    if (!known || !writes) return;
    // A page of another site may send simple requests without asking first: refuse its writes.
    if (origin !== undefined && !allowed)
      return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
    // An image or a link on another site sends no Origin, but the browser says where it came
    // from. Same-site pages on another port are a service's only when their origin is allowed.
    const site = String(req.headers['sec-fetch-site'] ?? '').toLowerCase();
    if (site === 'cross-site')
      return refuse(reply, 403, 'Requisição de outro site não permitida.', hasBody(req));
    if (site === 'same-site') {
      const from = pageOrigin(req);
      if (from === undefined || !allowedOrigin(req, from))
        return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
    }
  });

  // The allowed origin is named in every answer to it, a refusal below too; a preflight of
  // the service's own page or of an allowed one is answered here.
  await app.register(cors, {
    delegator: (req, done) =>
      done(null, {
        origin: req.headers.origin === undefined || allowedOrigin(req, req.headers.origin),
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'X-Ondarel-Segredo'],
        maxAge: 600,
        strictPreflight: false,
      }),
  });

  app.addHook('onRequest', async (req, reply) => {
    const config = (req.routeOptions.config ?? {}) as { multipart?: boolean };
    if (req.routeOptions.url === undefined || !WRITES.has(req.method) || !hasBody(req)) return;
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (config.multipart) {
      if (type !== 'multipart/form-data')
        return refuse(reply, 400, 'Envie o arquivo como multipart/form-data.', true);
    } else if (type !== 'application/json') {
      return refuse(
        reply,
        415,
        'Tipo de conteúdo não suportado: envie o corpo como JSON (application/json).',
        true,
      );
    }
  });

  // A page's policy names its own inline scripts, which only the page's answer shows.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && reply.getHeader('content-security-policy') === FRAMES_SELF)
      reply.header('content-security-policy', pagePolicy());
    return payload;
  });
}
