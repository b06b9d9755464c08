import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { query, route } from '../http';
import type { LoggedRequest, RequestLog } from '../requestLog';

/** Paths whose requests the test log keeps. */
export const LOGGED_PATHS = /^\/(api|docs|web|pay|push|update)\//;

type Logged = FastifyRequest & { logEntry?: LoggedRequest; formFields?: unknown };

const pathOf = (req: FastifyRequest) => req.url.split('?')[0] ?? '';

/** The test runner's request log: what reached the service, and its routes under /__test/. */
export const requestLogPlugin = fp<{ log: RequestLog }>(
  async (app, { log }) => {
    const add = (req: FastifyRequest, body: unknown) =>
      log.add({
        at: new Date().toISOString(),
        method: req.method,
        path: pathOf(req),
        query: query(req),
        body,
      });
    app.addHook('preHandler', async (req: Logged) => {
      if (!LOGGED_PATHS.test(pathOf(req))) return;
      req.logEntry = add(req, req.isMultipart() ? null : (req.body ?? null));
    });
    // Refused requests never reach preHandler; they are logged without their body.
    app.addHook('onResponse', async (req: Logged, reply) => {
      if (!req.logEntry && LOGGED_PATHS.test(pathOf(req))) req.logEntry = add(req, null);
      if (!req.logEntry) return;
      req.logEntry.status = reply.statusCode;
      if (req.formFields !== undefined) log.setBody(req.logEntry, req.formFields);
    });
    route(app, 'GET', '/__test/requests', () => log.list());
    route(app, 'DELETE', '/__test/requests', () => {
      log.clear();
      return { ok: true };
    });
  },
  { name: 'request-log' },
);
