/*
 * Tests the console capture from inside a test that is itself captured. Each table case passes its
 * body to `asTest`, which runs it between a start and a finish and returns the failure message, or
 * null when the output was acceptable. The capture is a single object on the global, shared with
 * the surrounding test.
 */
import { expectConsoleError, expectConsoleWarn } from '../console';

interface Capture {
  start(): void;
  finish(): { failure: Error | null };
}

/**
 * Runs `body` as if it were a test of its own (the capture's start, the body, its end) and returns
 * the failure its console output makes; then capturing goes on for the test around it.
 */
function asTest(body: () => void): string | null {
  const capture = (globalThis as typeof globalThis & { __kavoruConsole: Capture }).__kavoruConsole;
  capture.start();
  let failure: Error | null;
  try {
    body();
  } finally {
    failure = capture.finish().failure;
    // finish() put the original console methods back and emptied the entries, so capturing must
    // begin again for the outer test, even when the body threw.
    capture.start();
  }
  return failure ? failure.message : null;
}

describe('console output of a test', () => {
  test.each<[string, () => void, RegExp | null]>([
    ['logs and infos never fail it', () => (console.log('a'), console.info('b'), console.debug('c')), null],
    [
      'an error nobody declared fails it, with its text',
      () => console.error('the disk is full'),
      /console\.error: the disk is full/,
    ],
    ['a warning nobody declared fails it', () => console.warn('deprecated'), /console\.warn: deprecated/],
    [
      'a declared error passes, however often it comes',
      () => {
        expectConsoleError(/disk/);
        console.error('the disk is full');
        console.error(new Error('disk gone'));
      },
      null,
    ],
    [
      'a declared error that never came fails it',
      () => expectConsoleError('never printed'),
      /Expected a console\.error matching never printed, but none came/,
    ],
    [
      'a declaration covers its own level only',
      () => {
        // The warn declaration leaves the error unexpected and stays unmet itself, so one message
        // carries both complaints; `[\s\S]*` in the pattern spans the line breaks between them.
        expectConsoleWarn('disk');
        console.error('disk');
      },
      /console\.error: disk[\s\S]*Expected a console\.warn matching disk/,
    ],
    [
      'another error beside a declared one still fails it',
      () => {
        // The pattern's lookahead refuses a message that also lists the declared error.
        expectConsoleError('expected');
        console.error('expected');
        console.error('surprise');
      },
      /^(?![\s\S]*console\.error: expected)[\s\S]*console\.error: surprise/,
    ],
  ])('%s', (_name, body, failure) => {
    const message = asTest(body);
    if (failure === null) expect(message).toBeNull();
    else expect(message).toMatch(failure);
  });

  test('the failure says where the error was printed from', () => {
    const message = asTest(() => console.error('located'));
    expect(message).toMatch(/printed from .*test\/__tests__\/console\.test\.ts:\d+:\d+/);
  });
});
