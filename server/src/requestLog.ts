export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status?: number;
}

/** Entries kept at most, and the bytes they may take together (as JSON). */
const LIMIT = 500;
export const LOG_BYTES = 2 * 1024 * 1024;
/** A text longer than this is cut; lists and records keep this many members. */
export const VALUE_BYTES = 300;
const MEMBERS = 50;
const DEPTH = 4;
const SECRET_KEYS = new Set(['senha', 'password', 'segredo']);

const isSecret = (key: string) => SECRET_KEYS.has(key.toLowerCase());

function cut(text: string): string {
  if (Buffer.byteLength(text) <= VALUE_BYTES) return text;
  return `${Buffer.from(text)
    .subarray(0, VALUE_BYTES)
    .toString('utf8')
    .replace(/\uFFFD$/, '')}… (${text.length} caracteres)`;
}

/**
 * A small copy of a request's parameters for the log: no password member at any depth, texts
 * cut to VALUE_BYTES, lists and records to their first members, nothing deeper than DEPTH.
 */
export function summarise(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return cut(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Buffer.isBuffer(value)) return `(${value.length} bytes)`;
  if (depth >= DEPTH) return Array.isArray(value) ? '[…]' : '{…}';
  if (Array.isArray(value)) {
    const out = value.slice(0, MEMBERS).map((v) => summarise(v, depth + 1));
    if (value.length > MEMBERS) out.push(`… (${value.length} itens)`);
    return out;
  }
  const out: Record<string, unknown> = {};
  let kept = 0;
  for (const [k, v] of Object.entries(value)) {
    if (isSecret(k)) continue;
    if (kept++ === MEMBERS) {
      out['…'] = 'mais campos omitidos';
      break;
    }
    out[cut(k)] = summarise(v, depth + 1);
  }
  return out;
}

interface Stored {
  entry: LoggedRequest;
  bytes: number;
}

const sizeOf = (entry: LoggedRequest) => Buffer.byteLength(JSON.stringify(entry));

/** The test runner's view of the requests the service saw: bounded in count and in bytes. */
export class RequestLog {
  private stored: Stored[] = [];
  private bytes = 0;

  add(entry: LoggedRequest): LoggedRequest {
    const safe: LoggedRequest = {
      at: entry.at,
      method: entry.method.slice(0, 16),
      path: cut(entry.path),
      query: summarise(entry.query) as Record<string, unknown>,
      body: summarise(entry.body),
      ...(entry.status === undefined ? {} : { status: entry.status }),
    };
    const bytes = sizeOf(safe);
    this.stored.push({ entry: safe, bytes });
    this.bytes += bytes;
    while (this.stored.length > LIMIT || (this.bytes > LOG_BYTES && this.stored.length > 1)) {
      this.bytes -= this.stored.shift()?.bytes ?? 0;
    }
    return safe;
  }

  /** Sets the body of an entry after its handler read it (a multipart form's fields). */
  setBody(entry: LoggedRequest, body: unknown): void {
    const found = this.stored.find((s) => s.entry === entry);
    entry.body = summarise(body);
    if (!found) return;
    const bytes = sizeOf(entry);
    this.bytes += bytes - found.bytes;
    found.bytes = bytes;
  }

  list(): readonly LoggedRequest[] {
    return this.stored.map((s) => s.entry);
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.stored.length, bytes: this.bytes };
  }

  clear(): void {
    this.stored = [];
    this.bytes = 0;
  }
}
