/*
 * Key-value storage over localStorage, with reads shared by the asynchronous getItem and the
 * synchronous peekItem. Each call looks the browser's storage up again and uses the map only when
 * there is none.
 */
import type { StoragePort } from './types';

// The browser's localStorage; a private window that refuses it degrades to a session-only map.
export function createWebStorage(): StoragePort {
  const fallback = new Map<string, string>();
  const ls = (): Storage | null => {
    // Merely reading window.localStorage can throw when the browser blocks storage.
    try {
      return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
    } catch {
      return null;
    }
  };
  const read = (key: string): string | null => {
    const s = ls();
    if (!s) return fallback.get(key) ?? null;
    return s.getItem(key);
  };
  return {
    async getItem(key) {
      return read(key);
    },
    peekItem: read,
    async setItem(key, value) {
      const s = ls();
      if (!s) fallback.set(key, value);
      else s.setItem(key, value);
    },
    async removeItem(key) {
      const s = ls();
      // Cleared in either case, so a value set while localStorage was unavailable cannot reappear
      // later.
      fallback.delete(key);
      s?.removeItem(key);
    },
  };
}
