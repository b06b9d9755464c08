import { settings } from './config';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in the order they are sent. */
export type Query = Record<string, QueryValue>;

export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  onUploadProgress?: (sent: number, total: number) => void;
  /** Aborted when the request has taken too long. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  text: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
}

export interface PostOptions {
  headers?: Record<string, string>;
  onUploadProgress?: (sent: number, total: number) => void;
}

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** The server's own reason, the `erro` text of a JSON error body, when it gave one. */
    readonly serverMessage?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

function serverReason(text: string): string | undefined {
  const body = decodeBody(text);
  const erro = typeof body === 'object' && body !== null ? (body as { erro?: unknown }).erro : null;
  return typeof erro === 'string' && erro.trim() !== '' ? erro : undefined;
}

/** An error status, with the `erro` text of its body when the server gave one. */
export function statusError(status: number, text: string): ApiError {
  return new ApiError(
    `O servidor respondeu com erro (status ${status}).`,
    status,
    serverReason(text),
  );
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value ?? '')}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

/** A JSON body is decoded; anything else (a bare address, an empty body) is handed over as text. */
export function decodeBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** How long a request may take before it counts as failed, in milliseconds. */
export interface Timeouts {
  request: number;
  /** Uploads carry files, so they get longer. */
  upload: number;
}

export const CONNECTION_MESSAGE = 'Não foi possível conectar ao servidor. Verifique sua conexão.';
export const TIMEOUT_MESSAGE = 'O servidor demorou demais para responder. Tente novamente.';

export class ApiClient {
  private transport: Transport;
  timeouts: Timeouts;

  constructor(
    readonly baseURL: string,
    transport: Transport = defaultTransport,
    timeouts: Timeouts = { request: settings.requestTimeoutMs, upload: settings.uploadTimeoutMs },
  ) {
    this.transport = transport;
    this.timeouts = timeouts;
  }

  /** Tests swap the transport for a fake server. */
  useTransport(transport: Transport): void {
    this.transport = transport;
  }

  get<T = unknown>(path: string, query?: Query): Promise<ApiResponse<T>> {
    return this.send<T>({
      method: 'GET',
      url: joinUrl(this.baseURL, path) + buildQuery(query),
      headers: {},
    });
  }

  delete<T = unknown>(path: string, query?: Query): Promise<ApiResponse<T>> {
    return this.send<T>({
      method: 'DELETE',
      url: joinUrl(this.baseURL, path) + buildQuery(query),
      headers: {},
    });
  }

  post<T = unknown>(
    path: string,
    body: object | FormData,
    options: PostOptions = {},
  ): Promise<ApiResponse<T>> {
    const url = joinUrl(this.baseURL, path);
    const headers = { ...(options.headers ?? {}) };
    if (isFormData(body)) {
      // The transport sets the multipart boundary itself.
      delete headers['Content-Type'];
      delete headers['content-type'];
      return this.send<T>(
        { method: 'POST', url, headers, body, onUploadProgress: options.onUploadProgress },
        this.timeouts.upload,
      );
    }
    return this.send<T>({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
      onUploadProgress: options.onUploadProgress,
    });
  }

  private async send<T>(
    request: TransportRequest,
    timeout = request.onUploadProgress ? this.timeouts.upload : this.timeouts.request,
  ): Promise<ApiResponse<T>> {
    let response: TransportResponse;
    const controller = typeof AbortController === 'undefined' ? null : new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new ApiError(TIMEOUT_MESSAGE));
        controller?.abort();
      }, timeout);
    });
    try {
      response = await Promise.race([
        this.transport({ ...request, signal: controller?.signal }),
        expired,
      ]);
    } catch (error) {
      // The aborted transport may fail first: it still was the time-out.
      if (timedOut) throw new ApiError(TIMEOUT_MESSAGE);
      if (error instanceof ApiError) throw error;
      // The platform's own message ("Failed to fetch") is in English and says no more.
      throw new ApiError(CONNECTION_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    if (response.status < 200 || response.status > 299) {
      throw statusError(response.status, response.text);
    }
    return { status: response.status, data: decodeBody(response.text) as T };
  }
}

function isFormData(body: unknown): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

const defaultTransport: Transport = (request) => {
  if (request.onUploadProgress) return xhrTransport(request);
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  }).then(async (res) => ({ status: res.status, text: await res.text() }));
};

function xhrTransport(request: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [key, value] of Object.entries(request.headers)) xhr.setRequestHeader(key, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText ?? '' });
    xhr.onerror = () => reject(new Error('Falha de rede.'));
    request.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(request.body ?? null);
  });
}

/** The one client of the app, bound to the API server. */
export const api = new ApiClient(settings.apiBaseUrl);
