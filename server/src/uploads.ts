import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import type { UploadFile } from './area';
import { BadRequest, PayloadTooLarge } from './http';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface Kind {
  ext: string;
  mimetypes: readonly string[];
  matches(data: Buffer): boolean;
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const kinds: readonly Kind[] = [
  {
    ext: 'png',
    mimetypes: ['image/png'],
    matches: (d) => startsWith(d, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  {
    ext: 'jpg',
    mimetypes: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
    matches: (d) => startsWith(d, [0xff, 0xd8, 0xff]),
  },
  {
    ext: 'gif',
    mimetypes: ['image/gif'],
    matches: (d) => startsWith(d, ascii('GIF87a')) || startsWith(d, ascii('GIF89a')),
  },
  {
    ext: 'webp',
    mimetypes: ['image/webp'],
    matches: (d) => startsWith(d, ascii('RIFF')) && startsWith(d, ascii('WEBP'), 8),
  },
  { ext: 'pdf', mimetypes: ['application/pdf'], matches: (d) => startsWith(d, ascii('%PDF-')) },
];

/** The file's kind when its content and its declared type agree; images and PDF only. */
export function detectKind(file: Pick<UploadFile, 'mimetype' | 'data'>): Kind | undefined {
  const declared = file.mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  return kinds.find((k) => k.matches(file.data) && k.mimetypes.includes(declared));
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

export function makeSaveUpload(uploadsDir: string, originOf: (req: FastifyRequest) => string) {
  mkdirSync(uploadsDir, { recursive: true });
  return (req: FastifyRequest, file: UploadFile): { uri: string } => {
    if (file.data.length > MAX_UPLOAD_BYTES) throw new PayloadTooLarge();
    if (file.data.length === 0) throw new BadRequest('Arquivo vazio.');
    const kind = detectKind(file);
    if (!kind)
      throw new BadRequest(
        'Tipo de arquivo não permitido: envie uma imagem (PNG, JPEG, GIF, WebP) ou um PDF.',
      );
    // The client's file name is never used on disk.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeFileSync(join(uploadsDir, name), file.data, { flag: 'wx' });
    return { uri: `${originOf(req)}/uploads/${name}` };
  };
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
