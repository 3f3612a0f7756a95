// Keeps the cache on the device (sealed in AsyncStorage on phones, localStorage on the web) so
// the app reads offline after a restart.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Persister } from '@tanstack/react-query-persist-client';

import type { CacheStorage } from './cacheStorage';

export const CACHE_STORAGE_KEY = 'kavoru.queryCache';
const THROTTLE_MS = 300;

export interface CachePersister extends Persister {
  /** Removes the stored cache and its key, and ignores every later write (the user signed out). */
  discard(): Promise<void>;
}

export function createCachePersister(storage: CacheStorage): CachePersister {
  let discarded = false;
  // A write throttled before the sign-out must not bring the cache back afterwards.
  const guarded = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => (discarded ? Promise.resolve() : storage.setItem(key, value)),
    removeItem: (key: string) => storage.removeItem(key),
  };
  const inner = createAsyncStoragePersister({ storage: guarded, key: CACHE_STORAGE_KEY, throttleTime: THROTTLE_MS });
  return {
    persistClient: inner.persistClient,
    restoreClient: inner.restoreClient,
    removeClient: inner.removeClient,
    async discard() {
      discarded = true;
      await storage.removeItem(CACHE_STORAGE_KEY);
      await storage.forgetKey?.();
    },
  };
}
