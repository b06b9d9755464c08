import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONNECTION_MESSAGE } from '../../core/ApiClient';
import { NOT_PDF_MESSAGE, PdfView, pdfProblem, type CheckFetch } from '../PdfView.web';
import {
  NOT_SHOWN_MESSAGE,
  PDF_REFUSED_MESSAGE,
  allowedPdfAddress,
  pdfOrigins,
} from '../pdfViewTypes';

const ORIGINS = ['http://127.0.0.1:8080', 'https://docs.escola.com.br', 'https://pay.example'];
const PAGE = 'https://app.escola.com.br/Notificacoes';

describe('allowedPdfAddress', () => {
  it.each<[string, string, string | undefined, boolean]>([
    ['the demo service', 'http://127.0.0.1:8080/docs/files/a.pdf', PAGE, true],
    ['a server in another letter case', 'HTTPS://Docs.Escola.com.br/r/boletim.pdf?t=1', PAGE, true],
    ['the default port written out', 'https://pay.example:443/i/77.pdf', PAGE, true],
    ['surrounding blanks', '  https://docs.escola.com.br/a.pdf ', PAGE, true],
    ['another host', 'https://evil.example/a.pdf', PAGE, false],
    ['another port', 'http://127.0.0.1:9090/a.pdf', PAGE, false],
    ['another scheme', 'https://127.0.0.1:8080/a.pdf', PAGE, false],
    ['a known host as user name', 'http://127.0.0.1:8080@evil.example/a.pdf', PAGE, false],
    ['a known host as a sub-domain', 'https://docs.escola.com.br.evil.example/a.pdf', PAGE, false],
    ['a backslash after the host', 'http://127.0.0.1:8080\\@evil.example/a.pdf', PAGE, false],
    ['data:', 'data:text/html,<script>alert(1)</script>.pdf', PAGE, false],
    ['data: in capitals', 'DATA:application/pdf;base64,JVBERi0=', PAGE, false],
    ['javascript:', 'javascript:alert(1)//.pdf', PAGE, false],
    ['javascript: behind a blank and a tab', ' java\tscript:alert(1)', PAGE, false],
    ['blob:', 'blob:http://127.0.0.1:8080/9b1c', PAGE, false],
    ['an empty address', '', PAGE, false],
    ['protocol-relative', '//evil.example/a.pdf', PAGE, false],
    ['slash-backslash', '/\\evil.example/a.pdf', PAGE, false],
  ])('%s', (_case, uri, page, allowed) => {
    expect(allowedPdfAddress(uri, ORIGINS, page)).toBe(allowed ? uri.trim() : null);
  });

  it.each<[string, string | undefined, boolean]>([
    ['on a page of an allowed origin', 'http://127.0.0.1:8080/', true],
    ['on a page of another origin', PAGE, false],
    ['without a page (a device)', undefined, false],
  ])('takes a relative address only %s', (_case, page, allowed) => {
    expect(allowedPdfAddress('docs/files/a.pdf', ORIGINS, page) !== null).toBe(allowed);
  });

  it('allows the configured servers by default', () => {
    expect(pdfOrigins()).toContain('http://127.0.0.1:8080');
    expect(allowedPdfAddress('http://127.0.0.1:8080/docs/files/a.pdf')).not.toBeNull();
    expect(allowedPdfAddress('https://evil.example/a.pdf')).toBeNull();
  });
});

type Answer = { status: number; type?: string; body?: string } | 'network';

/** A fetch that answers in turn, keeping what it was asked. */
function fakeFetch(...answers: Answer[]) {
  const calls: RequestInit[] = [];
  const fetcher: CheckFetch = (_url, init) => {
    calls.push(init);
    const answer = answers.shift() ?? 'network';
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve({
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      headers: { get: (name) => (name === 'content-type' ? (answer.type ?? null) : null) },
      text: () => Promise.resolve(answer.body ?? ''),
      body: null,
    });
  };
  return { fetcher, calls };
}

const NOT_FOUND = {
  status: 404,
  type: 'application/json',
  body: '{"erro":"Arquivo não encontrado."}',
};

describe('pdfProblem', () => {
  it.each<[string, Answer[], string | null, string[]]>([
    ['a PDF', [{ status: 200, type: 'application/pdf' }], null, ['HEAD']],
    [
      'a PDF behind a refused HEAD',
      [{ status: 405 }, { status: 206, type: 'application/pdf' }],
      null,
      ['HEAD', 'GET'],
    ],
    ['a missing file', [{ status: 404 }, NOT_FOUND], 'Arquivo não encontrado.', ['HEAD', 'GET']],
    [
      'an error without a reason',
      [{ status: 500 }, { status: 500, body: '<h1>erro</h1>' }],
      'O servidor respondeu com erro (status 500).',
      ['HEAD', 'GET'],
    ],
    ['a page instead of a PDF', [{ status: 200, type: 'text/html' }], NOT_PDF_MESSAGE, ['HEAD']],
    ['no connection', ['network', 'network'], CONNECTION_MESSAGE, ['HEAD', 'HEAD']],
    ['another origin that allows no reading', ['network', { status: 0 }], null, ['HEAD', 'HEAD']],
  ])('%s', async (_case, answers, message, methods) => {
    const { fetcher, calls } = fakeFetch(...answers);
    const problem = await pdfProblem('http://127.0.0.1:8080/docs/a.pdf', fetcher);
    expect(problem?.message ?? null).toBe(message);
    expect(calls.map((c) => c.method)).toEqual(methods);
    const get = calls.find((c) => c.method === 'GET');
    if (get) expect(get.headers).toEqual({ Range: 'bytes=0-0' });
    if (calls[1]?.method === 'HEAD') expect(calls[1].mode).toBe('no-cors');
  });
});

describe('PdfView (web)', () => {
  const frames = () => screen.UNSAFE_root.findAll((node) => node.type === 'iframe');
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each<[string, string, Answer[], string | null]>([
    ['frames a PDF', 'http://127.0.0.1:8080/docs/a.pdf', [{ status: 200 }], null],
    [
      'reports a missing file',
      'http://127.0.0.1:8080/docs/x.pdf',
      [{ status: 404 }, NOT_FOUND],
      'Arquivo não encontrado.',
    ],
    ['refuses data:', 'data:text/html,<script>parent.x=1</script>.pdf', [], PDF_REFUSED_MESSAGE],
    ['refuses another origin', 'https://evil.example/a.pdf', [], PDF_REFUSED_MESSAGE],
  ])('%s', async (_case, uri, answers, message) => {
    const { fetcher, calls } = fakeFetch(...answers);
    global.fetch = fetcher as unknown as typeof fetch;
    const onError = jest.fn();
    render(<PdfView uri={uri} onError={onError} />);
    if (message) {
      await waitFor(() => expect(onError).toHaveBeenCalledWith(new Error(message)));
      expect(frames()).toHaveLength(0);
      // said in the view's place, not left blank
      const falha = screen.getByRole('alert');
      expect(falha).toHaveTextContent(NOT_SHOWN_MESSAGE, { exact: false });
      expect(falha).toHaveTextContent(message, { exact: false });
    } else {
      await waitFor(() => expect(frames()).toHaveLength(1));
      expect(frames()[0]?.props.src).toBe(uri);
      expect(onError).not.toHaveBeenCalled();
    }
    // Refused addresses are never even asked for.
    expect(calls).toHaveLength(answers.length);
  });

  it.each([
    ['a view of its own takes focus', 'http://127.0.0.1:8080/docs/vista.pdf', false, undefined],
    ['a preview inside a control does not', 'http://127.0.0.1:8080/docs/previa.pdf', true, true],
  ])('%s', async (_case, uri, preview, inert) => {
    const { fetcher } = fakeFetch({ status: 200 });
    global.fetch = fetcher as unknown as typeof fetch;
    render(<PdfView uri={uri} preview={preview} />);
    await waitFor(() => expect(frames()).toHaveLength(1));
    expect(frames()[0]?.props.inert).toBe(inert);
  });

  it('keeps the reason off the view where the caller says it', async () => {
    render(<PdfView uri="https://evil.example/a.pdf" showFailure={false} />);
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks each address once however often it is drawn, but asks again after no answer', async () => {
    const cases: [string, Answer[], number][] = [
      ['http://127.0.0.1:8080/docs/lembrete.pdf', [{ status: 200, type: 'application/pdf' }], 1],
      ['http://127.0.0.1:8080/docs/perdido.pdf', [{ status: 404 }, NOT_FOUND], 2],
      // no connection: HEAD, then HEAD without reading, at each drawing
      ['http://127.0.0.1:8080/docs/sem-rede.pdf', ['network', 'network', 'network', 'network'], 4],
    ];
    for (const [uri, answers, asked] of cases) {
      const { fetcher, calls } = fakeFetch(...answers);
      global.fetch = fetcher as unknown as typeof fetch;
      for (let vez = 0; vez < 2; vez++) {
        const onError = jest.fn();
        const view = render(<PdfView uri={uri} onError={onError} />);
        await waitFor(() =>
          expect(frames().length > 0 || onError.mock.calls.length > 0).toBe(true),
        );
        view.unmount();
      }
      expect(calls).toHaveLength(asked);
    }
  });
});
