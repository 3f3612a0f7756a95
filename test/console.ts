import { format } from 'node:util';

// Console output of the app under test. A passing run prints nothing: logs and warnings are kept
// (and shown only with KAVORU_TEST_CONSOLE=1), and an error the test did not take with
// `takeConsoleErrors` fails the test, so an unexpected failure cannot hide in a green run.

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['debug', 'info', 'log', 'warn', 'error'];

export interface ConsoleEntry {
  level: Level;
  text: string;
}

interface ConsoleCapture {
  entries: ConsoleEntry[];
  restore: () => void;
}

// One capture per test, kept on the test file's global so the helpers below reach it.
const holder = globalThis as typeof globalThis & { __consoleCapture?: ConsoleCapture };

export function startConsoleCapture(): void {
  const entries: ConsoleEntry[] = [];
  const originals = LEVELS.map((level) => [level, console[level]] as const);
  const echo = process.env.KAVORU_TEST_CONSOLE === '1';
  for (const [level, original] of originals) {
    console[level] = (...args: unknown[]) => {
      entries.push({ level, text: format(...args) });
      if (echo) original.apply(console, args);
    };
  }
  holder.__consoleCapture = {
    entries,
    restore: () => {
      for (const [level, original] of originals) console[level] = original;
    },
  };
}

function current(): ConsoleCapture {
  const capture = holder.__consoleCapture;
  if (!capture) throw new Error('console capture is not running');
  return capture;
}

/** The console errors printed so far in this test, removed from the capture (so they do not fail it). */
export function takeConsoleErrors(): string[] {
  const { entries } = current();
  const taken = entries.filter((e) => e.level === 'error').map((e) => e.text);
  const rest = entries.filter((e) => e.level !== 'error');
  entries.splice(0, entries.length, ...rest);
  return taken;
}

/** Everything printed at `level` so far in this test (left in the capture). */
export function consoleOutput(level: Level): string[] {
  return current()
    .entries.filter((e) => e.level === level)
    .map((e) => e.text);
}

/** Ends the test's capture; throws (failing the test) for errors nobody took. */
export function finishConsoleCapture(): void {
  const capture = holder.__consoleCapture;
  if (!capture) return;
  capture.restore();
  holder.__consoleCapture = undefined;
  const errors = capture.entries.filter((e) => e.level === 'error');
  if (errors.length) {
    throw new Error(
      `Unexpected console.error (take expected ones with takeConsoleErrors()):\n${errors
        .map((e) => `- ${e.text.split('\n').slice(0, 6).join('\n  ')}`)
        .join('\n')}`,
    );
  }
}
