import { format } from 'node:util';

// Console output of the code under test is kept, not printed: a passing run is quiet, and the test
// environment prints what a failing test wrote, under its name (test/environment.js). Set
// KAVORU_TEST_CONSOLE=1 to see everything as it happens.

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['debug', 'info', 'log', 'warn', 'error'];

export interface ConsoleEntry {
  level: Level;
  text: string;
}

interface ConsoleCapture {
  start(): void;
  /** Ends the capture of the current test and hands over what it kept. */
  finish(): ConsoleEntry[];
  entries(): ConsoleEntry[];
}

const holder = globalThis as typeof globalThis & { __kavoruConsole?: ConsoleCapture };

/** Installs the capture on this test file's global, where the environment starts and ends it per test. */
export function installConsoleCapture(): void {
  let entries: ConsoleEntry[] = [];
  let restore: (() => void) | null = null;
  const echo = process.env.KAVORU_TEST_CONSOLE === '1';
  holder.__kavoruConsole = {
    start() {
      restore?.();
      entries = [];
      const originals = LEVELS.map((level) => [level, console[level]] as const);
      for (const [level, original] of originals) {
        console[level] = (...args: unknown[]) => {
          entries.push({ level, text: format(...args) });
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
      entries = [];
      return kept;
    },
    entries: () => entries,
  };
}

/** What the code under test printed at `level` so far in this test. */
export function consoleOutput(level: Level): string[] {
  const capture = holder.__kavoruConsole;
  if (!capture) throw new Error('console capture is not installed');
  return capture
    .entries()
    .filter((e) => e.level === level)
    .map((e) => e.text);
}
