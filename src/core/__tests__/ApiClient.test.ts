/*
 * Exercises ApiClient and its URL helpers through transports passed to the constructor, so no
 * request leaves the process. One fake records each request and gives the same reply, or throws
 * it, which covers addresses, bodies, decoding and error mapping. The other stays silent until its
 * request is aborted, and together with fake timers it covers the limits for plain requests and
 * uploads. The recorded requests are read after the call to see what the client really handed
 * over.
 */
import {
  ApiClient,
  buildQuery,
  joinUrl,
  TIMEOUT_MESSAGE,
  type TransportRequest,
} from '../ApiClient';

/**
 * The request is recorded before the reply is chosen, so `sent` also holds requests that fail. An
 * Error as reply is thrown inside the async transport and reaches the client as a rejection, the
 * way a lost connection does.
 */
function client(reply: { status: number; text: string } | Error) {
  const sent: TransportRequest[] = [];
  const api = new ApiClient('https://api.example.com/api/', async (req) => {
    sent.push(req);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { api, sent };
}

describe('joinUrl', () => {
  // Slashes at the joint are folded into one whatever either side brings, so "//chat/lida" loses
  // both of its own. A path that already has a scheme is returned untouched, query included, and
  // the base plays no part.
  it.each([
    ['https://x/api/', '/aluno/login', 'https://x/api/aluno/login'],
    ['https://x/api/', 'aluno/login', 'https://x/api/aluno/login'],
    ['https://x/api', 'aluno/login', 'https://x/api/aluno/login'],
    ['https://x/api/', '//chat/lida', 'https://x/api/chat/lida'],
    ['https://x/api/', 'https://docs/relatorios/dq.php?a=1', 'https://docs/relatorios/dq.php?a=1'],
    [
      'https://x/api/',
      'http://web/boletoapp/?x=1&json=true',
      'http://web/boletoapp/?x=1&json=true',
    ],
  ])('%s + %s', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });
});

describe('buildQuery', () => {
  it('keeps the caller order and encodes values', () => {
    // An undefined value is sent as an empty parameter, "ano=", and is not left out. A space
    // becomes %20 and "&" becomes %26, so a value can't split into two parameters.
    expect(buildQuery({ codigo: '1001', escola: 1, matric: 'a b&c', ano: undefined })).toBe(
      '?codigo=1001&escola=1&matric=a%20b%26c&ano=',
    );
    expect(buildQuery({})).toBe('');
  });
});

describe('ApiClient', () => {
  // Text that JSON.parse refuses is handed over unchanged, so an address arrives the same whether
  // the server quotes it as JSON or sends it bare. The empty body is answered before parsing,
  // which would throw on it.
  it.each([
    ['JSON record', '{"a":1}', { a: 1 }],
    ['JSON list', '[1,2]', [1, 2]],
    ['JSON null', 'null', null],
    ['empty body', '', ''],
    ['bare address', 'https://docs/x.pdf', 'https://docs/x.pdf'],
    ['JSON string', '"https://docs/x.pdf"', 'https://docs/x.pdf'],
    ['HTML page', '<html></html>', '<html></html>'],
  ])('hands over a 2xx %s', async (_name, text, data) => {
    const { api } = client({ status: 200, text });
    await expect(api.get('x')).resolves.toEqual({ status: 200, data });
  });

  // Only 200 to 299 count as success, so a 302 that reaches the client is a failure too. The body
  // has no `erro`, and the message still carries the status.
  it.each([
    [404, /404/],
    [500, /500/],
    [302, /302/],
  ])('fails on status %s with a readable message', async (status, message) => {
    const { api } = client({ status, text: '{"a":1}' });
    await expect(api.get('x')).rejects.toThrow(message);
  });

  // Only a non-blank `erro` text of a JSON body becomes the reason; an empty one, an HTML page and
  // an empty body all leave it undefined, so a caller can fall back on the general message.
  it.each([
    ['{"erro":"Resposta já enviada."}', 'Resposta já enviada.'],
    ['{"erro":""}', undefined],
    ['<html>Erro</html>', undefined],
    ['', undefined],
  ])("keeps the server's reason of an error body %j", async (text, reason) => {
    const { api } = client({ status: 409, text });
    // Turning the rejection into a value lets the status and the reason be checked on the same
    // error.
    const error = await api.get('x').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 409, serverMessage: reason });
  });

  it('fails with a readable message when no answer arrives', async () => {
    // A TypeError is not an ApiError, so `send` replaces its English text with the connection
    // message.
    const { api } = client(new TypeError('Network request failed'));
    await expect(api.post('/aluno/login', {})).rejects.toThrow(
      'Não foi possível conectar ao servidor. Verifique sua conexão.',
    );
  });

  it('sends the same address for both path spellings, query and JSON body', async () => {
    const { api, sent } = client({ status: 200, text: '' });
    await api.post('/aluno/login', { params: { matric: '1' } });
    await api.post('aluno/login', { params: { matric: '1' } });
    await api.delete('notificacoes', { codigo: '1001', id: 7 });
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'https://api.example.com/api/aluno/login'],
      ['POST', 'https://api.example.com/api/aluno/login'],
      ['DELETE', 'https://api.example.com/api/notificacoes?codigo=1001&id=7'],
    ]);
    expect(sent[0]?.body).toBe('{"params":{"matric":"1"}}');
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
  });

  it('posts a multipart form as is, reporting upload progress', async () => {
    const { api, sent } = client({ status: 200, text: '{"uri":"u"}' });
    const form = new FormData();
    form.append('codigo', '1001');
    const progress = jest.fn();
    // The multipart header given here must not survive: it lacks the boundary that separates the
    // parts, which is known only once the transport encodes the form.
    const answer = await api.post('chat/upload', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      onUploadProgress: progress,
    });
    expect(answer.data).toEqual({ uri: 'u' });
    expect(sent[0]?.body).toBe(form);
    expect(sent[0]?.headers['Content-Type']).toBeUndefined();
    // The fake transport reports no progress itself, so the callback is called by hand to show
    // that the caller's own function was passed on.
    sent[0]?.onUploadProgress?.(5, 10);
    expect(progress).toHaveBeenCalledWith(5, 10);
  });
});

describe('time-outs', () => {
  /** A transport that never answers, and records whether its request was aborted. */
  function hanging() {
    const aborted: boolean[] = [];
    const api = new ApiClient(
      'https://api.example.com/api/',
      (req) =>
        new Promise((_resolve, reject) => {
          // `push` returns the new length, so the first request gets index 0 and its abort flips
          // that entry alone.
          const i = aborted.push(false) - 1;
          req.signal?.addEventListener('abort', () => {
            aborted[i] = true;
            // This rejection comes after the client's own time-out has already settled the race,
            // so the word "aborted" doesn't reach the caller.
            reject(new Error('aborted'));
          });
        }),
      { request: 1_000, upload: 5_000 },
    );
    return { api, aborted };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The upload row posts a plain object, not a form, so its 5,000 ms come from the progress
  // callback alone: `send` picks the upload limit when one is present.
  it.each<[string, (api: ApiClient) => Promise<unknown>, number]>([
    ['a GET', (api) => api.get('fichafinanceira'), 1_000],
    ['a JSON POST', (api) => api.post('chat/send', {}), 1_000],
    ['an upload', (api) => api.post('chat/upload', {}, { onUploadProgress: () => {} }), 5_000],
  ])('%s that gets no answer fails at its limit and is aborted', async (_c, send, limit) => {
    const { api, aborted } = hanging();
    // Both outcomes are handled before the clock moves; otherwise the rejection would occur with
    // no handler attached and count as unhandled.
    const outcome = send(api).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    // For a limit of 1,000 the clock stops at 999, where the request must still be open, and the
    // next millisecond must end it.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(aborted).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(TIMEOUT_MESSAGE);
    expect(aborted).toEqual([true]);
  });

  it('leaves no timer behind once the answer has come', async () => {
    const api = new ApiClient('https://x/', async () => ({ status: 200, text: '[]' }), {
      request: 1_000,
      upload: 1_000,
    });
    await api.get('x');
    // `send` clears its timer in `finally`; a timer left running would later abort a request that
    // was already answered.
    expect(jest.getTimerCount()).toBe(0);
  });
});
