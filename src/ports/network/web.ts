/*
 * Reads the browser's connection flag afresh on each call and forwards its online and offline
 * events; outside a browser, subscribing does nothing.
 */
import type { NetworkPort } from './types';

export function createWebNetwork(): NetworkPort {
  const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
  return {
    isOnline: () =>
      typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : true,
    subscribe(listener) {
      if (!hasWindow) return () => {};
      // Kept in variables because `removeEventListener` needs the same function references that
      // were added.
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
