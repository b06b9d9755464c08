import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ajvCompiler from '@fastify/ajv-compiler';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { AreaContext } from './area';
import { areas } from './areas';
import { publicaTestRoutes } from './areas/notices/publica';
import type { DB } from './db';
import { openSeeded } from './demoData';
import { storedFileRoutes } from './files';
import type { Migration } from './migrations';
import { answerClientError } from './clientErrors';
import { buildOrigins, DEV_ORIGINS, guard } from './guard';
import { hostName, ownHostNames, requestOrigin } from './origin';
import { errorAnswers } from './plugins/errors';
import { jsonBody } from './plugins/jsonBody';
import { requestLogPlugin } from './plugins/requestLog';
import { RequestLog } from './requestLog';
import { schemaError } from './schemas';
import { routeMap, type RouteInfo } from './routeMap';
import { avatarRoutes } from './services/pictures';
import { pushRoutes, PushSender } from './services/push';
import { updateRoutes } from './services/update';
import { compressAnswers, revalidated, serveWebApp } from './static';
import { keepUploadsClean, makeSaveUpload, MAX_UPLOAD_BYTES } from './uploads';

export { DamagedDatabase, NewerDatabase, RefusedDatabase } from './demoData';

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
  /** The schema's steps; the service's own (migrations.ts) unless a test adds one. */
  migrations?: readonly Migration[];
}

export interface DemoServer extends FastifyInstance {
  db: DB;
  /** Only with test hooks on. */
  requestLog?: RequestLog;
  testHooks: boolean;
  /** Every route, its methods and the fields its schemas name, for the fuzz test. */
  routeList(): RouteInfo[];
  push: PushSender;
}

const validators = ajvCompiler();

/** Answers a request without a usable Host header with this. */
const LOCAL_ORIGIN = 'http://127.0.0.1:8080';
/** JSON bodies may have this many bytes, the photo route's excepted. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export async function buildServer(options: ServerOptions): Promise<DemoServer> {
  const dataDir = resolve(options.dataDir);
  const configured = options.origin?.replace(/\/+$/, '') || undefined;
  const originOf = (req: FastifyRequest) => configured ?? requestOrigin(req, LOCAL_ORIGIN);
  const db = openSeeded(
    dataDir,
    options.reset ?? false,
    options.seed ?? 'normal',
    options.migrations,
  );
  const testHooks = options.testHooks === true;
  const requestLog = testHooks ? new RequestLog() : undefined;

  const app = Fastify({
    logger: false,
    // JSON bodies; the photo route allows more, and uploads have their own limit (uploads.ts)
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    // what Node's parser refuses (both Content-Length and Transfer-Encoding, say), in Portuguese
    clientErrorHandler: answerClientError,
    // Route schemas check what the app sends as it is: no coercion, nothing added or dropped;
    // a refusal reads as the hand checks' (schemas.ts).
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allErrors: false,
        verbose: true,
        allowUnionTypes: true,
      },
    },
    schemaErrorFormatter: schemaError,
    // one Ajv for every server of the process: a route schema compiles once, not per server
    schemaController: { compilersFactory: { buildValidator: validators } },
  }) as unknown as DemoServer;
  app.decorate('db', db);
  app.decorate('requestLog', requestLog);
  app.decorate('testHooks', testHooks);
  app.decorate('push', new PushSender(db));
  app.addHook('onClose', async () => db.close());
  await compressAnswers(app);
  revalidated(app, ['/update/web/manifest']);
  await app.register(jsonBody);

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  const webIndex = webDir && join(webDir, 'index.html');
  let webServed = false;
  // CORS for this origin, the configured ones and Expo's dev server; writes only in the type
  // their route reads; security headers and the pages' Content-Security-Policy.
  const routes = routeMap(app);
  app.decorate('routeList', routes.routes);
  await guard(app, {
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

  if (requestLog) await app.register(requestLogPlugin, { log: requestLog });
  await app.register(errorAnswers, {
    allowedMethods: routes.allowedMethods,
    servesApp: () => webServed && webIndex !== undefined && existsSync(webIndex),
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
  keepUploadsClean(app, db, uploadsDir);

  await app.register(
    async (api) => {
      for (const area of areas) await area.routes(api, ctx);
    },
    { prefix: '/api' },
  );
  for (const area of areas) if (area.siteRoutes) await area.siteRoutes(app, ctx);

  storedFileRoutes(app, uploadsDir, join(dataDir, 'logos'));
  avatarRoutes(app);
  pushRoutes(app, db, app.push);
  updateRoutes(app, originOf, { dataDir });
  if (testHooks) publicaTestRoutes(app, db, app.push);

  if (webDir) webServed = await serveWebApp(app, webDir);
  return app;
}
