/** A stretch of text with its emphasis. */
export interface Run {
  text: string;
  strong: boolean;
  em: boolean;
}

// What a backslash makes literal: any ASCII punctuation.
const PUNCTUATION = /[!-/:-@[-`{-~]/;
const WORD = /[\p{L}\p{N}]/u;
const SPACE = /\s/u;
// A paragraph ends at a line with nothing but spaces and tabs (a no-break space is text).
const BLANK_LINE = /\n[ \t]*(?:\n[ \t]*)*\n/;

/**
 * The Markdown that diary entries are written in: paragraphs split by blank lines, line breaks
 * kept, `**strong**` / `__strong__` and `*em*` / `_em_` runs (nested too), and backslash escapes,
 * with which the entries write everything the user typed. Anything else is drawn as the text it is.
 */
export function parseMarkdown(source: string): Run[][] {
  return source
    .replace(/\r\n?/g, '\n')
    .split(BLANK_LINE)
    .map((block) =>
      block
        .split('\n')
        .map((line) => line.replace(/^[ \t]+|[ \t]+$/g, ''))
        .join('\n')
        .replace(/^\n+|\n+$/g, ''),
    )
    .filter((block) => block.length > 0)
    .map((block) => {
      const runs: Run[] = [];
      parseInline(block, false, false, runs);
      return runs;
    });
}

function escaped(s: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && s[i] === '\\'; i--) slashes++;
  return slashes % 2 === 1;
}

/** Length of the run of `char` starting at `at`. */
function runLength(s: string, at: number, char: string): number {
  let end = at;
  while (s[end] === char) end++;
  return end - at;
}

// An underscore inside a word is a letter, not emphasis (snake_case stays as it is).
const flanked = (s: string, at: number, length: number, char: string, opening: boolean): boolean => {
  const inside = opening ? s[at + length] : s[at - 1];
  const outside = opening ? s[at - 1] : s[at + length];
  if (inside === undefined || SPACE.test(inside)) return false;
  return char !== '_' || outside === undefined || !WORD.test(outside);
};

/** Where the delimiter `marker` opened before `from` closes, or -1. */
function closing(s: string, from: number, marker: string): number {
  const char = marker[0];
  for (let j = from; j < s.length; j++) {
    if (s[j] !== char || escaped(s, j)) continue;
    const run = runLength(s, j, char);
    // A longer run closes with its last delimiters, so `***x***` is emphasis around strong text.
    const at = j + run - marker.length;
    // A single delimiter passes over a pair (strong text inside emphasis) but closes a triple.
    const fits = run >= marker.length && (run === marker.length || marker.length === 2 || run > 2);
    if (fits && at > from && flanked(s, at, marker.length, char, false)) return at;
    j += run - 1;
  }
  return -1;
}

function parseInline(s: string, strong: boolean, em: boolean, out: Run[]): void {
  let text = '';
  const flush = () => {
    if (!text) return;
    const last = out[out.length - 1];
    if (last && last.strong === strong && last.em === em) last.text += text;
    else out.push({ text, strong, em });
    text = '';
  };
  for (let i = 0; i < s.length;) {
    const c = s[i];
    if (c === '\\' && i + 1 < s.length && PUNCTUATION.test(s[i + 1])) {
      text += s[i + 1];
      i += 2;
      continue;
    }
    if (c === '*' || c === '_') {
      const run = runLength(s, i, c);
      const marker = c.repeat(run >= 2 ? 2 : 1);
      if (flanked(s, i, marker.length, c, true)) {
        const end = closing(s, i + marker.length, marker);
        if (end >= 0) {
          flush();
          const isStrong = marker.length === 2;
          parseInline(s.slice(i + marker.length, end), strong || isStrong, em || !isStrong, out);
          i = end + marker.length;
          continue;
        }
      }
      text += s.slice(i, i + run);
      i += run;
      continue;
    }
    text += c;
    i++;
  }
  flush();
}
