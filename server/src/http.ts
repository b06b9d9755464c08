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

export interface RouteOptions {
  /** A GET that changes stored data: it answers no HEAD. */
  writes?: boolean;
  /** The body is a multipart form, not JSON. */
  multipart?: boolean;
  /** Bytes a JSON body may have here instead of the service's limit. */
  bodyLimit?: number;
  /** The path parameters' schema, checked before the query or body. */
  params?: object;
}

/**
 * Registers a route. With a schema (schemas.ts), Fastify checks the query (GET, DELETE) or the
 * body (POST, PUT) against it before the handler runs; `options.params`, the path parameters.
 */
export function route(
  api: FastifyInstance,
  method: Method,
  path: string,
  ...rest: [Handler, RouteOptions?] | [object, Handler, RouteOptions?]
): void {
  const schema = typeof rest[0] === 'function' ? undefined : rest[0];
  const handler = (schema === undefined ? rest[0] : rest[1]) as Handler;
  const options = ((schema === undefined ? rest[1] : rest[2]) ?? {}) as RouteOptions;
  const part = method === 'GET' || method === 'DELETE' ? 'querystring' : 'body';
  api.route({
    method,
    url: normalisePath(path),
    handler: async (req, reply) => handler(req, reply),
    config: { multipart: options.multipart === true, writes: options.writes === true },
    ...(options.writes ? { exposeHeadRoute: false } : {}),
    ...(options.bodyLimit ? { bodyLimit: options.bodyLimit } : {}),
    ...(schema || options.params
      ? {
          schema: {
            ...(options.params ? { params: options.params } : {}),
            ...(schema ? { [part]: schema } : {}),
          },
        }
      : {}),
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

/** The longest text any parameter may carry unless its route says otherwise. */
export const MAX_TEXT = 10_000;

/** Texts and numbers are both accepted (the app sends period fields as either). */
export function optionalString(obj: unknown, key: string, max = MAX_TEXT): string | undefined {
  const value = asRecord(obj)[key];
  if (!present(value)) return undefined;
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw new BadRequest(`Parâmetro "${key}" deve ser um texto.`);
  if (text.length > max)
    throw new BadRequest(
      `Parâmetro "${key}" com mais de ${max.toLocaleString('pt-BR')} caracteres.`,
    );
  return text;
}

export function requireString(obj: unknown, key: string, max = MAX_TEXT): string {
  const value = optionalString(obj, key, max);
  if (value === undefined) throw new BadRequest(`Parâmetro obrigatório ausente: "${key}".`);
  return value;
}

/** Whole numbers up to this size; anything larger is nobody's key. */
const MAX_INT = 2_147_483_647;

export function optionalInt(obj: unknown, key: string): number | undefined {
  const text = optionalString(obj, key, 40);
  if (text === undefined) return undefined;
  if (!/^-?\d+$/.test(text.trim()))
    throw new BadRequest(`Parâmetro "${key}" deve ser um número inteiro.`);
  const n = Number(text.trim());
  if (Math.abs(n) > MAX_INT) throw new BadRequest(`Parâmetro "${key}" fora do intervalo.`);
  return n;
}

/** A key, a code or a count: a whole number from `min` up to `max`. */
export function requireCount(obj: unknown, key: string, min = 1, max = MAX_INT): number {
  const n = requireInt(obj, key);
  if (n < min || n > max)
    throw new BadRequest(
      n < min && min === 1
        ? `Parâmetro "${key}" deve ser um número inteiro positivo.`
        : `Parâmetro "${key}" deve estar entre ${min} e ${max}.`,
    );
  return n;
}

/** A school or account code: digits only. */
export function requireCode(obj: unknown, key: string): string {
  const text = requireString(obj, key, 20).trim();
  if (!/^\d{1,20}$/.test(text))
    throw new BadRequest(`Parâmetro "${key}" deve conter apenas dígitos.`);
  return text;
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

/** The longest list a parameter may carry (a broadcast to a whole large school fits). */
export const MAX_LIST = 5000;

export function optionalArray(obj: unknown, key: string, max = MAX_LIST): unknown[] | undefined {
  const value = asRecord(obj)[key];
  if (!present(value)) return undefined;
  if (!Array.isArray(value)) throw new BadRequest(`Parâmetro "${key}" deve ser uma lista.`);
  if (value.length > max)
    throw new BadRequest(`Parâmetro "${key}" com mais de ${max.toLocaleString('pt-BR')} itens.`);
  return value;
}

export function requireArray(obj: unknown, key: string, max = MAX_LIST): unknown[] {
  const value = optionalArray(obj, key, max);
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
    escola: requireCount(obj, 'escola', 1, 999_999),
    ano: requireCount(obj, 'ano', 1900, 2999),
    seqano: requireCount(obj, 'seqano', 1, 99),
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
