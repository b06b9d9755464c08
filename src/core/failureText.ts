import { ApiError } from './ApiClient';
import { errorMessage } from './toast';

/** A 2xx whose body is not what the write answers: a portal's page, an empty body. */
export const UNEXPECTED_ANSWER_MESSAGE = 'O servidor enviou uma resposta inesperada.';

const TOO_LONG = /com mais de 10\.000 caracteres/;
export const TOO_LONG_MESSAGE =
  'Um dos textos passa de 10.000 caracteres. Encurte o texto e tente de novo.';

/**
 * The one text for a failed request: the server's own reason when it gave one, else the
 * connection, time-out, status or answer message the failure carries.
 */
export function failureText(error: unknown): string {
  // The service names a refused text by its place in the body; the user knows it by its text.
  if (error instanceof ApiError && TOO_LONG.test(error.serverMessage ?? ''))
    return TOO_LONG_MESSAGE;
  if (error instanceof ApiError && error.serverMessage) return error.serverMessage;
  return errorMessage(error);
}
