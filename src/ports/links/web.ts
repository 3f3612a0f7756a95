import { WEB_SIGN_IN_WINDOW_NAME, type LinksPort } from './index';

export function createWebLinks(): LinksPort {
  return {
    async getInitialURL() {
      if (typeof window === 'undefined') return null;
      // The sign-in popup hands its address to the opener, which installs the tokens.
      if (window.name === WEB_SIGN_IN_WINDOW_NAME) return null;
      const href = window.location.href;
      // Tokens must not stay in the address bar or the history once read.
      if (/[#?&](access_token|refresh_token)=/.test(href)) {
        try {
          window.history.replaceState(null, '', window.location.pathname);
        } catch {
          // ignore: the page keeps its address
        }
      }
      return href;
    },
    addListener(listener) {
      if (typeof window === 'undefined') return () => {};
      const onHash = () => listener(window.location.href);
      window.addEventListener('hashchange', onHash);
      return () => window.removeEventListener('hashchange', onHash);
    },
    createURL(path) {
      const origin = typeof window !== 'undefined' ? window.location.origin : '';
      return `${origin}/${path.replace(/^\/+/, '')}`;
    },
  };
}
