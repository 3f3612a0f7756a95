import { WEB_SIGN_IN_WINDOW_NAME, type LinksPort } from './types';

const CARRIES_TOKENS = /[#?&](access_token|refresh_token)=/;

/**
 * The page's address; tokens in it are read once and then removed from the address bar and the
 * history. The sign-in popup keeps them: its opener reads them from there.
 */
function takeAddress(): string {
  const href = window.location.href;
  if (CARRIES_TOKENS.test(href) && window.name !== WEB_SIGN_IN_WINDOW_NAME) {
    try {
      window.history.replaceState(null, '', window.location.pathname);
    } catch {
      // ignore: the page keeps its address
    }
  }
  return href;
}

export function createWebLinks(): LinksPort {
  return {
    async getInitialURL() {
      if (typeof window === 'undefined') return null;
      // The sign-in popup hands its address to the opener, which installs the tokens.
      if (window.name === WEB_SIGN_IN_WINDOW_NAME) return null;
      return takeAddress();
    },
    peekInitialURL() {
      if (typeof window === 'undefined' || window.name === WEB_SIGN_IN_WINDOW_NAME) return null;
      return window.location.href;
    },
    addListener(listener) {
      if (typeof window === 'undefined') return () => {};
      const onHash = () => listener(takeAddress());
      window.addEventListener('hashchange', onHash);
      return () => window.removeEventListener('hashchange', onHash);
    },
    createURL(path) {
      const origin = typeof window !== 'undefined' ? window.location.origin : '';
      return `${origin}/${path.replace(/^\/+/, '')}`;
    },
  };
}
