import type { FastifyInstance } from 'fastify';

import type { DB } from '../db';
import { asRecord, body, BadRequest, requireString, route } from '../http';

/** The push service's tag registry: which tags each device carries. */
export function pushSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_tags (
    device TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    app_id TEXT NOT NULL,
    PRIMARY KEY (device, key)
  )`);
}

interface TagRow {
  device: string;
  key: string;
  value: string;
  app_id: string;
}

function param(req: { params: unknown }, key: string): string {
  return requireString(req.params, key);
}

export function pushRoutes(app: FastifyInstance, db: DB): void {
  const upsert = db.prepare(
    `INSERT INTO push_tags (device, key, value, app_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (device, key) DO UPDATE SET value = excluded.value, app_id = excluded.app_id`,
  );
  const tagsOf = (device: string) =>
    Object.fromEntries(
      (
        db
          .prepare('SELECT key, value FROM push_tags WHERE device = ? ORDER BY key')
          .all(device) as TagRow[]
      ).map((t) => [t.key, t.value]),
    );

  route(app, 'PUT', '/push/devices/:device/tags/:key', (req) => {
    const b = body(req);
    upsert.run(
      param(req, 'device'),
      param(req, 'key'),
      requireString(b, 'value'),
      requireString(b, 'appId'),
    );
    return { ok: true };
  });

  route(app, 'DELETE', '/push/devices/:device/tags/:key', (req) => {
    db.prepare('DELETE FROM push_tags WHERE device = ? AND key = ?').run(
      param(req, 'device'),
      param(req, 'key'),
    );
    return { ok: true };
  });

  route(app, 'PUT', '/push/devices/:device', (req) => {
    const b = body(req);
    const device = param(req, 'device');
    const appId = requireString(b, 'appId');
    const tags = asRecord(b.tags, 'tags');
    const entries = Object.entries(tags).map(([k, v]) => {
      if (typeof v !== 'string' && typeof v !== 'number')
        throw new BadRequest(`Valor da tag "${k}" deve ser um texto.`);
      return [k, String(v)] as const;
    });
    db.transaction(() => {
      db.prepare('DELETE FROM push_tags WHERE device = ?').run(device);
      for (const [k, v] of entries) upsert.run(device, k, v, appId);
    })();
    return { ok: true };
  });

  route(app, 'GET', '/push/devices/:device/tags', (req) => tagsOf(param(req, 'device')));

  route(app, 'GET', '/push/tags', () => {
    const rows = db.prepare('SELECT * FROM push_tags ORDER BY device, key').all() as TagRow[];
    const out: Record<string, Record<string, string>> = {};
    for (const r of rows) (out[r.device] ??= {})[r.key] = r.value;
    return out;
  });
}
