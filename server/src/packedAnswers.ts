// Large answers kept serialised and compressed: built once after each change of their data,
// and sent as stored in the form the request's Accept-Encoding takes.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Below this the answer leaves as it is: compressing it saves nothing worth the work. */
const THRESHOLD = 1024;

interface Packed {
  version: string;
  json: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding to send: brotli before gzip, each unless refused with q=0. */
export function chooseEncoding(acceptEncoding: string | readonly string[] | undefined): Encoding {
  const header =
    typeof acceptEncoding === 'string' ? acceptEncoding : (acceptEncoding ?? []).join(',');
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const takes = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** A store of packed answers, at most `maxBytes` in all; the least recently sent go first. */
export class PackedAnswers {
  private readonly entries = new Map<string, Packed>();
  private bytes = 0;

  constructor(private readonly maxBytes = 64 * 1024 * 1024) {}

  /** Sends `build()`'s JSON; it is built, and compressed, again only when `version` moved. */
  send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: readonly unknown[],
    version: readonly unknown[],
    build: () => unknown,
  ): FastifyReply {
    const packed = this.get(JSON.stringify(key), JSON.stringify(version), build);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (packed.json.length < THRESHOLD) return reply.send(packed.json);
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (encoding === 'identity') return reply.send(packed.json);
    // set before send, so that the service's own compression leaves it alone
    return reply.header('content-encoding', encoding).send(this.encoded(packed, encoding));
  }

  private get(key: string, version: string, build: () => unknown): Packed {
    const hit = this.entries.get(key);
    this.entries.delete(key);
    if (hit && hit.version === version) {
      this.entries.set(key, hit);
      return hit;
    }
    if (hit) this.bytes -= size(hit);
    const packed: Packed = { version, json: Buffer.from(JSON.stringify(build())) };
    this.entries.set(key, packed);
    this.bytes += size(packed);
    this.trim();
    return packed;
  }

  private encoded(packed: Packed, encoding: 'br' | 'gzip'): Buffer {
    let out = packed[encoding];
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(packed.json, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: packed.json.length,
              },
            })
          : gzipSync(packed.json);
      packed[encoding] = out;
      this.bytes += out.length;
      this.trim();
    }
    return out;
  }

  private trim(): void {
    for (const [key, old] of this.entries) {
      if (this.bytes <= this.maxBytes || this.entries.size === 1) break;
      this.entries.delete(key);
      this.bytes -= size(old);
    }
  }
}

const size = (p: Packed) => p.json.length + (p.br?.length ?? 0) + (p.gzip?.length ?? 0);
