import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { AppConfig, settings } from '../core/config';

export interface PdfViewProps {
  /** Address of the PDF document. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The document could not be loaded or shown. */
  onError?: (error: Error) => void;
  onLoad?: () => void;
  testID?: string;
  /** A document that cannot be shown says why in the view's place; off where the caller says it. */
  showFailure?: boolean;
  /** A thumbnail inside a control of its own: the web's frame is then no Tab stop. */
  preview?: boolean;
}

export const NOT_SHOWN_MESSAGE = 'Não foi possível mostrar o documento.';

export const PDF_REFUSED_MESSAGE = 'O endereço do documento não pertence aos servidores da escola.';

const HTTP_ORIGIN = /^(https?):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(?=[/?#]|$)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const DEFAULT_PORT: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an http(s) address, or null for anything else. */
export function originOf(address: string): string | null {
  const m = HTTP_ORIGIN.exec(address);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  const port = m[3] && m[3] !== DEFAULT_PORT[scheme] ? `:${m[3]}` : '';
  return `${scheme}://${(m[2] ?? '').toLowerCase()}${port}`;
}

/** The servers documents may come from: the app's own, and on the web the page's origin. */
export function pdfOrigins(): string[] {
  const addresses = [
    settings.apiBaseUrl,
    AppConfig.urlPDF,
    settings.invoiceUrl,
    settings.webServerUrl,
  ];
  const page = pageUrl();
  if (page) addresses.push(page);
  return addresses.map(originOf).filter((o): o is string => o !== null);
}

function pageUrl(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.href;
}

/**
 * The address to show or open, or null when it is not on one of `origins`. Addresses are
 * parsed strictly (anything unusual is refused); a relative one is taken only on a page,
 * which it resolves against.
 */
export function allowedPdfAddress(
  uri: string,
  origins: readonly string[] = pdfOrigins(),
  page: string | undefined = pageUrl(),
): string | null {
  const address = uri.trim();
  if (address === '' || /[\u0000-\u001f\u007f]/.test(address)) return null;
  if (SCHEME.test(address)) {
    const origin = originOf(address);
    return origin && origins.includes(origin) ? address : null;
  }
  // "//host" and "/\host" name another server.
  if (/^[/\\]{2}/.test(address) || !page) return null;
  const origin = originOf(page);
  return origin && origins.includes(origin) ? address : null;
}
