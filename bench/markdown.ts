// The diary's Markdown parser on texts of 100,000 characters (twice the diary's cap): texts full of
// delimiters that never close, beside plain text of the same length as the baseline, in
// interleaved rounds.
//
//   npx tsx bench/markdown.ts [rounds]
import { parseMarkdown } from '../src/components/markdown';

const LENGTH = 100_000;
const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
const TEXTS: [string, string][] = [
  ['plain text (baseline)', fill('lorem ipsum ')],
  ["'*x ' repeated", fill('*x ')],
  ["'**x ' repeated", fill('**x ')],
  ["'_x ' repeated", fill('_x ')],
  ['closed emphasis', fill('*a* **b** ')],
  ['one long run of spaces', `a${' '.repeat(LENGTH - 2)}b`],
];

const rounds = Number(process.argv[2] ?? 15);
const times = new Map<string, number[]>(TEXTS.map(([name]) => [name, []]));
for (let round = 0; round < rounds; round++) {
  for (let k = 0; k < TEXTS.length; k++) {
    const [name, text] = TEXTS[(k + round) % TEXTS.length];
    const started = performance.now();
    parseMarkdown(text);
    times.get(name)!.push(performance.now() - started);
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const base = median(times.get(TEXTS[0][0])!);
console.log(`${LENGTH.toLocaleString('en')} characters, median of ${rounds} rounds`);
for (const [name] of TEXTS) {
  const ms = median(times.get(name)!);
  console.log(`${name.padEnd(24)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / base).toFixed(2)}× baseline`);
}
