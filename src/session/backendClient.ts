import type { SupportedStorage } from '@supabase/auth-js';
import { Platform } from 'react-native';

import { storage, type StoragePort } from '../ports/storage';
import { appConfig } from './config';
import { createEncryptedStorage } from './encryptedStorage';
import { createKavoruClient, type KavoruClient } from './kavoruClient';

/** The entry under which the auth session is persisted. */
export const AUTH_STORAGE_KEY = 'key';

let sessionStore: StoragePort | null = null;

/**
 * Where the session is kept: phones seal it with a key from the secure store (it holds a refresh
 * token); the web build uses the browser's storage.
 */
export function sessionStorage(): StoragePort {
  if (!sessionStore) {
    if (Platform.OS === 'web') {
      sessionStore = storage();
    } else {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { expoCipher, secureKeyStore } = require('./cipher') as typeof import('./cipher');
      sessionStore = createEncryptedStorage({ storage: storage(), keyStore: secureKeyStore, cipher: expoCipher });
    }
  }
  return sessionStore;
}

/** For tests: replaces the session store (null goes back to the platform default). */
export function installSessionStorage(impl: StoragePort | null): void {
  sessionStore = impl;
}

const authStorage: SupportedStorage = {
  getItem: (k) => sessionStorage().getItem(k),
  setItem: (k, v) => sessionStorage().setItem(k, v),
  removeItem: (k) => sessionStorage().removeItem(k),
};

export function createBackendClient(url = appConfig.backendUrl, anonKey = appConfig.anonKey): KavoruClient {
  return createKavoruClient(url, anonKey, {
    storage: authStorage,
    storageKey: AUTH_STORAGE_KEY,
    autoRefreshToken: true,
    persistSession: true,
    // The data layer retries a failed read once; the table client's own backoff (1 s, 2 s, 4 s)
    // would keep an unreachable backend silent for seconds more.
    retry: false,
  });
}

export type BackendClientType = KavoruClient;

/** The one configured client of the backend. */
export const BackendClient: BackendClientType = createBackendClient();
