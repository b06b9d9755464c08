import { createReadStream, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { AreaContext } from './area';
import { areas } from './areas';
import { openDb, type DB } from './db';
import { sendStored } from './files';
import { HttpError, query, requireString, route } from './http';
import { requestOrigin } from './origin';
import { RequestLog } from './requestLog';
import { avatarSvg, writeLogos } from './services/pictures';
import { pushRoutes, pushSchema } from './services/push';
import { updateRoutes } from './services/update';
import { makeSaveUpload, MAX_UPLOAD_BYTES, STORED_NAME } from './uploads';

export interface ServerOptions {
  dataDir: string;
  /**
   * A fixed address absolute URLs in answers start with (a public name behind a proxy, say).
   * Without one, each answer uses the origin its request came in at.
   */
  origin?: string;
  /** Drop the stored data and seed again. */
  reset?: boolean;
  /** The app's web build, served at "/" when present. */
  webDir?: string;
}

export interface DemoServer extends FastifyInstance {
  db: DB;
  requestLog: RequestLog;
}

/** Answers a request without a usable Host header with this. */
const LOCAL_ORIGIN = 'http://127.0.0.1:8080';
const LOGO_COLOURS = ['#0891b2', '#7c3aed', '#16a34a', '#ea580c'];
/** Paths whose requests the test log keeps. */
const LOGGED = /^\/(api|docs|web|pay|push|update)\//;

function openSeeded(dataDir: string, reset: boolean): DB {
  mkdirSync(dataDir, { recursive: true });
  if (reset) {
    for (const name of [
      'demo.sqlite',
      'demo.sqlite-wal',
      'demo.sqlite-shm',
      'uploads',
      'docs',
      'logos',
    ])
      rmSync(join(dataDir, name), { recursive: true, force: true });
  }
  const db = openDb(join(dataDir, 'demo.sqlite'));
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  pushSchema(db);
  for (const area of areas) area.schema(db);
  const seeded = db.prepare("SELECT value FROM demo_meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      for (const area of areas) area.seed(db);
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('seeded', ?)").run(
        new Date().toISOString(),
      );
    })();
  }
  const logos = db
    .prepare('SELECT logo FROM escolas WHERE logo IS NOT NULL ORDER BY codigo')
    .all() as { logo: string }[];
  writeLogos(
    join(dataDir, 'logos'),
    logos.map((l, i) => ({
      file: l.logo,
      colour: LOGO_COLOURS[i % LOGO_COLOURS.length] ?? '#0891b2',
    })),
  );
  return db;
}

function errorAnswer(error: unknown): { status: number; erro: string } {
  if (error instanceof HttpError) return { status: error.statusCode, erro: error.message };
  const e = error as { statusCode?: number; code?: string; message?: string };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (
    e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
    e.code === 'FST_REQ_FILE_TOO_LARGE' ||
    status === 413
  )
    return { status: 413, erro: 'Arquivo maior que o permitido (10 MB).' };
  if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return { status: 415, erro: 'Tipo de conteúdo não suportado.' };
  if (status >= 400 && status < 500) return { status, erro: e.message ?? 'Requisição inválida.' };
  return { status: 500, erro: 'Erro interno do servidor.' };
}

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const dataDir = resolve(options.dataDir);
  const configured = options.origin?.replace(/\/+$/, '') || undefined;
  const originOf = (req: FastifyRequest) => configured ?? requestOrigin(req, LOCAL_ORIGIN);
  const db = openSeeded(dataDir, options.reset ?? false);
  const requestLog = new RequestLog();

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
  }) as unknown as DemoServer;
  app.decorate('db', db);
  app.decorate('requestLog', requestLog);
  app.addHook('onClose', async () => db.close());

  // JSON bodies: an empty body is no body; bad JSON is the caller's fault (400).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(raw, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, 'JSON inválido no corpo da requisição.'), undefined);
    }
  });

  // Any origin may call (the web build runs on another port in development).
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('access-control-allow-headers', 'Content-Type');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  app.addHook('preHandler', async (req: FastifyRequest) => {
    const path = req.url.split('?')[0] ?? '';
    if (!LOGGED.test(path)) return;
    const entry = requestLog.add({
      at: new Date().toISOString(),
      method: req.method,
      path,
      query: query(req),
      body: req.isMultipart() ? null : (req.body ?? null),
    });
    (req as FastifyRequest & { logEntry?: typeof entry }).logEntry = entry;
  });
  app.addHook('onResponse', async (req, reply) => {
    const entry = (req as FastifyRequest & { logEntry?: { status?: number } }).logEntry;
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error, _req, reply) => {
    const { status, erro } = errorAnswer(error);
    if (status >= 500) console.error(error);
    return reply.code(status).type('application/json; charset=utf-8').send({ erro });
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const webIndex = webDir && join(webDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const isService =
      LOGGED.test(path) ||
      path.startsWith('/__test/') ||
      path.startsWith('/logos/') ||
      path.startsWith('/uploads/');
    if (req.method === 'GET' && !isService && webIndex && existsSync(webIndex))
      return reply.type('text/html; charset=utf-8').send(createReadStream(webIndex));
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ erro: 'Endereço não encontrado.' });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 },
    throwFileSizeLimit: true,
  });

  const uploadsDir = join(dataDir, 'uploads');
  const ctx: AreaContext = {
    db,
    dataDir,
    origin: originOf,
    saveUpload: makeSaveUpload(uploadsDir, originOf),
  };

  await app.register(
    async (api) => {
      for (const area of areas) await area.routes(api, ctx);
    },
    { prefix: '/api' },
  );
  for (const area of areas) if (area.siteRoutes) await area.siteRoutes(app, ctx);

  route(app, 'GET', '/uploads/:name', (req, reply) =>
    sendStored(reply, uploadsDir, requireString(req.params, 'name'), STORED_NAME),
  );
  route(app, 'GET', '/logos/:name', (req, reply) =>
    sendStored(
      reply,
      join(dataDir, 'logos'),
      requireString(req.params, 'name'),
      /^[A-Za-z0-9_-]+\.png$/,
    ),
  );
  const avatar: Parameters<typeof route>[3] = (req, reply) => {
    const q = query(req);
    const text = (key: string) => (typeof q[key] === 'string' ? (q[key] as string) : undefined);
    return reply
      .type('image/svg+xml')
      .send(avatarSvg(text('name') ?? '', text('background'), text('color')));
  };
  route(app, 'GET', '/avatar/api', avatar);
  route(app, 'GET', '/avatar', avatar);

  pushRoutes(app, db);
  updateRoutes(app, originOf);
  route(app, 'GET', '/__test/requests', () => requestLog.list());
  route(app, 'DELETE', '/__test/requests', () => {
    requestLog.clear();
    return { ok: true };
  });

  if (webDir && existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  return app;
}
