/*
 * Runs sign-in through expo-web-browser and maps its outcome to the port's result type, returning
 * failures as an `error` result instead of rejecting.
 */
import * as WebBrowser from 'expo-web-browser';

import { paramsOfUrl } from '../../utils/urlParams';
import type { BrowserSignInPort } from './types';

export function createNativeBrowserSignIn(): BrowserSignInPort {
  return {
    async openAuthSession(url, redirectUrl) {
      try {
        // Awaited inside the `try`, since a rejection of a promise returned unawaited would bypass
        // the `catch`.
        const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
        if (result.type === 'success') return { type: 'success', url: result.url, params: paramsOfUrl(result.url) };
        return { type: result.type };
      } catch (e) {
        return { type: 'error', error: e instanceof Error ? e : new Error(String(e)) };
      }
    },
    maybeCompleteAuthSession() {
      WebBrowser.maybeCompleteAuthSession();
    },
  };
}
