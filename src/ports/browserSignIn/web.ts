import { WEB_SIGN_IN_WINDOW_NAME } from '../links/types';
import { paramsOfUrl } from '../../utils/urlParams';
import type { BrowserSignInPort } from './types';

const POLL_MS = 250;

// A popup keeps the page (and its sign-up state) alive; when the popup comes back to our own
// origin its address carries the tokens, which we read and hand back.
export function createWebBrowserSignIn(): BrowserSignInPort {
  return {
    openAuthSession(url, redirectUrl) {
      return new Promise((resolve) => {
        const popup = window.open(url, WEB_SIGN_IN_WINDOW_NAME, 'width=500,height=700');
        if (!popup) {
          // Popups blocked. A full-page redirect would reload the app and lose the screen waiting for
          // the tokens (a registration would end as an account without its profile), so the
          // attempt fails instead and the user can allow popups and try again.
          resolve({ type: 'error', error: new Error('The sign-in window was blocked by the browser') });
          return;
        }
        const redirectOrigin = safeOrigin(redirectUrl) ?? window.location.origin;
        const timer = setInterval(() => {
          if (popup.closed) {
            clearInterval(timer);
            resolve({ type: 'dismiss' });
            return;
          }
          let href: string | null = null;
          try {
            href = popup.location.href;
          } catch {
            return; // still on the provider's origin
          }
          if (!href || href === 'about:blank' || safeOrigin(href) !== redirectOrigin) return;
          clearInterval(timer);
          popup.close();
          resolve({ type: 'success', url: href, params: paramsOfUrl(href) });
        }, POLL_MS);
      });
    },
    maybeCompleteAuthSession() {},
  };
}

function safeOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
