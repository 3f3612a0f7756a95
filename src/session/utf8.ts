// UTF-8 for the session cipher. The platform's TextEncoder/TextDecoder where the engine has them;
// a small codec otherwise. Both refuse malformed bytes (a corrupt stored value must fail to decode,
// never come back as different text) and encode a lone surrogate as U+FFFD.

type Decode = (bytes: Uint8Array) => string;

const REPLACEMENT = 0xfffd;

function encodeFallback(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    let c = ch.codePointAt(0) as number;
    if (c >= 0xd800 && c <= 0xdfff) c = REPLACEMENT;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

// Lead byte → [sequence length, smallest code point it may encode (no overlong forms)].
function sequence(b: number): [number, number] | null {
  if (b < 0x80) return [1, 0];
  if (b >= 0xc2 && b <= 0xdf) return [2, 0x80];
  if (b >= 0xe0 && b <= 0xef) return [3, 0x800];
  if (b >= 0xf0 && b <= 0xf4) return [4, 0x10000];
  return null;
}

function malformed(at: number): never {
  throw new TypeError(`Malformed UTF-8 at byte ${at}`);
}

function decodeFallback(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length;) {
    const seq = sequence(bytes[i]);
    if (!seq || i + seq[0] > bytes.length) malformed(i);
    const [length, min] = seq;
    let c = length === 1 ? bytes[i] : bytes[i] & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) malformed(i + k);
      c = (c << 6) | (next & 63);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) malformed(i);
    parts.push(String.fromCodePoint(c));
    i += length;
  }
  return parts.join('');
}

function platformDecoder(): Decode | null {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Some engines accept the option and still decode malformed bytes: trust only one that refuses.
    try {
      decoder.decode(Uint8Array.of(0xff));
      return null;
    } catch {
      return (bytes) => decoder.decode(bytes);
    }
  } catch {
    // An engine whose TextDecoder lacks the fatal mode: keep the strict fallback.
    return null;
  }
}

export function utf8ToBytes(text: string): Uint8Array {
  return typeof TextEncoder === 'undefined' ? encodeFallback(text) : new TextEncoder().encode(text);
}

export function bytesToUtf8(bytes: Uint8Array): string {
  return (platformDecoder() ?? decodeFallback)(bytes);
}

/** The fallback codec on its own, for engines without TextEncoder/TextDecoder. */
export const fallbackUtf8 = { encode: encodeFallback, decode: decodeFallback };
