/*
 * Checks the store that seals session text before it reaches device storage, with the key held
 * apart in a key store. The tests write through the encrypted store, then read or change the two
 * memory stores beneath it, and often open a second store over them to act as the next app start.
 * The central distinction is between a key that is missing or wrong, where the entry is dropped,
 * and a key store that throws, where entry and key must stay untouched for a later start.
 */
import { createMemoryStorage } from '../../ports/storage/memory';
import { createEncryptedStorage, ENCRYPTION_KEY_NAME } from '../encryptedStorage';
import { AUTH_STORAGE_KEY } from '../backendClient';
import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { createMemoryKeyStore, webCryptoCipher } from '../../../test/webCryptoCipher';

/**
 * The refresh token and user id are easily recognised texts, so the tests can search the stored
 * entry for them.
 */
const SESSION = JSON.stringify({
  access_token: 'eyJ.a.b',
  refresh_token: 'secret-refresh-token',
  user: { id: 'user-id-in-the-clear' },
});

/**
 * Returns the lower stores along with the encrypted one, so a test can tamper with them behind its
 * back.
 */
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
    expect(atRest).not.toContain('user-id-in-the-clear');
    // Nothing put a key there beforehand: the first write makes it.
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
    // The same text is written twice under one key, so the entries can differ only through the
    // nonce.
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
        // Replaces the last four characters and keeps the length. An entry already ending in AAAA
        // gets BBBB, so the text really changes in either case.
        s.storage.entries.set(AUTH_STORAGE_KEY, v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA'));
      },
    ],
    [
      'written in the clear by someone else',
      async (s: ReturnType<typeof setup>) => {
        // This is valid session JSON, yet it must be refused because it was never sealed.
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
    // The read itself removes the bad entry, so later starts don't meet it again.
    expect(s.storage.entries.has(AUTH_STORAGE_KEY)).toBe(false);
  });
});

describe('a key store that fails or has no key', () => {
  it('a missing key counts as no session: the entry is dropped and no key is made for reading', async () => {
    const s = setup();
    await s.store.setItem(AUTH_STORAGE_KEY, SESSION);
    s.keyStore.values.clear();
    const again = createEncryptedStorage({ storage: s.storage, keyStore: s.keyStore, cipher: webCryptoCipher });
    expect(await again.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(s.storage.entries.has(AUTH_STORAGE_KEY)).toBe(false);
    // A key made while reading could not open the old entry anyway; keys are made for writing.
    expect(s.keyStore.values.size).toBe(0);
  });

  it('a key store that throws is reported; this start reads no session, and nothing is deleted or re-keyed', async () => {
    const s = setup();
    await s.store.setItem(AUTH_STORAGE_KEY, SESSION);
    const sealed = s.storage.entries.get(AUTH_STORAGE_KEY);
    const key = s.keyStore.values.get(ENCRYPTION_KEY_NAME);
    const reported: unknown[] = [];
    // Looked up on each `get`, so the test can bring the key store back in the middle of a run.
    let failing = true;
    const flaky = {
      get: async (name: string) => {
        if (failing) throw new Error('keychain is locked');
        return s.keyStore.get(name);
      },
      set: jest.fn(s.keyStore.set),
      remove: s.keyStore.remove,
    };
    const start = createEncryptedStorage({
      storage: s.storage,
      keyStore: flaky,
      cipher: webCryptoCipher,
      report: (e) => reported.push(e),
    });

    expect(await start.getItem(AUTH_STORAGE_KEY)).toBeNull();
    // The error is passed to `report` and not thrown to the caller, who simply sees no session.
    expect(reported).toEqual([expect.objectContaining({ message: 'keychain is locked' })]);
    // For the rest of this run the entry stays unread, even once the key store answers again,
    // and a sign-out without a session leaves it in place.
    failing = false;
    expect(await start.getItem(AUTH_STORAGE_KEY)).toBeNull();
    await start.removeItem(AUTH_STORAGE_KEY);
    expect(s.storage.entries.get(AUTH_STORAGE_KEY)).toBe(sealed);
    // A new key here would overwrite the one that still opens the entry, and the session would be
    // lost for good.
    expect(flaky.set).not.toHaveBeenCalled();
    expect(s.keyStore.values.get(ENCRYPTION_KEY_NAME)).toBe(key);

    // The next start reads the session.
    const next = createEncryptedStorage({ storage: s.storage, keyStore: s.keyStore, cipher: webCryptoCipher });
    expect(await next.getItem(AUTH_STORAGE_KEY)).toBe(SESSION);

    // A new sign-in in the failing run replaces the entry, and from then on it is read normally.
    await start.setItem(AUTH_STORAGE_KEY, 'newer');
    expect(await start.getItem(AUTH_STORAGE_KEY)).toBe('newer');
  });

  it('a store-level failure report goes to the crash reporter without an alert by default', async () => {
    const s = setup();
    await s.store.setItem(AUTH_STORAGE_KEY, SESSION);
    expectConsoleError('keystore unavailable');
    const broken = {
      get: async () => {
        throw new Error('keystore unavailable');
      },
      set: async () => {},
      remove: async () => {},
    };
    // No `report` is passed, so this exercises the default one.
    const start = createEncryptedStorage({ storage: s.storage, keyStore: broken, cipher: webCryptoCipher });
    expect(await start.getItem(AUTH_STORAGE_KEY)).toBeNull();
    expect(testPorts().crashReporter.exceptions).toEqual([
      expect.objectContaining({ message: 'keystore unavailable' }),
    ]);
    expect(testPorts().alerts.texts()).toEqual([]);
    // An error doesn't show that the key is gone, so the entry stays for a start where the key
    // store answers.
    expect(s.storage.entries.has(AUTH_STORAGE_KEY)).toBe(true);
  });
});
