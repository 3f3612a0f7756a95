import type { StoragePort } from '../ports/storage';
import { logErrorsWithMessageWithoutAlert } from '../utils/errors';

// Values kept at rest as AES-GCM ciphertext; the key itself lives in the platform's secure store.
export interface KeyStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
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

/** A sealed store that can also let go of its key, after which nothing it sealed opens again. */
export interface EncryptedStorage extends StoragePort {
  /** Removes the key from the secure store; the next write seals under a fresh one. */
  forgetKey(): Promise<void>;
}
const PREFIX = 'enc1:';

/**
 * A store whose values are sealed with a key from the platform's secure store.
 *
 * Reading tells two failures apart. A missing key, or an entry that does not open with the key,
 * can never be read again: it counts as no session and is dropped. A key store that throws
 * (locked, busy, a passing platform fault) says nothing about the entry: it is reported, this run
 * reads the entry as absent, and nothing is deleted or re-keyed, so the next start can read it.
 */
export function createEncryptedStorage(deps: {
  storage: StoragePort;
  keyStore: KeyStore;
  cipher: Cipher;
  /** The key's name in the secure store: each store of its own has a key of its own. */
  keyName?: string;
  report?: (error: unknown) => void;
}): EncryptedStorage {
  const { storage, keyStore, cipher, keyName = ENCRYPTION_KEY_NAME, report = logErrorsWithMessageWithoutAlert } = deps;
  let keyPromise: Promise<string> | null = null;
  // Entries this run could not read because the key store failed; kept at rest for the next start.
  const unreadable = new Set<string>();

  /** The key for writing: the stored one, or a fresh one when the key store has none. */
  const writingKey = (): Promise<string> => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await keyStore.get(keyName);
        if (existing) return existing;
        const fresh = await cipher.generateKey();
        await keyStore.set(keyName, fresh);
        return fresh;
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  /** The stored key for reading; null when there is none. Never creates one. */
  const readingKey = async (): Promise<string | null> => {
    if (keyPromise) return keyPromise;
    const existing = await keyStore.get(keyName);
    if (existing && !keyPromise) keyPromise = Promise.resolve(existing);
    return existing;
  };

  return {
    async getItem(name) {
      if (unreadable.has(name)) return null;
      const stored = await storage.getItem(name);
      if (stored === null) return null;
      if (!stored.startsWith(PREFIX)) {
        // Never hand plain text back as if we had kept it: an entry we did not seal counts as none.
        await storage.removeItem(name);
        return null;
      }
      let key: string | null;
      try {
        key = await readingKey();
      } catch (e) {
        unreadable.add(name);
        report(e);
        return null;
      }
      if (key) {
        try {
          return await cipher.decrypt(stored.slice(PREFIX.length), key);
        } catch {
          // A damaged entry, or one sealed under a key that is gone: fall through and drop it.
        }
      }
      // No key (reinstall, restored backup) or an entry the key does not open: the session is gone.
      await storage.removeItem(name);
      return null;
    },
    async setItem(name, value) {
      await storage.setItem(name, PREFIX + (await cipher.encrypt(value, await writingKey())));
      unreadable.delete(name);
    },
    async removeItem(name) {
      // This run never read that entry: there is no session of it to end here.
      if (unreadable.has(name)) return;
      await storage.removeItem(name);
    },
    async forgetKey() {
      keyPromise = null;
      await keyStore.remove(keyName);
    },
  };
}
