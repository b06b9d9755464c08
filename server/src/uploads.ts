import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UploadFile } from './area';
import { prepared, type DB } from './db';
import { fileKind, type FileKind } from './fileSignature';
import { BadRequest, PayloadTooLarge } from './http';
import { imageSize, looksLikePdf } from './imageSize';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** What one school's uploads may take together. */
export const UPLOAD_QUOTA_BYTES = 500 * 1024 * 1024;
/** An upload no message names yet is kept this long: the message is sent after it. */
export const ORPHAN_GRACE_MS = 24 * 60 * 60 * 1000;
const UPLOAD_CLEANING_MS = 60 * 60 * 1000;

/** Each stored upload, with the school it was sent for. */
export function uploadsSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS envios (
    nome TEXT PRIMARY KEY,
    codigo TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    criado TEXT NOT NULL
  )`);
}

interface Kind {
  ext: FileKind;
  mimetypes: readonly string[];
}

const kinds: readonly Kind[] = [
  { ext: 'png', mimetypes: ['image/png'] },
  { ext: 'jpg', mimetypes: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  { ext: 'gif', mimetypes: ['image/gif'] },
  { ext: 'webp', mimetypes: ['image/webp'] },
  { ext: 'pdf', mimetypes: ['application/pdf'] },
];

/** The file's kind when its content and its declared type agree; images and PDF only. */
export function detectKind(file: Pick<UploadFile, 'mimetype' | 'data'>): Kind | undefined {
  const declared = file.mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  const ext = fileKind(file.data);
  return kinds.find((k) => k.ext === ext && k.mimetypes.includes(declared));
}

export const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  svg: 'image/svg+xml',
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
};

/** Names this service generates; anything else never reaches the file system. */
export const STORED_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp|pdf)$/;

/** Whether the whole file is the kind its first bytes say: a picture's header decodes, a PDF ends. */
export function soundContent(kind: Kind, data: Buffer): boolean {
  return kind.ext === 'pdf' ? looksLikePdf(data) : imageSize(kind.ext, data) !== undefined;
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.max(1, Math.round(bytes / 1024))} KB`;

export interface UploadOptions {
  quotaBytes?: number;
}

export function makeSaveUpload(
  uploadsDir: string,
  originOf: (req: FastifyRequest) => string,
  db: DB,
  { quotaBytes = UPLOAD_QUOTA_BYTES }: UploadOptions = {},
) {
  mkdirSync(uploadsDir, { recursive: true });
  const used = (codigo: string) =>
    (
      prepared(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM envios WHERE codigo = ?').get(
        codigo,
      ) as { n: number }
    ).n;
  return (req: FastifyRequest, file: UploadFile, codigo: string): { uri: string } => {
    if (file.data.length > MAX_UPLOAD_BYTES) throw new PayloadTooLarge();
    if (file.data.length === 0) throw new BadRequest('Arquivo vazio.');
    const kind = detectKind(file);
    if (!kind)
      throw new BadRequest(
        'Tipo de arquivo não permitido: envie uma imagem (PNG, JPEG, GIF, WebP) ou um PDF.',
      );
    if (!soundContent(kind, file.data))
      throw new BadRequest(
        kind.ext === 'pdf'
          ? 'O conteúdo do arquivo não é um PDF válido.'
          : 'O conteúdo do arquivo não é uma imagem válida do tipo declarado.',
      );
    if (used(codigo) + file.data.length > quotaBytes) {
      cleanUploads(db, uploadsDir);
      if (used(codigo) + file.data.length > quotaBytes)
        throw new PayloadTooLarge(
          `A escola atingiu o limite de ${sizeText(quotaBytes)} de arquivos enviados; ` +
            'apague mensagens com anexos antigos ou fale com a secretaria.',
        );
    }
    // The client's file name is never used on disk.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(uploadsDir, name), file.data, { flag: 'wx' });
    prepared(db, 'INSERT INTO envios (nome, codigo, bytes, criado) VALUES (?, ?, ?, ?)').run(
      name,
      codigo,
      file.data.length,
      new Date().toISOString(),
    );
    return { uri: `${originOf(req)}/uploads/${name}` };
  };
}

const STORED_IN_TEXT = /[a-f0-9]{32}\.(?:png|jpg|gif|webp|pdf)/g;

/** The uploads any stored text names (a message's attachment, a post's picture, ...). */
export function referencedUploads(db: DB): Set<string> {
  const names = new Set<string>();
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'envios'",
    )
    .all() as { name: string }[];
  for (const { name: table } of tables) {
    const quoted = `"${table.replace(/"/g, '""')}"`;
    const columns = (db.pragma(`table_info(${quoted})`) as { name: string; type: string }[])
      .filter((c) => c.type === '' || /TEXT|CHAR|CLOB/i.test(c.type))
      .map((c) => `"${c.name.replace(/"/g, '""')}"`);
    for (const column of columns)
      for (const row of db
        .prepare(`SELECT ${column} AS v FROM ${quoted} WHERE ${column} LIKE '%/uploads/%'`)
        .all() as { v: string }[])
        for (const m of String(row.v).matchAll(STORED_IN_TEXT)) names.add(m[0]);
  }
  return names;
}

/**
 * Removes the uploads nothing stored names, once they are older than the grace period (the
 * message that names one is sent after it). Answers the names removed.
 */
export function cleanUploads(
  db: DB,
  uploadsDir: string,
  now = Date.now(),
  graceMs = ORPHAN_GRACE_MS,
): string[] {
  const named = referencedUploads(db);
  const removed: string[] = [];
  let files: string[];
  try {
    files = readdirSync(uploadsDir);
  } catch {
    return removed;
  }
  const forget = prepared(db, 'DELETE FROM envios WHERE nome = ?');
  for (const name of files) {
    if (!STORED_NAME.test(name) || named.has(name)) continue;
    const path = join(uploadsDir, name);
    if (now - statSync(path).mtimeMs < graceMs) continue;
    rmSync(path, { force: true });
    forget.run(name);
    removed.push(name);
  }
  // files taken away by hand no longer count against their school
  const present = new Set(files);
  for (const { nome } of prepared(db, 'SELECT nome FROM envios').all() as { nome: string }[])
    if (!present.has(nome)) forget.run(nome);
  return removed;
}

/** Uploads no message came to name are removed now, and then now and then while `app` runs. */
export function keepUploadsClean(app: FastifyInstance, db: DB, uploadsDir: string): void {
  cleanUploads(db, uploadsDir);
  const cleaning = setInterval(() => cleanUploads(db, uploadsDir), UPLOAD_CLEANING_MS);
  cleaning.unref();
  app.addHook('onClose', async () => clearInterval(cleaning));
}

export interface MultipartForm {
  /** the first file part named `fileField`; later or other file parts are read and dropped */
  file?: UploadFile;
  fields: Record<string, string>;
}

/**
 * Reads a multipart form. An oversized file fails with 413, a second file or too many fields
 * with their own 400 (see the multipart limits in app.ts), a form that does not parse with 400.
 */
export async function readMultipart(
  req: FastifyRequest,
  fileField = 'file',
): Promise<MultipartForm> {
  if (!req.isMultipart()) throw new BadRequest('Envie o arquivo como multipart/form-data.');
  const type = String(req.headers['content-type'] ?? '');
  if (!/;\s*boundary=/i.test(type))
    throw new BadRequest('Formulário multipart sem "boundary" no Content-Type.');
  const form: MultipartForm = { fields: {} };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname === fileField && !form.file)
          form.file = { filename: part.filename, mimetype: part.mimetype, data };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // the limits' own errors carry their status; anything else is a form that does not parse
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw new BadRequest('Formulário multipart malformado ou incompleto.');
  }
  // what the test log shows of the form
  (req as FastifyRequest & { formFields?: unknown }).formFields = {
    ...form.fields,
    ...(form.file
      ? {
          [fileField]: {
            filename: form.file.filename,
            mimetype: form.file.mimetype,
            bytes: form.file.data.length,
          },
        }
      : {}),
  };
  return form;
}
