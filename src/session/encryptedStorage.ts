import type { StoragePort } from '../ports/storage';

// Values kept at rest as AES-GCM ciphertext; the key itself lives in the platform's secure store.
export interface KeyStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

export interface Cipher {
  /** A fresh random key, base64. */
  generateKey(): Promise<string>;
  /** Returns a self-contained sealed text (nonce, ciphertext and tag). */
  encrypt(plaintext: string, key: string): Promise<string>;
  /** Throws when the text was not sealed with this key or was altered. */
  decrypt(sealed: string, key: string): Promise<string>;
}

export const ENCRYPTION_KEY_NAME = 'kavoru.storage-key';
const PREFIX = 'enc1:';

export function createEncryptedStorage(deps: {
  storage: StoragePort;
  keyStore: KeyStore;
  cipher: Cipher;
}): StoragePort {
  const { storage, keyStore, cipher } = deps;
  let keyPromise: Promise<string> | null = null;

  const key = (): Promise<string> => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await keyStore.get(ENCRYPTION_KEY_NAME);
        if (existing) return existing;
        const fresh = await cipher.generateKey();
        await keyStore.set(ENCRYPTION_KEY_NAME, fresh);
        return fresh;
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  return {
    async getItem(name) {
      const stored = await storage.getItem(name);
      if (stored === null) return null;
      if (!stored.startsWith(PREFIX)) {
        // Never hand plain text back as if we had kept it: an entry we did not seal counts as none.
        await storage.removeItem(name);
        return null;
      }
      try {
        return await cipher.decrypt(stored.slice(PREFIX.length), await key());
      } catch {
        // A lost key (reinstall, restored backup) or a damaged entry: the session is simply gone.
        await storage.removeItem(name);
        return null;
      }
    },
    async setItem(name, value) {
      await storage.setItem(name, PREFIX + (await cipher.encrypt(value, await key())));
    },
    async removeItem(name) {
      await storage.removeItem(name);
    },
  };
}
