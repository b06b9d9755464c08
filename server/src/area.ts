import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DB } from './db';

export interface UploadFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface AreaContext {
  db: DB;
  dataDir: string;
  /**
   * The origin absolute addresses in the answer to `req` start with, e.g.
   * http://192.168.0.7:8080: the configured one, or the one the request reached us at.
   */
  origin(req: FastifyRequest): string;
  /**
   * Stores an image or PDF under dataDir/uploads with a generated name and answers its
   * absolute address. Throws BadRequest (400) for other types or content that is not what it
   * says, PayloadTooLarge (413) above 10 MB or past the school's quota.
   */
  saveUpload(req: FastifyRequest, file: UploadFile, codigo: string): { uri: string };
}

export interface Area {
  name: string;
  schema(db: DB): void;
  seed(db: DB): void;
  routes(api: FastifyInstance, ctx: AreaContext): void | Promise<void>;
  /** Routes outside `/api` (documents server, school web server, ...), on the root instance. */
  siteRoutes?(site: FastifyInstance, ctx: AreaContext): void | Promise<void>;
}
