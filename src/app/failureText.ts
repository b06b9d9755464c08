import { ApiError } from './ApiClient';
import { errorMessage } from './toast';

/** A 2xx whose body is not what the write answers: a portal's page, an empty body. */
export const UNEXPECTED_ANSWER_MESSAGE = 'O servidor enviou uma resposta inesperada.';

/**
 * The one text for a failed request: the server's own reason when it gave one, else the
 * connection, time-out, status or answer message the failure carries.
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiError && error.serverMessage) return error.serverMessage;
  return errorMessage(error);
}
