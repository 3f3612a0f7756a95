import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

type RandomBytes = (n: number) => Uint8Array;

/**
 * Cryptographically secure bytes: the Web Crypto API where the runtime has one (browsers, Node),
 * otherwise the native module.
 */
export const secureRandomBytes: RandomBytes = (n) => {
  const bytes = new Uint8Array(n);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') return webCrypto.getRandomValues(bytes);
  return expoGetRandomValues(bytes);
};

/** `length` characters drawn uniformly from A-Z and 0-9 (rejection sampling avoids modulo bias). */
export function randomReadnableString(length: number, randomBytes: RandomBytes = secureRandomBytes): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      if (b >= limit) continue;
      out += ALPHABET[b % ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}
