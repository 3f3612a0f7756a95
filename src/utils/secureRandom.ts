import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

export type RandomBytes = (n: number) => Uint8Array;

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
