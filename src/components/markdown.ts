/** A stretch of text with its emphasis. */
export interface Run {
  text: string;
  strong: boolean;
  em: boolean;
}

/** Counts the parser's steps (characters looked at), for checking that its work grows linearly. */
export interface ParseWork {
  steps: number;
}

// What a backslash makes literal: any ASCII punctuation.
const PUNCTUATION = /[!-/:-@[-`{-~]/;
const WORD = /[\p{L}\p{N}]/u;
const SPACE = /\s/u;

/**
 * The Markdown that diary entries are written in: paragraphs split by blank lines, line breaks
 * kept, `**strong**` / `__strong__` and `*em*` / `_em_` runs (nested too), and backslash escapes,
 * with which the entries write everything the user typed. Anything else is drawn as the text it is.
 *
 * Its work grows linearly with the text: every delimiter's closing is looked up in a table made
 * in one pass, so unclosed delimiters never send the parser to the end of the text again and again.
 */
export function parseMarkdown(source: string, work: ParseWork = { steps: 0 }): Run[][] {
  return paragraphs(source, work).map((block) => {
    const runs: Run[] = [];
    parseInline(block, false, false, runs, work);
    return runs;
  });
}

const isBlankChar = (c: string) => c === ' ' || c === '\t';

/**
 * The paragraphs of a text: lines stripped of spaces and tabs at either end, split at lines with
 * nothing else (a no-break space is text). Written as loops: anchored patterns such as
 * `[ \t]+$` try every start in a long run of spaces, which is quadratic in the run.
 */
function paragraphs(source: string, work: ParseWork): string[] {
  const out: string[] = [];
  let block: string[] = [];
  let lineStart = 0;
  const n = source.length;
  for (let i = 0; i <= n; i++) {
    work.steps++;
    const c = source[i];
    if (i < n && c !== '\n' && c !== '\r') continue;
    let from = lineStart;
    let to = i;
    while (from < to && isBlankChar(source[from])) {
      from++;
      work.steps++;
    }
    while (to > from && isBlankChar(source[to - 1])) {
      to--;
      work.steps++;
    }
    if (to > from) block.push(source.slice(from, to));
    else if (block.length) {
      out.push(block.join('\n'));
      block = [];
    }
    // "\r\n" and a lone "\r" end a line as "\n" does.
    if (c === '\r' && source[i + 1] === '\n') i++;
    lineStart = i + 1;
  }
  if (block.length) out.push(block.join('\n'));
  return out;
}

// An underscore inside a word is a letter, not emphasis (snake_case stays as it is).
const flanked = (s: string, at: number, length: number, char: string, opening: boolean): boolean => {
  const inside = opening ? s[at + length] : s[at - 1];
  const outside = opening ? s[at - 1] : s[at + length];
  if (inside === undefined || SPACE.test(inside)) return false;
  return char !== '_' || outside === undefined || !WORD.test(outside);
};

/**
 * Whether a closing run of `run` delimiters takes a marker of `length`: a single delimiter passes
 * over a pair (strong text inside emphasis) but closes a triple.
 */
const fits = (run: number, length: number) => run >= length && (run === length || length === 2 || run > 2);

type Marker = '*' | '**' | '_' | '__';
const MARKERS: readonly Marker[] = ['*', '**', '_', '__'];

/**
 * One text's delimiters, read once: whether each position is escaped, the length of the run that
 * starts there, and for every marker the first place at or after a position where it closes.
 */
interface Delimiters {
  escaped: Uint8Array;
  runFrom: Int32Array;
  /** Per marker, the closing position of the first run starting at or after i; -1 for none. */
  nextClose: Record<Marker, Int32Array>;
}

function readDelimiters(s: string, work: ParseWork): Delimiters {
  const n = s.length;
  const escaped = new Uint8Array(n);
  let slashes = 0;
  for (let i = 0; i < n; i++) {
    work.steps++;
    escaped[i] = slashes % 2;
    slashes = s[i] === '\\' ? slashes + 1 : 0;
  }
  // The length of the run of one delimiter starting at i (0 where there is none).
  const runFrom = new Int32Array(n + 1);
  for (let i = n - 1; i >= 0; i--) {
    work.steps++;
    const c = s[i];
    if (c === '*' || c === '_') runFrom[i] = s[i + 1] === c ? runFrom[i + 1] + 1 : 1;
  }
  // A scan for a closing `char` looks at each position in turn, skips an unescaped run of `char`
  // as a whole, and steps over an escaped one by itself (the rest of its run starts a run).
  const startsRun = (i: number, char: string) =>
    s[i] === char && !escaped[i] && !(s[i - 1] === char && !escaped[i - 1]);
  const nextClose = {} as Record<Marker, Int32Array>;
  for (const marker of MARKERS) {
    const table = new Int32Array(n + 1).fill(-1);
    const char = marker[0];
    for (let i = n - 1; i >= 0; i--) {
      work.steps++;
      table[i] = table[i + 1];
      if (!startsRun(i, char)) continue;
      const run = runFrom[i];
      // A longer run closes with its last delimiters, so `***x***` is emphasis around strong text.
      const at = i + run - marker.length;
      if (fits(run, marker.length) && flanked(s, at, marker.length, char, false)) table[i] = at;
    }
    nextClose[marker] = table;
  }
  return { escaped, runFrom, nextClose };
}

/** Where the delimiter `marker` opened before `from` closes, or -1. */
function closing(s: string, d: Delimiters, from: number, marker: Marker): number {
  const char = marker[0];
  let next = from;
  if (s[from] === char) {
    if (d.escaped[from]) next = from + 1;
    else {
      // The scan may start inside a run (the rest of the opening one): that part counts as a run.
      const run = d.runFrom[from];
      const at = from + run - marker.length;
      if (fits(run, marker.length) && at > from && flanked(s, at, marker.length, char, false)) return at;
      next = from + run;
    }
  }
  return next < s.length ? d.nextClose[marker][next] : -1;
}

function parseInline(s: string, strong: boolean, em: boolean, out: Run[], work: ParseWork): void {
  // Read on the first delimiter: most stretches inside emphasis have none.
  let delimiters: Delimiters | null = null;
  let text = '';
  const flush = () => {
    if (!text) return;
    const last = out[out.length - 1];
    if (last && last.strong === strong && last.em === em) last.text += text;
    else out.push({ text, strong, em });
    text = '';
  };
  for (let i = 0; i < s.length;) {
    work.steps++;
    const c = s[i];
    if (c === '\\' && i + 1 < s.length && PUNCTUATION.test(s[i + 1])) {
      text += s[i + 1];
      i += 2;
      continue;
    }
    if (c === '*' || c === '_') {
      const d = (delimiters ??= readDelimiters(s, work));
      const run = d.runFrom[i];
      const marker = c.repeat(run >= 2 ? 2 : 1) as Marker;
      if (flanked(s, i, marker.length, c, true)) {
        const end = closing(s, d, i + marker.length, marker);
        if (end >= 0) {
          flush();
          const isStrong = marker.length === 2;
          parseInline(s.slice(i + marker.length, end), strong || isStrong, em || !isStrong, out, work);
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
