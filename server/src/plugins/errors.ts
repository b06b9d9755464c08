/*
 * Turns thrown errors and unmatched requests into replies with a status and a Portuguese message.
 * Errors pass through one mapping before they are sent; unmatched requests are sorted into a wrong
 * method, the web app's page or a plain 404. Because fp skips Fastify's encapsulation, both
 * handlers apply to the instance that registers the plugin, not just inside it.
 */
import fp from 'fastify-plugin';

import { HttpError } from '../http';
import { sendAppPage } from '../static';
import { LOGGED_PATHS } from './requestLog';

/** Fastify's and the form reader's own refusals, in the service's words. */
const REFUSALS: Record<string, { status: number; erro: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    erro: 'Corpo da requisição maior que o permitido (1 MB; a foto, cerca de 2,8 MB).',
  },
  FST_REQ_FILE_TOO_LARGE: { status: 413, erro: 'Arquivo maior que o permitido (10 MB).' },
  FST_FILES_LIMIT: { status: 400, erro: 'Envie um único arquivo por requisição.' },
  FST_FIELDS_LIMIT: { status: 400, erro: 'Campos demais no formulário (no máximo 20).' },
  FST_PARTS_LIMIT: { status: 400, erro: 'Partes demais no formulário.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, erro: 'Tipo de conteúdo não suportado.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    erro: 'O corpo da requisição não tem o tamanho declarado.',
  },
  FST_ERR_CTP_EMPTY_TYPE: { status: 415, erro: 'Tipo de conteúdo não suportado.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    erro: 'Envie o arquivo como multipart/form-data.',
  },
  FST_MP_PREMATURE_CLOSE: { status: 400, erro: 'Formulário multipart incompleto.' },
  FST_PROTO_VIOLATION: { status: 400, erro: 'Nome de campo não permitido no formulário.' },
};

export function errorAnswer(error: unknown): { status: number; erro: string } {
  if (error instanceof HttpError) return { status: error.statusCode, erro: error.message };
  const e = error as { statusCode?: number; code?: string; message?: string };
  // The table is consulted before the error's own statusCode, so a listed code gets the status and
  // text given there.
  const known = e.code === undefined ? undefined : REFUSALS[e.code];
  if (known) return known;
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  // Other 4xx errors keep their status, but a code starting with FST_ gets a generic text instead
  // of the library's message. Without such a code the message reaches the caller. Any status
  // outside 400 to 499, such as 302 or 503, becomes a 500 here; only an HttpError keeps its own.
  if (status >= 400 && status < 500)
    return {
      status,
      erro: e.code?.startsWith('FST_')
        ? 'Requisição inválida.'
        : (e.message ?? 'Requisição inválida.'),
    };
  return { status: 500, erro: 'Erro interno do servidor.' };
}

export interface ErrorOptions {
  /** The methods `path` answers, when it answers some other than the request's. */
  allowedMethods(path: string): string[];
  /** Whether an unknown GET gets the web app's page (its own router then says what is there). */
  servesApp(): boolean;
}

/** Every failure and unknown address answered as `{ "erro": … }` with its status. */
export const errorAnswers = fp<ErrorOptions>(
  async (app, { allowedMethods, servesApp }) => {
    app.setErrorHandler((error, _req, reply) => {
      const { status, erro } = errorAnswer(error);
      // The caller sees only a general text for an unexpected error, so its details are written
      // here; 4xx answers are not printed.
      if (status >= 500) console.error(error);
      return reply.code(status).type('application/json; charset=utf-8').send({ erro });
    });

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      const allow = allowedMethods(path);
      // Tested before the page fallback: a GET to an address that answers only POST gets 405 with
      // `allow: POST`, not the web app.
      if (allow.length > 0)
        return reply
          .code(405)
          .header('allow', allow.join(', '))
          .type('application/json; charset=utf-8')
          .send({
            erro: `Método ${req.method} não permitido neste endereço (use ${allow.join(', ')}).`,
          });
      // Unknown addresses under these prefixes get the JSON 404 even on GET, so a caller of
      // `/api/x` is not handed an HTML page. LOGGED_PATHS needs the slash after the name: a bare
      // `/api` does not match and can still get the page.
      const isService =
        LOGGED_PATHS.test(path) ||
        path.startsWith('/__test/') ||
        path.startsWith('/logos/') ||
        path.startsWith('/uploads/');
      if (req.method === 'GET' && !isService && servesApp()) return sendAppPage(reply);
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ erro: 'Endereço não encontrado.' });
    });
  },
  { name: 'error-answers' },
);
