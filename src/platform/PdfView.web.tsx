import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CONNECTION_MESSAGE, statusError, TIMEOUT_MESSAGE } from '../core/ApiClient';
import { settings } from '../core/config';
import { failureText } from '../core/failureText';
import { colors, fontSize, space } from '../core/theme';
import { Icon } from './Icon';
import {
  NOT_SHOWN_MESSAGE,
  PDF_REFUSED_MESSAGE,
  allowedPdfAddress,
  type PdfViewProps,
} from './pdfViewTypes';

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
  fetcher: CheckFetch = fetch,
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

// What each address answered, so that a view drawn again (a conversation reloaded, a panel
// opened on a preview's document) frames it without asking again. Only answers are kept: a
// lost connection or a timeout is asked again next time.
const MAX_CHECKS = 200;
const checks = new Map<string, Promise<Error | null>>();

function checkOnce(address: string): Promise<Error | null> {
  const known = checks.get(address);
  if (known) return known;
  const check = pdfProblem(address).then((problem) => {
    if (problem && (problem.message === CONNECTION_MESSAGE || problem.message === TIMEOUT_MESSAGE))
      checks.delete(address);
    return problem;
  });
  if (checks.size >= MAX_CHECKS) checks.delete(checks.keys().next().value ?? '');
  checks.set(address, check);
  return check;
}

/**
 * The browser's own PDF viewer, in a frame. Only addresses of the school's servers are
 * framed, and only once they answer with a document; otherwise the reason shows in its place.
 * The frame has no `sandbox`: Chromium refuses to show a PDF in any sandboxed frame.
 */
export function PdfView({
  uri,
  style,
  onError,
  onLoad,
  testID,
  showFailure = true,
  preview = false,
}: PdfViewProps) {
  const address = allowedPdfAddress(uri);
  const [shown, setShown] = useState<{ address: string; problem: Error | null } | null>(null);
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
    void checkOnce(address).then((problem) => {
      if (!live) return;
      setShown({ address, problem });
      if (problem) report.current?.(problem);
    });
    return () => {
      live = false;
    };
  }, [address]);

  const current = shown && shown.address === address ? shown : null;
  const problem = address ? (current?.problem?.message ?? null) : PDF_REFUSED_MESSAGE;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {address && current && !current.problem
        ? React.createElement('iframe', {
            src: address,
            title: 'Documento PDF',
            inert: preview || undefined,
            style: frameStyle,
            onLoad: () => onLoad?.(),
            onError: () => onError?.(new Error(`Não foi possível carregar ${address}`)),
          })
        : null}
      {problem !== null && showFailure ? (
        <View style={styles.falha} accessible accessibilityRole="alert">
          <Icon set="mdi" name="alert-circle-outline" size={32} color={colors.dangerText} />
          <Text style={styles.falhaTitulo}>{NOT_SHOWN_MESSAGE}</Text>
          <Text style={styles.falhaMotivo}>{problem}</Text>
        </View>
      ) : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  falha: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  falhaTitulo: {
    marginTop: space.sm,
    color: colors.text,
    fontSize: fontSize.md,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  falhaMotivo: {
    marginTop: space.xs,
    color: colors.dangerText,
    fontSize: fontSize.sm,
    textAlign: 'center',
  },
});
