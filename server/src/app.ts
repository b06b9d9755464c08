import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { AreaContext } from './area';
import { areas } from './areas';
import { databaseProblem, openDb, type DB } from './db';
import { sendStored } from './files';
import { answerClientError, buildOrigins, DEV_ORIGINS, guard, nestedDeeperThan } from './guard';
import { HttpError, query, requireString, route } from './http';
import { hostName, ownHostNames, requestOrigin } from './origin';
import { RequestLog, type LoggedRequest } from './requestLog';
import { seedLarge } from './seedLarge';
import { avatarSvg, writeLogos } from './services/pictures';
import { publicaTestRoutes } from './areas/notices/publica';
import { pushRoutes, pushSchema, PushSender } from './services/push';
import { updateRoutes } from './services/update';
import { compressAnswers, revalidated, sendAppPage, serveWebApp } from './static';
import {
  cleanUploads,
  makeSaveUpload,
  MAX_UPLOAD_BYTES,
  STORED_NAME,
  uploadsSchema,
} from './uploads';

export interface ServerOptions {
  dataDir: string;
  /**
   * A fixed address absolute URLs in answers start with (a public name behind a proxy, say).
   * Without one, each answer uses the origin its request came in at.
   */
  origin?: string;
  /** Drop the stored data and seed again. */
  reset?: boolean;
  /** "large": the demo school grown to large-school size (see seedLarge.ts). */
  seed?: 'normal' | 'large';
  /** The app's web build, served at "/" when present. */
  webDir?: string;
  /** The test runner's routes under /__test/ and the request log (TEST_HOOKS=1). */
  testHooks?: boolean;
  /** Origins besides the service's own whose pages may call it; Expo's dev server by default. */
  corsOrigins?: readonly string[];
  /** Host names to answer besides this machine's own and that of `origin` (ALLOWED_HOSTS). */
  hosts?: readonly string[];
  /** What one school's uploads may take together. */
  uploadQuotaBytes?: number;
}

export interface DemoServer extends FastifyInstance {
  db: DB;
  /** Only with test hooks on. */
  requestLog?: RequestLog;
  testHooks: boolean;
  /** Every route and its methods, for the fuzz test. */
  routeList(): { url: string; methods: string[] }[];
  push: PushSender;
}

/** Answers a request without a usable Host header with this. */
const LOCAL_ORIGIN = 'http://127.0.0.1:8080';
const LOGO_COLOURS = ['#0891b2', '#7c3aed', '#16a34a', '#ea580c'];
/** JSON bodies may have this many bytes, the photo route's excepted. */
export const JSON_BODY_LIMIT = 1024 * 1024;
const MAX_JSON_DEPTH = 64;
/** A browser asking for a file to show inside one of the app's frames (a PDF preview). */
const FRAMED = new Set(['iframe', 'frame', 'embed', 'object']);
const UPLOAD_CLEANING_MS = 60 * 60 * 1000;
/** Paths whose requests the test log keeps. */
const LOGGED = /^\/(api|docs|web|pay|push|update)\//;

/** A stored database the service will not open: it says what happened and what to do. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problem: string,
  ) {
    super(
      `O banco de dados do serviço de demonstração (${file}) não pode ser usado: ${problem}. ` +
        'Nada foi gravado nele. Restaure uma cópia de segurança da pasta de dados, ou comece de ' +
        'novo com os dados de demonstração: npm run server -- --reset (apaga o que estava guardado).',
    );
    this.name = 'DamagedDatabase';
  }
}

function openSeeded(dataDir: string, reset: boolean, size: 'normal' | 'large'): DB {
  const file = join(dataDir, 'demo.sqlite');
  // Only a data folder without data yet is seeded without being asked; anything else must be
  // a sound database, or the service stops before it writes a byte. Uploads left without their
  // database are data too: the messages that named them are gone.
  const uploads = join(dataDir, 'uploads');
  const fresh =
    !existsSync(file) &&
    !existsSync(`${file}-wal`) &&
    (!existsSync(uploads) || readdirSync(uploads).length === 0);
  if (!reset && !fresh) {
    const problem = databaseProblem(file);
    if (problem) throw new DamagedDatabase(file, problem);
  }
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
  const db = openDb(file);
  db.exec('CREATE TABLE IF NOT EXISTS demo_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  pushSchema(db);
  uploadsSchema(db);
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
  if (size === 'large' && !db.prepare("SELECT 1 FROM demo_meta WHERE key = 'large'").get()) {
    db.transaction(() => {
      seedLarge(db);
      db.prepare("INSERT INTO demo_meta (key, value) VALUES ('large', ?)").run(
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

/** Fastify's and the form reader's own refusals, in the service's words. */
const REFUSALS: Record<string, { status: number; erro: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    erro: 'Corpo da requisição maior que o permitido (1 MB; a foto, cerca de 2,8 MB).',
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, erro: 'Arquivo maior que o permitido (10 MB).' },
  FST_FILES_LIMIT: { status: 400, erro: 'Envie um único arquivo por requisição.' },
  FST_FIELDS_LIMIT: { status: 400, erro: 'Campos demais no formulário (no máximo 20).' },
  FST_PARTS_LIMIT: { status: 400, erro: 'Partes demais no formulário.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, erro: 'Tipo de conteúdo não suportado.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    erro: 'O corpo da requisição não tem o tamanho declarado.',
  },
  FST_ERR_CTP_EMPTY_TYPE: { status: 415, erro: 'Tipo de conteúdo não suportado.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    erro: 'Envie o arquivo como multipart/form-data.',
  },
  FST_MP_PREMATURE_CLOSE: { status: 400, erro: 'Formulário multipart incompleto.' },
  FST_PROTO_VIOLATION: { status: 400, erro: 'Nome de campo não permitido no formulário.' },
};

function errorAnswer(error: unknown): { status: number; erro: string } {
  if (error instanceof HttpError) return { status: error.statusCode, erro: error.message };
  const e = error as { statusCode?: number; code?: string; message?: string };
  const known = e.code === undefined ? undefined : REFUSALS[e.code];
  if (known) return known;
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500)
    return {
      status,
      erro: e.code?.startsWith('FST_')
        ? 'Requisição inválida.'
        : (e.message ?? 'Requisição inválida.'),
    };
  return { status: 500, erro: 'Erro interno do servidor.' };
}

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const dataDir = resolve(options.dataDir);
  const configured = options.origin?.replace(/\/+$/, '') || undefined;
  const originOf = (req: FastifyRequest) => configured ?? requestOrigin(req, LOCAL_ORIGIN);
  const db = openSeeded(dataDir, options.reset ?? false, options.seed ?? 'normal');
  const testHooks = options.testHooks === true;
  const requestLog = testHooks ? new RequestLog() : undefined;

  const app = Fastify({
    logger: false,
    // JSON bodies; the photo route allows more, and uploads have their own limit (uploads.ts)
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // what Node's parser refuses (both Content-Length and Transfer-Encoding, say), in Portuguese
    clientErrorHandler: answerClientError,
  }) as unknown as DemoServer;
  app.decorate('db', db);
  app.decorate('requestLog', requestLog);
  app.decorate('testHooks', testHooks);
  app.decorate('push', new PushSender(db));
  app.addHook('onClose', async () => db.close());
  await compressAnswers(app);
  revalidated(app, ['/update/web/manifest']);

  // JSON bodies: an empty body is no body; bad JSON is the caller's fault (400). No route
  // reads plain text, so it is refused (415) rather than parsed.
  app.removeContentTypeParser('application/json');
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    if (nestedDeeperThan(raw, MAX_JSON_DEPTH))
      return done(
        new HttpError(
          400,
          `JSON aninhado demais: no máximo ${MAX_JSON_DEPTH} níveis de listas e registros.`,
        ),
        undefined,
      );
    try {
      done(
        null,
        JSON.parse(raw, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, 'JSON inválido no corpo da requisição.'), undefined);
    }
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const webIndex = webDir && join(webDir, 'index.html');
  let webServed = false;
  // CORS for this origin, the configured ones and Expo's dev server; writes only in the type
  // their route reads; security headers and the pages' Content-Security-Policy.
  const guarded = guard(app, {
    origin: configured,
    corsOrigins: options.corsOrigins ?? DEV_ORIGINS,
    webIndex,
    buildOrigins: buildOrigins(),
    hosts: [
      ...ownHostNames(),
      ...(options.hosts ?? []),
      // the names the web build was made to call
      ...buildOrigins().map((o) => hostName(new URL(o).host) ?? ''),
      ...(configured ? [hostName(new URL(configured).host) ?? ''] : []),
    ],
  });
  app.decorate('routeList', guarded.routes);

  if (requestLog) {
    type Logged = FastifyRequest & { logEntry?: LoggedRequest; formFields?: unknown };
    const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? '';
    const add = (req: FastifyRequest, body: unknown) =>
      requestLog.add({
        at: new Date().toISOString(),
        method: req.method,
        path: pathOf(req),
        query: query(req),
        body,
      });
    app.addHook('preHandler', async (req: Logged) => {
      if (!LOGGED.test(pathOf(req))) return;
      req.logEntry = add(req, req.isMultipart() ? null : (req.body ?? null));
    });
    // Refused requests never reach preHandler; they are logged without their body.
    app.addHook('onResponse', async (req: Logged, reply) => {
      if (!req.logEntry && LOGGED.test(pathOf(req))) req.logEntry = add(req, null);
      if (!req.logEntry) return;
      req.logEntry.status = reply.statusCode;
      if (req.formFields !== undefined) requestLog.setBody(req.logEntry, req.formFields);
    });
  }

  app.setErrorHandler((error, _req, reply) => {
    const { status, erro } = errorAnswer(error);
    if (status >= 500) console.error(error);
    return reply.code(status).type('application/json; charset=utf-8').send({ erro });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    const allow = guarded.allowedMethods(path);
    if (allow.length > 0)
      return reply
        .code(405)
        .header('allow', allow.join(', '))
        .type('application/json; charset=utf-8')
        .send({
          erro: `Método ${req.method} não permitido neste endereço (use ${allow.join(', ')}).`,
        });
    const isService =
      LOGGED.test(path) ||
      path.startsWith('/__test/') ||
      path.startsWith('/logos/') ||
      path.startsWith('/uploads/');
    if (req.method === 'GET' && !isService && webServed && webIndex && existsSync(webIndex))
      return sendAppPage(reply);
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ erro: 'Endereço não encontrado.' });
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 },
    throwFileSizeLimit: true,
  });

  const uploadsDir = join(dataDir, 'uploads');
  const ctx: AreaContext = {
    db,
    dataDir,
    origin: originOf,
    saveUpload: makeSaveUpload(uploadsDir, originOf, db, { quotaBytes: options.uploadQuotaBytes }),
  };
  // Uploads no message came to name are removed now and then.
  cleanUploads(db, uploadsDir);
  const cleaning = setInterval(() => cleanUploads(db, uploadsDir), UPLOAD_CLEANING_MS);
  cleaning.unref();
  app.addHook('onClose', async () => clearInterval(cleaning));

  await app.register(
    async (api) => {
      for (const area of areas) await area.routes(api, ctx);
    },
    { prefix: '/api' },
  );
  for (const area of areas) if (area.siteRoutes) await area.siteRoutes(app, ctx);

  route(app, 'GET', '/uploads/:name', (req, reply) =>
    sendStored(reply, uploadsDir, requireString(req.params, 'name'), STORED_NAME, {
      framed: FRAMED.has(String(req.headers['sec-fetch-dest'] ?? '')),
    }),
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

  pushRoutes(app, db, app.push);
  updateRoutes(app, originOf, { dataDir });
  if (testHooks) publicaTestRoutes(app, db, app.push);
  if (requestLog) {
    route(app, 'GET', '/__test/requests', () => requestLog.list());
    route(app, 'DELETE', '/__test/requests', () => {
      requestLog.clear();
      return { ok: true };
    });
  }

  if (webDir) webServed = await serveWebApp(app, webDir);
  return app;
}
