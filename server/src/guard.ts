import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';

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

interface RouteEntry {
  url: string;
  pattern: RegExp;
  methods: Set<string>;
}

function patternOf(url: string): RegExp {
  const parts = url
    .replace(/\/+$/, '')
    .split('/')
    .map((p) => (p.startsWith(':') ? '[^/]+' : p.replace(/[.*+?^${}()|[\]\\]/g, (c) => `\\${c}`)));
  return new RegExp(`^${parts.join('/')}/?$`);
}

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

export interface Guard {
  /** The methods `path` answers, when it answers some other than the request's. */
  allowedMethods(path: string): string[];
  /** Every route and its methods (the web build's catch-all aside). */
  routes(): { url: string; methods: string[] }[];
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
 * The service's rules for every request, before any body is read: CORS for its own origin and
 * the configured ones, writes only in the content type their route reads, and the security
 * headers. Register before the routes, so that it learns their methods.
 */
export function guard(app: FastifyInstance, options: GuardOptions): Guard {
  const routes = new Map<string, RouteEntry>();
  app.addHook('onRoute', (r) => {
    // the web build's catch-all answers only what is not a route
    if (r.url.includes('*')) return;
    const key = patternOf(r.url).source;
    const entry = routes.get(key) ?? {
      url: r.url,
      pattern: patternOf(r.url),
      methods: new Set<string>(),
    };
    for (const m of Array.isArray(r.method) ? r.method : [r.method]) entry.methods.add(m);
    routes.set(key, entry);
  });

  const configured = options.origin?.toLowerCase();
  const cors = new Set(options.corsOrigins.map((o) => o.toLowerCase()));
  const allowedOrigin = (req: FastifyRequest, origin: string) => {
    const o = origin.toLowerCase();
    if (o === configured || cors.has(o)) return true;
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

  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!hosts.has(hostName(req.headers.host) ?? ''))
      return refuse(
        reply,
        421,
        'Este serviço não atende por este nome de servidor (Host). Use o endereço que ele mostrou ao iniciar.',
        hasBody(req),
      );
    const origin = req.headers.origin;
    const allowed = origin !== undefined && allowedOrigin(req, origin);
    if (origin !== undefined) reply.header('vary', 'Origin');
    if (allowed) reply.header('access-control-allow-origin', origin);

    if (req.method === 'OPTIONS') {
      if (origin !== undefined && !allowed)
        return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'Content-Type, X-Ondarel-Segredo');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }

    const config = (req.routeOptions.config ?? {}) as { multipart?: boolean; writes?: boolean };
    const known = req.routeOptions.url !== undefined;
    const writes = WRITES.has(req.method) || config.writes === true;
    // A page of another site may send simple requests without asking first: refuse its writes.
    if (known && writes && origin !== undefined && !allowed)
      return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
    // An image or a link on another site sends no Origin, but the browser says where it came
    // from. Same-site pages on another port are a service's only when their origin is allowed.
    const site = String(req.headers['sec-fetch-site'] ?? '').toLowerCase();
    if (known && writes && site === 'cross-site')
      return refuse(reply, 403, 'Requisição de outro site não permitida.', hasBody(req));
    if (known && writes && site === 'same-site') {
      const from = pageOrigin(req);
      if (from === undefined || !allowedOrigin(req, from))
        return refuse(reply, 403, 'Origem não permitida.', hasBody(req));
    }

    if (!known || !WRITES.has(req.method) || !hasBody(req)) return;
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

  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.getHeader('content-security-policy') === undefined) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header(
        'content-security-policy',
        type.startsWith('text/html') ? pagePolicy() : FRAMES_SELF,
      );
    }
    return payload;
  });

  return {
    allowedMethods(path: string): string[] {
      const clean = ('/' + path.replace(/\/{2,}/g, '/').replace(/^\//, '')).replace(/(.)\/$/, '$1');
      const methods = new Set<string>();
      for (const r of routes.values())
        if (r.pattern.test(clean)) r.methods.forEach((m) => methods.add(m));
      return [...methods].sort();
    },
    routes: () => [...routes.values()].map((r) => ({ url: r.url, methods: [...r.methods].sort() })),
  };
}

/** The answer, in the service's words, to a request Node's HTTP parser refused. */
export function clientErrorAnswer(code: string | undefined): { status: number; erro: string } {
  switch (code) {
    case 'HPE_INVALID_TRANSFER_ENCODING':
      return {
        status: 400,
        erro: 'A requisição não pode ter Content-Length e Transfer-Encoding ao mesmo tempo, nem um Transfer-Encoding inválido.',
      };
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
    case 'HPE_INVALID_CONTENT_LENGTH':
      return { status: 400, erro: 'Content-Length da requisição inválido ou repetido.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, erro: 'Cabeçalhos da requisição grandes demais.' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, erro: 'A requisição demorou demais para chegar.' };
    default:
      return { status: 400, erro: 'Requisição HTTP malformada.' };
  }
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Fastify's `clientErrorHandler`: a JSON `erro` on a connection that then closes. */
export function answerClientError(
  error: Error & { code?: string },
  socket: import('node:net').Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, erro } = clientErrorAnswer(error.code);
  const body = JSON.stringify({ erro });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  socket.destroy(error);
}
