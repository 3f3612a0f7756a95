// Where the persisted query cache is kept. It holds diary texts, reflections and answers: phones
// seal it as they seal the session, under a key of its own in the secure store, and let go of
// that key with the cache. The web build keeps it in the browser's storage (see README).
import { Platform } from 'react-native';

import { portSlot } from '../ports/portSlot';
import { storage, type StoragePort } from '../ports/storage';
import { createEncryptedStorage } from '../session/encryptedStorage';

/** The cache's key in the secure store, apart from the session's. */
export const CACHE_KEY_NAME = 'kavoru.cache-key';

export interface CacheStorage extends StoragePort {
  /** Drops the key the cache was sealed with, where there is one; called once the cache is gone. */
  forgetKey?(): Promise<void>;
}

const slot = portSlot<CacheStorage>(() => {
  if (Platform.OS === 'web') return storage();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoCipher, secureKeyStore } = require('../session/cipher') as typeof import('../session/cipher');
  return createEncryptedStorage({
    storage: storage(),
    keyStore: secureKeyStore,
    cipher: expoCipher,
    keyName: CACHE_KEY_NAME,
  });
});

export const cacheStorage: () => CacheStorage = slot.get;

/** For tests: replaces the cache's store (null goes back to the platform default). */
export const installCacheStorage: (impl: CacheStorage | null) => void = slot.install;
