/*
 * Holds two codecs, the exported function pair and the fallback, to one set of cases, so both must
 * produce the same bytes and refuse the same malformed input.
 */
import { bytesToUtf8, fallbackUtf8, utf8ToBytes } from '../utf8';

const codecs = [
  ['platform', { encode: utf8ToBytes, decode: bytesToUtf8 }],
  ['fallback', fallbackUtf8],
] as const;

describe.each(codecs)('%s UTF-8 codec', (_name, codec) => {
  it('round-trips text of every sequence length', () => {
    for (const text of ['', 'plain', 'blåbær æøå', 'Привіт, кохана', '€ and 💞 and 𝄞']) {
      expect(codec.decode(codec.encode(text))).toBe(text);
    }
    // 💞 lies past U+FFFF, so its surrogate pair must become one four-byte sequence, not two
    // three-byte ones.
    expect(Array.from(codec.encode('é💞'))).toEqual([0xc3, 0xa9, 0xf0, 0x9f, 0x92, 0x9e]);
  });

  it('encodes a lone surrogate as U+FFFD', () => {
    expect(Array.from(codec.encode('a\ud800b'))).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });

  // Decoding must throw, not substitute U+FFFD; 0xc0 0xaf, for example, spreads the slash 0x2f
  // over two bytes where one suffices.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a lead byte followed by ASCII', [0xc3, 0x41]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an invalid lead byte', [0xff]],
  ])('refuses %s', (_case, bytes) => {
    // The platform's error comes from another realm than the test's TypeError: compare by name.
    expect(() => codec.decode(Uint8Array.from(bytes))).toThrow(expect.objectContaining({ name: 'TypeError' }));
  });
});
