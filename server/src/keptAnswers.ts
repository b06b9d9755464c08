import type { FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';

import type { DB } from './db';

/** What the kept answers of one database may hold in all, in bytes. */
export const KEPT_ANSWER_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: string;
  body: Buffer;
}

/** Serialised answers, at most `maxBytes` in all; the least recently sent go first. */
export class KeptAnswers {
  private readonly entries: LRUCache<string, Kept>;

  constructor(maxBytes = KEPT_ANSWER_BYTES) {
    this.entries = new LRUCache<string, Kept>({
      maxSize: maxBytes,
      sizeCalculation: (kept) => Math.max(1, kept.body.length),
    });
  }

  /**
   * The JSON of `build()`, serialised again only when `version` differs from the one it was
   * kept with. `version` must change whenever anything `build` reads changes.
   */
  body(key: readonly unknown[], version: readonly unknown[], build: () => unknown): Buffer {
    const k = JSON.stringify(key);
    const v = JSON.stringify(version);
    const hit = this.entries.get(k);
    if (hit?.version === v) return hit.body;
    const body = Buffer.from(JSON.stringify(build()));
    // one answer larger than the whole bound is sent, not kept
    this.entries.set(k, { version: v, body });
    return body;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.entries.calculatedSize };
  }
}

const perDatabase = new WeakMap<DB, KeptAnswers>();

/** Sends the kept JSON of `build()` for `db` (see KeptAnswers.body). */
export function keptAnswer(
  db: DB,
  reply: FastifyReply,
  key: readonly unknown[],
  version: readonly unknown[],
  build: () => unknown,
): FastifyReply {
  let kept = perDatabase.get(db);
  if (!kept) perDatabase.set(db, (kept = new KeptAnswers()));
  return reply.type('application/json; charset=utf-8').send(kept.body(key, version, build));
}
