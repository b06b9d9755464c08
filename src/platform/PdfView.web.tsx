import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CONNECTION_MESSAGE, statusError, TIMEOUT_MESSAGE } from '../app/ApiClient';
import { settings } from '../app/config';
import { failureText } from '../app/failureText';
import { PDF_REFUSED_MESSAGE, allowedPdfAddress, type PdfViewProps } from './pdfViewTypes';

export const NOT_PDF_MESSAGE = 'O endereço não contém um documento PDF.';

interface CheckResponse {
  status: number;
  ok: boolean;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  body?: { cancel?(): Promise<void> } | null;
}

export type CheckFetch = (url: string, init: RequestInit) => Promise<CheckResponse>;

/** Types a frame may be given: the viewer's own, or a download (nothing runs either way). */
const FRAMEABLE =
  /^(application\/pdf|application\/x-pdf|application\/octet-stream|binary\/octet-stream)\b/i;

/**
 * Why the document at `url` cannot be framed, or null when it can. The frame tells nothing
 * of an error status (it shows the server's error body), so the address is asked first:
 * HEAD, or the first byte where HEAD is refused.
 */
export async function pdfProblem(
  url: string,
  fetcher: CheckFetch = fetch as unknown as CheckFetch,
  timeoutMs: number = settings.requestTimeoutMs,
): Promise<Error | null> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  const ask = (init: RequestInit) => fetcher(url, { ...init, signal: controller?.signal });
  try {
    let res: CheckResponse;
    try {
      res = await ask({ method: 'HEAD' });
    } catch {
      if (controller?.signal.aborted) return new Error(TIMEOUT_MESSAGE);
      // Another origin that allows no reading still frames: only an unreachable one fails.
      try {
        await ask({ method: 'HEAD', mode: 'no-cors' });
        return null;
      } catch {
        return new Error(controller?.signal.aborted ? TIMEOUT_MESSAGE : CONNECTION_MESSAGE);
      }
    }
    // Refused HEAD, or an error whose reason is in the body.
    if (!res.ok) res = await ask({ method: 'GET', headers: { Range: 'bytes=0-0' } });
    if (!res.ok) return new Error(await reason(res));
    void res.body?.cancel?.().catch(() => undefined);
    const type = res.headers.get('content-type');
    return type && !FRAMEABLE.test(type.trim()) ? new Error(NOT_PDF_MESSAGE) : null;
  } catch {
    return new Error(controller?.signal.aborted ? TIMEOUT_MESSAGE : CONNECTION_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

async function reason(res: CheckResponse): Promise<string> {
  const text = await res.text().catch(() => '');
  return failureText(statusError(res.status, text));
}

/**
 * The browser's own PDF viewer, in a frame. Only addresses of the school's servers are
 * framed, and only once they answer with a document. The frame has no `sandbox`: Chromium
 * refuses to show a PDF in any sandboxed frame.
 */
export function PdfView({ uri, style, onError, onLoad, testID }: PdfViewProps) {
  const address = allowedPdfAddress(uri);
  const [framed, setFramed] = useState<string | null>(null);
  const report = useRef(onError);
  useEffect(() => {
    report.current = onError;
  });

  useEffect(() => {
    if (!address) {
      report.current?.(new Error(PDF_REFUSED_MESSAGE));
      return;
    }
    let live = true;
    void pdfProblem(address).then((problem) => {
      if (!live) return;
      if (problem) report.current?.(problem);
      else setFramed(address);
    });
    return () => {
      live = false;
    };
  }, [address]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {address && framed === address
        ? React.createElement('iframe', {
            src: address,
            title: 'Documento PDF',
            style: frameStyle,
            onLoad: () => onLoad?.(),
            onError: () => onError?.(new Error(`Não foi possível carregar ${address}`)),
          })
        : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
