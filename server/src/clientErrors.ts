/** The answer, in the service's words, to a request Node's HTTP parser refused. */
export function clientErrorAnswer(code: string | undefined): { status: number; erro: string } {
  switch (code) {
    case 'HPE_INVALID_TRANSFER_ENCODING':
      return {
        status: 400,
        erro: 'A requisição não pode ter Content-Length e Transfer-Encoding ao mesmo tempo, nem um Transfer-Encoding inválido.',
      };
    // A length that disagrees with the body and one that cannot be read share this answer.
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
    case 'HPE_INVALID_CONTENT_LENGTH':
      return { status: 400, erro: 'Content-Length da requisição inválido ou repetido.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, erro: 'Cabeçalhos da requisição grandes demais.' };
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, erro: 'A requisição demorou demais para chegar.' };
    // Also taken when the error has no code, so the caller gets a status and text whatever the
    // parser reports.
    default:
      return { status: 400, erro: 'Requisição HTTP malformada.' };
  }
}

/**
 * Holds the statuses clientErrorAnswer returns; one added there but not here goes out with the
 * reason "Bad Request".
 */
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Fastify's `clientErrorHandler`: a JSON `erro` on a connection that then closes. */
export function answerClientError(
  error: Error & { code?: string },
  socket: import('node:net').Socket,
): void {
  // After a reset the peer is gone, and a destroyed socket takes no more data.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, erro } = clientErrorAnswer(error.code);
  const body = JSON.stringify({ erro });
  // There is no reply object here, so the raw response is written by hand. Content-Length counts
  // UTF-8 bytes, not characters: the default answer's JSON has 38 characters but 40 bytes, as ç
  // and ã take two each.
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        'X-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  // Reached even when nothing could be written; after a parse error the start of a next request on
  // this connection is unknown.
  socket.destroy(error);
}
