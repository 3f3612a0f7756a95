import type { SupportedStorage } from '@supabase/auth-js';
import { Platform } from 'react-native';

import { currentLanguage } from '../i18n';
import { portSlot } from '../ports/portSlot';
import { storage, type StoragePort } from '../ports/storage';
import { appConfig } from './config';
import { createEncryptedStorage } from './encryptedStorage';
import { createKavoruClient, type KavoruClient } from './kavoruClient';

/** The entry under which the auth session is persisted. */
export const AUTH_STORAGE_KEY = 'key';

/**
 * Where the session is kept: phones seal it with a key from the secure store (it holds a refresh
 * token); the web build uses the browser's storage. Made on first use.
 */
const sessionStore = portSlot<StoragePort>(() => {
  if (Platform.OS === 'web') return storage();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoCipher, secureKeyStore } = require('./cipher') as typeof import('./cipher');
  return createEncryptedStorage({ storage: storage(), keyStore: secureKeyStore, cipher: expoCipher });
});

export const sessionStorage: () => StoragePort = sessionStore.get;

/** For tests: replaces the session store (null goes back to the platform default). */
export const installSessionStorage: (impl: StoragePort | null) => void = sessionStore.install;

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
    language: currentLanguage,
  });
}

export type BackendClientType = KavoruClient;

/** The one configured client of the backend. */
export const BackendClient: BackendClientType = createBackendClient();
