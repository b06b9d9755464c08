import { api, type Transport, type TransportRequest } from '../core/ApiClient';
import { settings } from '../core/config';

export interface RecordedRequest {
  method: string;
  /** Path below the API base address, without a leading "/"; absolute addresses stay whole. */
  path: string;
  url: string;
  /** Query parameters in the order they were sent. */
  query: [string, string][];
  params: Record<string, string>;
  body: unknown;
}

/** An answer: a JSON value, or a raw reply. */
export interface RawReply {
  status?: number;
  text?: string;
  networkError?: boolean;
  /** Never answers: the client's time-out ends the request. */
  hang?: boolean;
}

/** The faults that make a request fail, as against those that answer a bad body. */
export const failures: readonly Fault[] = ['network', '500', 'timeout'];

/** The bodies of a 2xx that fit no request's answer: a text, a number, a stray object, a page. */
export const wrongShapes: readonly Fault[] = ['string', 'number', 'object', 'html'];

export type Answer = unknown | ((request: RecordedRequest) => unknown);

export const faults = [
  'network',
  '500',
  'empty',
  'null',
  'string',
  'number',
  'object',
  'html',
  'timeout',
] as const;
export type Fault = (typeof faults)[number];

const RAW = Symbol('raw');

/** Wraps a raw reply so that it is not taken as a JSON answer. */
export function raw(reply: RawReply): RawReply & { [RAW]: true } {
  return { ...reply, [RAW]: true };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** An answer the test lets go when it chooses: `release` sends it. */
export function deferred(answer: unknown): { answer: Promise<unknown>; release: () => void } {
  let release = () => undefined as void;
  const held = new Promise<unknown>((resolve) => {
    release = () => resolve(answer);
  });
  return { answer: held, release };
}

function isRaw(value: unknown): value is RawReply & { [RAW]: true } {
  return typeof value === 'object' && value !== null && RAW in value;
}

export function faultReply(fault: Fault): RawReply {
  switch (fault) {
    case 'network':
      return { networkError: true };
    case '500':
      return { status: 500, text: '{"erro":"falha interna"}' };
    case 'empty':
      return { status: 200, text: '' };
    case 'null':
      return { status: 200, text: 'null' };
    case 'string':
      return { status: 200, text: '"texto inesperado"' };
    case 'number':
      return { status: 200, text: '42' };
    case 'object':
      return { status: 200, text: '{"inesperado":true}' };
    case 'html':
      return { status: 200, text: '<!DOCTYPE html><html><body><h1>Erro</h1></body></html>' };
    case 'timeout':
      return { hang: true };
  }
}

function normalisePath(url: string): string {
  const base = settings.apiBaseUrl.replace(/\/+$/, '') + '/';
  const bare = url.split('?')[0] ?? url;
  return bare.startsWith(base) ? bare.slice(base.length).replace(/^\/+/, '') : bare;
}

function normaliseKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path.replace(/^\/+/, '')}`;
}

/**
 * A small fake of the API server: answers by method and path, and records every request
 * with its query and body.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private answers = new Map<string, Answer>();
  private fault: Fault | null = null;

  /** Answers `method path` (path as the app writes it, with or without a leading "/"). */
  on(method: string, path: string, answer: (request: RecordedRequest) => unknown): this;
  on(method: string, path: string, answer: unknown): this;
  on(method: string, path: string, answer: Answer): this {
    this.answers.set(normaliseKey(method, path), answer);
    return this;
  }

  /** Every request from now on gets this bad answer. */
  failAll(fault: Fault | null): this {
    this.fault = fault;
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    const key = normaliseKey(method, path);
    return this.requests.filter((r) => normaliseKey(r.method, r.path) === key);
  }

  readonly transport: Transport = async (request: TransportRequest) => {
    const recorded = record(request);
    this.requests.push(recorded);
    const answer = this.fault
      ? raw(faultReply(this.fault))
      : this.answers.has(normaliseKey(recorded.method, recorded.path))
        ? this.answers.get(normaliseKey(recorded.method, recorded.path))
        : raw({ status: 404, text: 'not found' });
    const given =
      typeof answer === 'function' ? (answer as (r: RecordedRequest) => unknown)(recorded) : answer;
    // An answer held back by the test (a promise) goes when it settles.
    const value: unknown = isThenable(given) ? await given : given;
    if (isRaw(value)) {
      if (value.networkError) throw new TypeError('Network request failed');
      if (value.hang) {
        return new Promise((_resolve, reject) => {
          request.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      }
      return { status: value.status ?? 200, text: value.text ?? '' };
    }
    return { status: 200, text: value === undefined ? '' : JSON.stringify(value) };
  };

  /** Routes the app's one client to this fake. */
  install(): this {
    api.useTransport(this.transport);
    return this;
  }
}

function record(request: TransportRequest): RecordedRequest {
  const [, search = ''] = request.url.split('?');
  const query: [string, string][] = search
    ? search.split('&').map((pair) => {
        const [k = '', v = ''] = pair.split('=');
        return [decodeURIComponent(k), decodeURIComponent(v)];
      })
    : [];
  let body: unknown = request.body;
  if (typeof request.body === 'string') {
    try {
      body = JSON.parse(request.body);
    } catch {
      body = request.body;
    }
  }
  return {
    method: request.method,
    path: normalisePath(request.url),
    url: request.url,
    query,
    params: Object.fromEntries(query),
    body,
  };
}
