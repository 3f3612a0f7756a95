import { randomReadnableString } from '../randomReadnableString';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

describe('randomReadnableString', () => {
  test('six characters from A-Z and 0-9 with the platform generator, and not the same each time', () => {
    const codes = Array.from({ length: 200 }, () => randomReadnableString(6));
    for (const code of codes) expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // A source that fills nothing would give "AAAAAA" every time.
    expect(new Set(codes).size).toBeGreaterThan(190);
  });

  test('bytes past the last whole multiple of 36 are thrown away, so no character is favoured', () => {
    // 252..255 would map to A-D a fifth time; they must be skipped, not wrapped.
    // 251 is the last kept value: 251 % 36 = 35, the "9".
    const feed = [252, 253, 254, 255, 0, 35, 36, 251];
    expect(randomReadnableString(4, () => Uint8Array.from(feed))).toBe('A9A9');
  });

  test('every byte value that is kept maps onto the alphabet the same number of times', () => {
    const counts = new Map<string, number>();
    const all = Array.from({ length: 256 }, (_, i) => i);
    const out = randomReadnableString(252, (n) => new Uint8Array(all.splice(0, n)));
    for (const c of out) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe([...ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([7]));
  });
});
