import { defaultServiceOrigin } from './serviceOrigin';

export const appName = { name: 'ondarel', displayName: 'ondarel' } as const;

export interface EscolaControlada {
  codigo: string;
  nome: string;
}

export const AppConfig = {
  versao: '4.1.1',
  urlPDF: setting(process.env.EXPO_PUBLIC_URL_PDF, 'docs/'),
  primaryColor: 'rgba(8, 145, 178, 1)',
  primaryColor2: 'rgba(8, 145, 178, 0.5)',
  primaryColor3: 'rgba(8, 145, 178, 0.2)',
  controledeacesso: [
    { codigo: '20052', nome: 'Escola 20052' },
    { codigo: '20020', nome: 'Escola 20020' },
  ] as readonly EscolaControlada[],
  diassemana: [
    'Domingo',
    'Segunda-Feira',
    'Terça-Feira',
    'Quarta-Feira',
    'Quinta-Feira',
    'Sexta-Feira',
    'Sábado',
  ] as readonly string[],
} as const;

/**
 * Deployment settings. A school's build sets them through EXPO_PUBLIC_* variables; by
 * default they point at the demo service: the page's own origin on the web (the service
 * serves the web build), http://127.0.0.1:8080 on a device.
 */
export const settings = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_URL, 'api/'),
  logoUrl: setting(process.env.EXPO_PUBLIC_LOGO_URL, 'logos/'),
  webServerUrl: setting(process.env.EXPO_PUBLIC_WEB_URL, 'web/'),
  invoiceUrl: setting(process.env.EXPO_PUBLIC_INVOICE_URL, 'pay/i/'),
  avatarUrl: setting(process.env.EXPO_PUBLIC_AVATAR_URL, 'avatar/'),
  updateUrl: setting(process.env.EXPO_PUBLIC_UPDATE_URL, 'update/'),
  pushUrl: setting(process.env.EXPO_PUBLIC_PUSH_URL, 'push/'),
  pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID ?? '5f0c3f6e-2a41-4c8e-9b7d-1e2f3a4b5c6d',
  /** A request that has not been answered by then fails (EXPO_PUBLIC_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  uploadTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS, 120_000),
  updateDeploymentKey:
    process.env.EXPO_PUBLIC_UPDATE_KEY ?? 'ondarel_demo_deployment_key_000000001',
  /**
   * The Ed25519 public key (hex) web releases must be signed with
   * (EXPO_PUBLIC_UPDATE_PUBLIC_KEY). Without one, no web release is installed.
   */
  updatePublicKey: process.env.EXPO_PUBLIC_UPDATE_PUBLIC_KEY ?? '',
  /** The update check goes on as for no update when the manifest is not in by then. */
  updateCheckTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_UPDATE_CHECK_TIMEOUT_MS, 5_000),
  /** A release download that receives nothing for this long is given up. */
  updateDownloadTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_UPDATE_DOWNLOAD_TIMEOUT_MS, 15_000),
} as const;

function setting(value: string | undefined, demoPath: string): string {
  if (value) return value;
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || defaultServiceOrigin;
  return `${origin.replace(/\/+$/, '')}/${demoPath}`;
}

function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}
