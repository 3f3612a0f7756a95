import { format } from 'node:util';

// Console output of the code under test is kept, not printed: a passing run is quiet, and the test
// environment prints what a failing test wrote, under its name (test/environment.js). Set
// KAVORU_TEST_CONSOLE=1 to see everything as it happens.
//
// A console.error or console.warn fails the test that printed it, unless the test declared it with
// expectConsoleError/expectConsoleWarn; a declared one that never comes fails the test too. Both
// levels are reports of something going wrong (React's act() and key warnings, the app's logged
// failures), so one nobody expected is a fault of the code or of the test.

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['debug', 'info', 'log', 'warn', 'error'];
type CheckedLevel = 'warn' | 'error';
const CHECKED: readonly Level[] = ['warn', 'error'];

export interface ConsoleEntry {
  level: Level;
  text: string;
  /** Where the call came from, in the project's own files. */
  origin: string[];
}

interface Expectation {
  level: CheckedLevel;
  pattern: RegExp | string;
  seen: number;
}

interface ConsoleCapture {
  start(): void;
  /** Ends the capture of the current test: what it kept, and the failure its console output makes. */
  finish(): { entries: ConsoleEntry[]; failure: Error | null };
  expect(expectation: Expectation): void;
  entries(): ConsoleEntry[];
}

const holder = globalThis as typeof globalThis & { __kavoruConsole?: ConsoleCapture };

const MESSAGE_LINES = 4;
const FRAMES = 4;

// React's act() warning goes on with the same general advice every time.
const ACT_ADVICE = 'When testing, code that causes React state updates';

const isFrame = (line: string) => line.trimStart().startsWith('at ');

/**
 * The project's own frames (not node_modules, not this file) of a stack, as paths from the root;
 * the libraries' frames when no own one is there (an update a library's timer made).
 */
function ownFrames(lines: string[]): string[] {
  const root = `${process.cwd()}/`;
  const frames = lines.filter(
    (line) => isFrame(line) && line.includes(root) && !line.includes(`${root}test/console.ts`),
  );
  const own = frames.filter((line) => !line.includes('/node_modules/'));
  const react = /\/node_modules\/(react|react-test-renderer|scheduler)\//;
  return (own.length > 0 ? own : frames.filter((line) => !react.test(line)))
    .slice(0, FRAMES)
    .map((line) => line.trim().replace(/^at /, '').replace(root, ''));
}

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : text.search(pattern) >= 0;
}

// A few lines of the message, the frames it carries (React's component stack), and where it was
// printed from. Frames are written "in …", not "at …", so the reporter keeps them in the message.
function describeEntry(entry: ConsoleEntry): string {
  const lines = entry.text.split('\n');
  const boilerplate = lines.findIndex((line) => line.startsWith(ACT_ADVICE));
  const message = lines
    .slice(0, boilerplate < 0 ? undefined : boilerplate)
    .filter((line) => !isFrame(line) && line.trim() !== '')
    .slice(0, MESSAGE_LINES);
  return [
    `console.${entry.level}: ${message.join('\n  ')}`,
    ...ownFrames(lines).map((frame) => `  in ${frame}`),
    ...entry.origin.map((frame) => `  printed from ${frame}`),
  ].join('\n');
}

function failureOf(entries: ConsoleEntry[], expectations: Expectation[]): Error | null {
  const unexpected = entries.filter((entry) => {
    if (!CHECKED.includes(entry.level)) return false;
    const expected = expectations.find((e) => e.level === entry.level && matches(e.pattern, entry.text));
    if (expected) expected.seen += 1;
    return !expected;
  });
  const missing = expectations.filter((e) => e.seen === 0);
  if (unexpected.length === 0 && missing.length === 0) return null;
  const parts: string[] = [];
  if (unexpected.length > 0) {
    parts.push(
      'Unexpected console output (fix its cause, or declare it with expectConsoleError/expectConsoleWarn from test/console):',
      ...unexpected.map((entry) => `- ${describeEntry(entry).split('\n').join('\n  ')}`),
    );
  }
  for (const e of missing) parts.push(`Expected a console.${e.level} matching ${String(e.pattern)}, but none came.`);
  const error = new Error(parts.join('\n'));
  // The stack would point here, not at the code that printed; the message carries the origins.
  error.stack = error.message;
  return error;
}

/** Installs the capture on this test file's global, where the environment starts and ends it per test. */
export function installConsoleCapture(): void {
  let entries: ConsoleEntry[] = [];
  let expectations: Expectation[] = [];
  let restore: (() => void) | null = null;
  const echo = process.env.KAVORU_TEST_CONSOLE === '1';
  holder.__kavoruConsole = {
    start() {
      restore?.();
      entries = [];
      expectations = [];
      const originals = LEVELS.map((level) => [level, console[level]] as const);
      for (const [level, original] of originals) {
        console[level] = (...args: unknown[]) => {
          const origin = CHECKED.includes(level) ? ownFrames((new Error().stack ?? '').split('\n')) : [];
          entries.push({ level, text: format(...args), origin });
          if (echo) original.apply(console, args);
        };
      }
      restore = () => {
        for (const [level, original] of originals) console[level] = original;
        restore = null;
      };
    },
    finish() {
      restore?.();
      const kept = entries;
      const failure = failureOf(kept, expectations);
      entries = [];
      expectations = [];
      return { entries: kept, failure };
    },
    expect(expectation) {
      expectations.push(expectation);
    },
    entries: () => entries,
  };
}

function capture(): ConsoleCapture {
  const current = holder.__kavoruConsole;
  if (!current) throw new Error('console capture is not installed');
  return current;
}

/**
 * Declares that this test prints at least one console.error matching `pattern` (a substring or a
 * RegExp). Checked when the test ends: every matching error is taken as expected, and the test
 * fails if none came.
 */
export function expectConsoleError(pattern: RegExp | string): void {
  capture().expect({ level: 'error', pattern, seen: 0 });
}

/** Like expectConsoleError, for console.warn. */
export function expectConsoleWarn(pattern: RegExp | string): void {
  capture().expect({ level: 'warn', pattern, seen: 0 });
}

/** What the code under test printed at `level` so far in this test, for a test that checks the text or order. */
export function consoleOutput(level: Level): string[] {
  return capture()
    .entries()
    .filter((e) => e.level === level)
    .map((e) => e.text);
}
