import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

/** An error whose status and message reach the caller as `{ "erro": message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class BadRequest extends HttpError {
  constructor(message: string) {
    super(400, message);
  }
}

export class PayloadTooLarge extends HttpError {
  constructor(message = 'Arquivo maior que o permitido (10 MB).') {
    super(413, message);
  }
}

/** `/aluno/login`, `aluno/login` and `//aluno//login` all register as `/aluno/login`. */
export function normalisePath(path: string): string {
  return '/' + path.replace(/\/{2,}/g, '/').replace(/^\//, '');
}

export function route(api: FastifyInstance, method: Method, path: string, handler: Handler): void {
  api.route({
    method,
    url: normalisePath(path),
    handler: async (req, reply) => handler(req, reply),
  });
}

/** The protocol's "nothing found": 200 with an empty body. */
export function empty(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send('');
}

export type Params = Record<string, unknown>;

function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown, what = 'Corpo da requisição'): Params {
  if (!isRecord(value)) throw new BadRequest(`${what} deve ser um objeto JSON.`);
  return value;
}

export function query(req: FastifyRequest): Params {
  return isRecord(req.query) ? req.query : {};
}

export function body(req: FastifyRequest): Params {
  return asRecord(req.body);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Texts and numbers are both accepted (the app sends period fields as either). */
export function optionalString(obj: unknown, key: string): string | undefined {
  const value = asRecord(obj)[key];
  if (!present(value)) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new BadRequest(`Parâmetro "${key}" deve ser um texto.`);
}

export function requireString(obj: unknown, key: string): string {
  const value = optionalString(obj, key);
  if (value === undefined) throw new BadRequest(`Parâmetro obrigatório ausente: "${key}".`);
  return value;
}

export function optionalInt(obj: unknown, key: string): number | undefined {
  const text = optionalString(obj, key);
  if (text === undefined) return undefined;
  if (!/^-?\d+$/.test(text.trim()))
    throw new BadRequest(`Parâmetro "${key}" deve ser um número inteiro.`);
  return Number(text.trim());
}

export function requireInt(obj: unknown, key: string): number {
  const value = optionalInt(obj, key);
  if (value === undefined) throw new BadRequest(`Parâmetro obrigatório ausente: "${key}".`);
  return value;
}

export function optionalBoolean(obj: unknown, key: string): boolean | undefined {
  const value = asRecord(obj)[key];
  if (!present(value)) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1' || value === 'S') return true;
  if (value === 'false' || value === '0' || value === 'N') return false;
  throw new BadRequest(`Parâmetro "${key}" deve ser verdadeiro ou falso.`);
}

export function optionalArray(obj: unknown, key: string): unknown[] | undefined {
  const value = asRecord(obj)[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new BadRequest(`Parâmetro "${key}" deve ser uma lista.`);
  return value;
}

export function requireArray(obj: unknown, key: string): unknown[] {
  const value = optionalArray(obj, key);
  if (value === undefined) throw new BadRequest(`Parâmetro obrigatório ausente: "${key}".`);
  return value;
}

export interface Period {
  escola: number;
  ano: number;
  seqano: number;
}

/** The period triple `escola`, `ano`, `seqano` most requests carry. */
export function requirePeriod(obj: unknown): Period {
  return {
    escola: requireInt(obj, 'escola'),
    ano: requireInt(obj, 'ano'),
    seqano: requireInt(obj, 'seqano'),
  };
}

/** Date helpers: the protocol's day/month/year texts. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDate(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatIsoDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today plus `days`, at local midnight. */
export function daysFromToday(days: number, today = new Date()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}
