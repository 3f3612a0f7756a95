/*
 * Turns text into one base64 string and back with a base64 key, and keeps named strings in a map.
 * The cipher holds no state, so text can be decrypted only with the key it was encrypted with.
 */
import { webcrypto } from 'node:crypto';

import type { Cipher, KeyStore } from '../src/session/encryptedStorage';

// AES-256-GCM through Node's WebCrypto: the same algorithm the phones use through expo-crypto.
const subtle = webcrypto.subtle;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const unb64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

async function importKey(keyB64: string) {
  return subtle.importKey('raw', unb64(keyB64), 'AES-GCM', false, ['encrypt', 'decrypt']);
}

export const webCryptoCipher: Cipher = {
  async generateKey() {
    return b64(webcrypto.getRandomValues(new Uint8Array(32)));
  },
  async encrypt(plaintext, keyB64) {
    // Fresh for each call: GCM loses its protection if an IV repeats under one key.
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await subtle.encrypt({ name: 'AES-GCM', iv }, await importKey(keyB64), new TextEncoder().encode(plaintext)),
    );
    // The IV leads so decrypt can cut it off; "hi" gives 12 + 2 + 16 (tag) = 30 bytes.
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    return b64(out);
  },
  async decrypt(sealedB64, keyB64) {
    const all = unb64(sealedB64);
    // Rejects if the key is wrong or a byte has changed, as the tag then fails.
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: all.slice(0, 12) },
      await importKey(keyB64),
      all.slice(12),
    );
    return new TextDecoder().decode(plain);
  },
};

export function createMemoryKeyStore(): KeyStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    async get(name) {
      // A stored empty string comes back as is; a missing name gives null.
      return values.get(name) ?? null;
    },
    async set(name, value) {
      values.set(name, value);
    },
    async remove(name) {
      values.delete(name);
    },
  };
}
