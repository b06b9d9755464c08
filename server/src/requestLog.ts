export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  status?: number;
}

const LIMIT = 500;
const SECRET_KEYS = new Set(['senha', 'password']);

/** A copy of the value with every password member removed, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null && !Buffer.isBuffer(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value))
      if (!SECRET_KEYS.has(k.toLowerCase())) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): LoggedRequest {
    const safe = {
      ...entry,
      query: withoutSecrets(entry.query) as Record<string, unknown>,
      body: withoutSecrets(entry.body),
    };
    this.entries.push(safe);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return safe;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
