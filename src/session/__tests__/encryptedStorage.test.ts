import { createMemoryStorage } from '../../ports/storage/memory';
import { createEncryptedStorage, ENCRYPTION_KEY_NAME } from '../encryptedStorage';
import { AUTH_STORAGE_KEY } from '../backendClient';
import { createMemoryKeyStore, webCryptoCipher } from '../../../test/webCryptoCipher';

const SESSION = JSON.stringify({ access_token: 'eyJ.a.b', refresh_token: 'secret-refresh-token', user: { id: 'u1' } });

function setup() {
  const storage = createMemoryStorage();
  const keyStore = createMemoryKeyStore();
  const store = createEncryptedStorage({ storage, keyStore, cipher: webCryptoCipher });
  return { storage, keyStore, store };
}

describe('encrypted session storage', () => {
  it('keeps the value sealed at rest, reads it back and removes it by its key', async () => {
    const { storage, keyStore, store } = setup();
    await store.setItem(AUTH_STORAGE_KEY, SESSION);

    const atRest = storage.entries.get(AUTH_STORAGE_KEY) as string;
    expect(atRest).toBeDefined();
    expect(atRest).not.toContain('secret-refresh-token');
    expect(atRest).not.toContain('u1');
    expect(keyStore.values.get(ENCRYPTION_KEY_NAME)).toBeTruthy();

    expect(await store.getItem(AUTH_STORAGE_KEY)).toBe(SESSION);
    // Non-ASCII survives the round trip.
    await store.setItem('other', 'Ærlig talt — 💜');
    expect(await store.getItem('other')).toBe('Ærlig talt — 💜');

    // Removing through the plain device storage by the key "key" is enough to end the session.
    await storage.removeItem(AUTH_STORAGE_KEY);
    expect(await store.getItem(AUTH_STORAGE_KEY)).toBeNull();
    await store.setItem(AUTH_STORAGE_KEY, SESSION);
    await store.removeItem(AUTH_STORAGE_KEY);
    expect(storage.entries.has(AUTH_STORAGE_KEY)).toBe(false);
  });

  it('uses one key for all writes and each write gets a fresh nonce', async () => {
    const { storage, keyStore, store } = setup();
    await store.setItem('a', SESSION);
    const first = storage.entries.get('a');
    const key = keyStore.values.get(ENCRYPTION_KEY_NAME);
    await store.setItem('a', SESSION);
    expect(storage.entries.get('a')).not.toBe(first);
    expect(keyStore.values.get(ENCRYPTION_KEY_NAME)).toBe(key);
  });

  it.each([
    [
      'sealed under another key',
      async (s: ReturnType<typeof setup>) => s.keyStore.set(ENCRYPTION_KEY_NAME, await webCryptoCipher.generateKey()),
    ],
    [
      'altered at rest',
      async (s: ReturnType<typeof setup>) => {
        const v = s.storage.entries.get(AUTH_STORAGE_KEY) as string;
        s.storage.entries.set(AUTH_STORAGE_KEY, v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      },
    ],
    [
      'written in the clear by someone else',
      async (s: ReturnType<typeof setup>) => {
        s.storage.entries.set(AUTH_STORAGE_KEY, SESSION);
      },
    ],
  ])('an entry %s counts as no session and is dropped', async (_name, spoil) => {
    const s = setup();
    await s.store.setItem(AUTH_STORAGE_KEY, SESSION);
    await spoil(s);
    // A fresh store reads the key from the key store again.
    const again = createEncryptedStorage({ storage: s.storage, keyStore: s.keyStore, cipher: webCryptoCipher });
    expect(await again.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(s.storage.entries.has(AUTH_STORAGE_KEY)).toBe(false);
  });
});
