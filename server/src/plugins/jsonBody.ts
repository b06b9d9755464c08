import fp from 'fastify-plugin';

import { HttpError } from '../http';

const MAX_JSON_DEPTH = 64;

/**
 * Whether a JSON text nests lists and records deeper than `max`, found without parsing it
 * (the parser's own recursion is what a very deep text would exhaust).
 */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies: an empty body is no body; bad JSON is the caller's fault (400). No route
 * reads plain text, so it is refused (415) rather than parsed.
 */
export const jsonBody = fp(
  async (app) => {
    app.removeContentTypeParser('application/json');
    app.removeContentTypeParser('text/plain');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      const raw = typeof text === 'string' ? text : text.toString('utf8');
      if (raw.trim() === '') return done(null, undefined);
      if (nestedDeeperThan(raw, MAX_JSON_DEPTH))
        return done(
          new HttpError(
            400,
            `JSON aninhado demais: no máximo ${MAX_JSON_DEPTH} níveis de listas e registros.`,
          ),
          undefined,
        );
      try {
        done(
          null,
          JSON.parse(raw, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
        );
      } catch {
        done(new HttpError(400, 'JSON inválido no corpo da requisição.'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
