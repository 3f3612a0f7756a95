import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, fed by app.config.ts from environment variables.
export interface AppConfig {
  backendUrl: string;
  anonKey: string;
  sentryDsn: string | null;
  supportEmail: string;
  devLinkPrefix: string | null;
  authProxyProjectName: string;
  /** Address of the web build; join links point there too when it is set. */
  webUrl: string | null;
}

export const DEFAULT_BACKEND_PORT = 54321;
export const DEFAULT_SUPPORT_EMAIL = 'support@kavoru.app';
export const DEFAULT_AUTH_PROXY_PROJECT = '@brisquel/kavoru';
// The backend client refuses an empty key; a build without one still starts and shows its errors.
const MISSING_ANON_KEY = 'missing-anon-key';

type Extra = Partial<Record<keyof AppConfig, string | null>>;

function nonEmpty(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * Without an explicit backend URL the backend is taken to run on the developer machine: a phone
 * reaches it at the address it loaded the bundle from, a browser at the page's host, an Android
 * emulator at 10.0.2.2.
 */
export function deriveBackendUrl(input: { hostUri?: string | null; os: string; webHostname?: string | null }): string {
  const port = DEFAULT_BACKEND_PORT;
  if (input.os === 'web') {
    const host = nonEmpty(input.webHostname);
    return `http://${host ?? '127.0.0.1'}:${port}`;
  }
  const hostUri = nonEmpty(input.hostUri);
  if (hostUri) {
    const host = hostUri
      .replace(/^[a-z]+:\/\//i, '')
      .split('/')[0]
      .replace(/:\d+$/, '');
    if (host && host !== 'localhost' && host !== '127.0.0.1') return `http://${host}:${port}`;
  }
  return input.os === 'android' ? `http://10.0.2.2:${port}` : `http://127.0.0.1:${port}`;
}

function readConfig(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  const backendUrl =
    nonEmpty(extra.backendUrl) ??
    deriveBackendUrl({
      hostUri: Constants.expoConfig?.hostUri,
      os: Platform.OS,
      webHostname: typeof window !== 'undefined' && window.location ? window.location.hostname : null,
    });
  return {
    backendUrl: backendUrl.replace(/\/+$/, ''),
    anonKey: nonEmpty(extra.anonKey) ?? MISSING_ANON_KEY,
    sentryDsn: nonEmpty(extra.sentryDsn),
    supportEmail: nonEmpty(extra.supportEmail) ?? DEFAULT_SUPPORT_EMAIL,
    devLinkPrefix: nonEmpty(extra.devLinkPrefix),
    authProxyProjectName: nonEmpty(extra.authProxyProjectName) ?? DEFAULT_AUTH_PROXY_PROJECT,
    webUrl: nonEmpty(extra.webUrl)?.replace(/\/+$/, '') ?? null,
  };
}

/** Read once at start. Tests may overwrite fields before the backend client is first used. */
export const appConfig: AppConfig = readConfig();
