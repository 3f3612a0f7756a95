import { secureRandomBytes, type RandomBytes } from './secureRandom';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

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
