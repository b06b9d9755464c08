import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { prepared, type DB } from '../db';
import {
  asRecord,
  body,
  BadRequest,
  HttpError,
  optionalString,
  query,
  requireString,
  route,
} from '../http';
import { campos, checked, noCaminho, text, texto } from '../schemas';
import { checkDevice, checkPushTag, MAX_TAGS } from '../validate';

/** The push service's tag registry: which tags each device carries. */
export function pushSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS push_tags (
    device TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    app_id TEXT NOT NULL,
    PRIMARY KEY (device, key)
  )`);
  // A device's secret (its SHA-256), given to whoever registers the device first.
  db.exec(`CREATE TABLE IF NOT EXISTS push_dispositivos (
    device TEXT PRIMARY KEY,
    segredo TEXT NOT NULL,
    criado TEXT NOT NULL
  )`);
  // Tags set before devices had secrets belong to nobody: the app sets them again.
  db.exec('DELETE FROM push_tags WHERE device NOT IN (SELECT device FROM push_dispositivos)');
  // What each device was sent lately; the ids keep growing across restarts.
  db.exec(`CREATE TABLE IF NOT EXISTS push_entregas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device TEXT NOT NULL,
    at TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    additional_data TEXT NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS push_entregas_device ON push_entregas (device, id)');
}

interface TagRow {
  device: string;
  key: string;
  value: string;
  app_id: string;
}

/** A device is addressed by a tag when it carries that key with that value. */
export interface Tag {
  key: string;
  value: string;
}

export interface PushMessage {
  title: string;
  body: string;
  additionalData: Record<string, string>;
}

/** One notification as one device gets it; `id` only grows, restarts included, so a stream can resume. */
export interface Delivery extends PushMessage {
  id: number;
  device: string;
  at: string;
  /** Written to an open event stream, or only kept for the device (a phone, a closed page). */
  via: 'stream' | 'kept';
}

/** How many notifications a device keeps for a stream that comes back. */
const KEPT_PER_DEVICE = 50;
const KEPT_SENT = 500;
const HEARTBEAT_MS = 25_000;
/** Open streams at most: one device's (its tabs share it), and the whole service's. */
export const STREAMS_PER_DEVICE = 8;
export const STREAMS_IN_ALL = 256;
const APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

type Writer = (chunk: string) => void;

/**
 * Sends notifications to the devices that carry a tag. A web page listens on its device's
 * event stream; every other device (a phone's push token) only gets them kept here, since
 * handing them to a real push service is outside this machine.
 */
export class PushSender {
  private readonly streams = new Map<string, Set<Writer>>();
  private readonly closers = new Set<() => void>();
  private open = 0;
  /** Everything sent, oldest first, for tests and the request log's readers. */
  readonly sent: Delivery[] = [];

  constructor(private readonly db: DB) {}

  devicesFor(tags: readonly Tag[]): string[] {
    const find = this.db.prepare('SELECT device FROM push_tags WHERE key = ? AND value = ?');
    const devices = new Set<string>();
    for (const t of tags)
      for (const row of find.all(t.key, t.value) as Pick<TagRow, 'device'>[])
        devices.add(row.device);
    return [...devices].sort();
  }

  /** Sends one notification to every device carrying any of the tags, once per device. */
  send(tags: readonly Tag[], message: PushMessage): Delivery[] {
    const at = new Date().toISOString();
    const keep = prepared(
      this.db,
      `INSERT INTO push_entregas (device, at, title, body, additional_data) VALUES (?, ?, ?, ?, ?)`,
    );
    const trim = prepared(
      this.db,
      `DELETE FROM push_entregas WHERE device = ? AND id <= (
         SELECT id FROM push_entregas WHERE device = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    const data = JSON.stringify(message.additionalData);
    return this.devicesFor(tags).map((device) => {
      const writers = this.streams.get(device);
      const id = Number(
        this.db.transaction(() => {
          const { lastInsertRowid } = keep.run(device, at, message.title, message.body, data);
          trim.run(device, device, KEPT_PER_DEVICE);
          return lastInsertRowid;
        })(),
      );
      const delivery: Delivery = {
        ...message,
        id,
        device,
        at,
        via: writers?.size ? 'stream' : 'kept',
      };
      this.sent.push(delivery);
      if (this.sent.length > KEPT_SENT) this.sent.splice(0, this.sent.length - KEPT_SENT);
      writers?.forEach((write) => write(eventOf(delivery)));
      return delivery;
    });
  }

  /** What the device was sent after the notification `after`, for a stream that comes back. */
  since(device: string, after: number): Delivery[] {
    const rows = prepared(
      this.db,
      `SELECT id, at, title, body, additional_data FROM push_entregas
       WHERE device = ? AND id > ? ORDER BY id`,
    ).all(device, after) as {
      id: number;
      at: string;
      title: string;
      body: string;
      additional_data: string;
    }[];
    return rows.map((r) => ({
      id: r.id,
      device,
      at: r.at,
      title: r.title,
      body: r.body,
      additionalData: JSON.parse(r.additional_data) as Record<string, string>,
      via: 'kept',
    }));
  }

  /** Whether another stream may open for the device, by the caps above. */
  roomFor(device: string): boolean {
    return this.open < STREAMS_IN_ALL && (this.streams.get(device)?.size ?? 0) < STREAMS_PER_DEVICE;
  }

  listen(device: string, write: Writer): () => void {
    const set = this.streams.get(device) ?? new Set<Writer>();
    set.add(write);
    this.streams.set(device, set);
    this.open++;
    return () => {
      if (!set.delete(write)) return;
      this.open--;
      if (set.size === 0 && this.streams.get(device) === set) this.streams.delete(device);
    };
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    this.closers.forEach((close) => close());
    this.closers.clear();
  }

  track(close: () => void): () => void {
    this.closers.add(close);
    return () => this.closers.delete(close);
  }
}

function eventOf(d: Delivery): string {
  const data = { id: d.id, title: d.title, body: d.body, additionalData: d.additionalData };
  return `id: ${d.id}\nevent: notification\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A device's account tag, as the app sets it: enrolment number and school code, joined. */
export function accountTag(matric: string, codigo: string): Tag {
  return { key: `${matric}${codigo}`, value: codigo };
}

export type TipoDeChat = 'MensagemParaAluno' | 'MensagemParaFuncionario';

/**
 * A chat message's notification: the sender's name over the text, and what routes it. The
 * recipient's enrolment number (`destinatario`) tells a device with several accounts which
 * one it is for.
 */
export function chatNotification(
  tipo: TipoDeChat,
  codigo: string,
  remetente: { matric: string; nome: string },
  destinatario: string,
  texto: string,
  anexo: string,
): PushMessage {
  return {
    title: remetente.nome,
    body:
      texto.trim() !== '' ? texto : anexo.toUpperCase().includes('.PDF') ? 'Arquivo PDF' : 'Imagem',
    additionalData: { tipo, codigo, matric: remetente.matric, destinatario },
  };
}

/** A new notice ("Notificacao") or bulletin post ("Mural"): it only brings the app to the front. */
export function noticeNotification(
  tipo: 'Notificacao' | 'Mural',
  codigo: string,
  titulo: string,
  mensagem: string,
): PushMessage {
  return { title: titulo, body: mensagem, additionalData: { tipo, codigo } };
}

/** The sender the server was built with. */
export function pushSenderOf(app: FastifyInstance): PushSender {
  const sender = (app as FastifyInstance & { push?: PushSender }).push;
  if (!sender) throw new Error('push sender not set up');
  return sender;
}

function param(req: { params: unknown }, key: string): string {
  const value = requireString(req.params, key);
  if (key === 'device') checkDevice(value);
  return value;
}

/** The header that carries a device's secret; an event stream, which sends none, puts it in `segredo`. */
export const SECRET_HEADER = 'x-ondarel-segredo';

const hashOf = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

function secretOf(req: FastifyRequest): string | undefined {
  const header = req.headers[SECRET_HEADER];
  const text = Array.isArray(header) ? header[0] : header;
  return text || optionalString(query(req), 'segredo', 128);
}

const refused = () => new HttpError(403, 'Segredo do dispositivo ausente ou inválido.');

const B_TAG = campos({ value: texto(128), appId: texto() });
// the tags have their own checks and words
const B_DISPOSITIVO = campos({ appId: texto() });
// `after` is read only once the secret holds
const Q_EVENTOS = campos({ appId: texto() });
const P_DEVICE = noCaminho('device');
const P_TAG = noCaminho('device', 'key');

export function pushRoutes(app: FastifyInstance, db: DB, sender: PushSender): void {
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
  const storedSecret = db.prepare('SELECT segredo FROM push_dispositivos WHERE device = ?');
  const register = db.prepare(
    'INSERT INTO push_dispositivos (device, segredo, criado) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );

  /** Refuses a request without the device's secret; an unknown device is refused the same. */
  function requireSecret(req: FastifyRequest, device: string): void {
    const row = storedSecret.get(device) as { segredo: string } | undefined;
    const given = secretOf(req);
    if (!row || !given || !timingSafeEqual(Buffer.from(row.segredo, 'hex'), hashOf(given)))
      throw refused();
  }

  /**
   * A write to a device's tags: the first one registers the device and answers its new secret
   * (`segredo`), which every later request must carry.
   */
  function writeTags(req: FastifyRequest, change: (device: string) => void) {
    const device = param(req, 'device');
    return db.transaction(() => {
      let segredo: string | undefined;
      if (storedSecret.get(device) === undefined) {
        segredo = randomBytes(24).toString('base64url');
        register.run(device, hashOf(segredo).toString('hex'), new Date().toISOString());
      } else requireSecret(req, device);
      change(device);
      return segredo === undefined ? { ok: true } : { ok: true, segredo };
    })();
  }

  route(app, 'PUT', '/push/devices/:device/tags/:key', B_TAG, (req) => {
    const b = body(req);
    const args = checked(B_TAG, b);
    const key = param(req, 'key');
    const value = text(args.value);
    checkPushTag(key, value);
    const appId = text(args.appId);
    return writeTags(req, (device) => upsert.run(device, key, value, appId));
  });

  route(
    app,
    'DELETE',
    '/push/devices/:device/tags/:key',
    (req) => {
      const device = param(req, 'device');
      const key = param(req, 'key');
      requireSecret(req, device);
      db.prepare('DELETE FROM push_tags WHERE device = ? AND key = ?').run(device, key);
      return { ok: true };
    },
    { params: P_TAG },
  );

  route(app, 'PUT', '/push/devices/:device', B_DISPOSITIVO, (req) => {
    const b = body(req);
    const args = checked(B_DISPOSITIVO, b);
    const appId = text(args.appId);
    const tags = asRecord(b.tags, 'tags');
    if (Object.keys(tags).length > MAX_TAGS)
      throw new BadRequest(`Um dispositivo tem no máximo ${MAX_TAGS} tags.`);
    const entries = Object.entries(tags).map(([k, v]) => {
      if (typeof v !== 'string' && typeof v !== 'number')
        throw new BadRequest(`Valor da tag "${k}" deve ser um texto.`);
      checkPushTag(k, String(v));
      return [k, String(v)] as const;
    });
    return writeTags(req, (device) => {
      db.prepare('DELETE FROM push_tags WHERE device = ?').run(device);
      for (const [k, v] of entries) upsert.run(device, k, v, appId);
    });
  });

  route(
    app,
    'GET',
    '/push/devices/:device/tags',
    (req) => {
      const device = param(req, 'device');
      requireSecret(req, device);
      return tagsOf(device);
    },
    { params: P_DEVICE },
  );

  // A web page's delivery: server-sent events on the raw socket, so that nothing on the way
  // (compression above all) holds them back.
  route(app, 'GET', '/push/devices/:device/events', Q_EVENTOS, (req, reply) => {
    const device = param(req, 'device');
    const q = query(req);
    const args = checked(Q_EVENTOS, q);
    if (!APP_ID.test(text(args.appId)))
      throw new BadRequest('Parâmetro "appId" deve ser o identificador do aplicativo.');
    requireSecret(req, device);
    const after = Number(optionalString(q, 'after') ?? '0');
    if (!sender.roomFor(device))
      throw new HttpError(429, 'Conexões de notificação demais abertas; tente mais tarde.');
    const headers = {
      // CORS (allowed origins only) and nosniff, as the service's hooks set them
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    };
    // HEAD: what a stream would be, at once
    if (req.method === 'HEAD') return reply.code(200).headers(headers).send();
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, { ...headers, Connection: 'keep-alive' });
    res.write(': ondarel push\n\n');
    const write: Writer = (chunk) => res.write(chunk);
    if (Number.isFinite(after) && after > 0)
      for (const d of sender.since(device, after)) write(eventOf(d));
    const stopListening = sender.listen(device, write);
    const beat = setInterval(() => write(': ping\n\n'), HEARTBEAT_MS);
    let open = true;
    const untrack = sender.track(() => close());
    function close() {
      if (!open) return;
      open = false;
      clearInterval(beat);
      stopListening();
      untrack();
      res.end();
    }
    req.raw.on('close', close);
    res.on('close', close);
  });

  app.addHook('preClose', async () => sender.closeAll());

  if ((app as FastifyInstance & { testHooks?: boolean }).testHooks !== true) return;

  // The test runner sends any notification to the devices of some tags, as a school's
  // system would, and reads what went out.
  route(app, 'POST', '/__test/push', (req) => {
    const b = body(req);
    const tags = Object.entries(asRecord(b.tags, 'tags')).map(([key, value]) => ({
      key,
      value: String(value),
    }));
    const data = asRecord(b.additionalData, 'additionalData');
    const additionalData = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
    const sent = sender.send(tags, {
      title: optionalString(b, 'title') ?? '',
      body: optionalString(b, 'body') ?? '',
      additionalData,
    });
    return { enviadas: sent.length };
  });
  route(app, 'GET', '/__test/push', () => sender.sent);
  // Every device with its tags: only the test runner may list them.
  route(app, 'GET', '/push/tags', () => {
    const rows = db.prepare('SELECT * FROM push_tags ORDER BY device, key').all() as TagRow[];
    const out: Record<string, Record<string, string>> = {};
    for (const r of rows) (out[r.device] ??= {})[r.key] = r.value;
    return out;
  });
}
