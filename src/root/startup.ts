import * as SplashScreen from 'expo-splash-screen';

import { languageForDeviceLocale, setLocale } from '../i18n';
import { browserSignIn } from '../ports/browserSignIn';
import { crashReporter } from '../ports/crashReporter';
import { device } from '../ports/device';
import type { BackendClientType } from '../session/backendClient';
import { appConfig } from '../session/config';

function hostOf(url: string): string | null {
  const m = /^[a-z]+:\/\/([^/:?#]+)/i.exec(url);
  return m ? m[1] : null;
}

/** What runs once when the process starts, before the root is drawn, with the app's backend client. Never throws. */
export function runStartup(backend: BackendClientType): void {
  // Keep the splash up until the font gate hides it.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  try {
    crashReporter().init({ dsn: appConfig.sentryDsn, backendHost: hostOf(appConfig.backendUrl) });
    crashReporter().captureMessage(device().buildVersion || 'no version');
  } catch (e) {
    console.error(e);
  }
  try {
    // The device's language until the language provider has read the stored choice.
    setLocale(languageForDeviceLocale(device().locale));
  } catch (e) {
    console.error(e);
  }
  try {
    browserSignIn().maybeCompleteAuthSession();
  } catch (e) {
    console.error(e);
  }
  try {
    // Starts reading the stored session now, while the root is being drawn; the session provider
    // asks for the same answer a moment later.
    backend.auth.getSession().catch(() => undefined);
  } catch (e) {
    console.error(e);
  }
}
