/*
 * Plays timed scripts of failures to a failure reporter and counts the alerts shown after each
 * step. The reporter reads the time from a variable of the test, while its timers run on Jest's
 * fake timers, so a step has to move both by the same amount. The errors are then looked for in
 * the crash reporter.
 */
import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { FAILURE_WINDOW_MS, createFailureReporter, type AlertTiming, type FailureMessage } from '../failureReporter';

/**
 * Times are milliseconds from the start of the case and must not go down, since the loop advances
 * by the difference. 'shownOnScreen' is a call of its own and reports no error.
 */
type Step = [at: number, message: FailureMessage | 'shownOnScreen', timing?: AlertTiming];

describe('failure reporter', () => {
  let clock = 0;
  beforeEach(() => {
    jest.useFakeTimers();
    clock = 0;
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The alerts shown right after each step, then once every timer has run.
  test.each<[string, Step[], number[]]>([
    [
      'failures of one burst give one alert, once settled',
      [
        [0, 'alert'],
        [10, 'alert'],
        [1000, 'alert'],
      ],
      [0, 0, 1, 1],
    ],
    [
      "a screen showing the failure takes the settling alert's place",
      [
        [0, 'alert'],
        [50, 'screen'],
      ],
      [0, 0, 0],
    ],
    [
      'a screen state shown takes its place too',
      [
        [0, 'alert'],
        [50, 'shownOnScreen'],
      ],
      [0, 0, 0],
    ],
    [
      'an alert at once shows at once, in place of the settling one',
      [
        [0, 'alert'],
        [50, 'alert', 'now'],
      ],
      [0, 1, 1],
    ],
    [
      'after an alert at once the burst stays quiet',
      [
        [0, 'alert', 'now'],
        [100, 'alert'],
        [200, 'alert', 'now'],
      ],
      [1, 1, 1, 1],
    ],
    [
      'a silent failure never alerts',
      [
        [0, 'silent'],
        [0, 'silent', 'now'],
      ],
      [0, 0, 0],
    ],
    [
      'a new burst alerts again',
      [
        [0, 'alert', 'now'],
        [FAILURE_WINDOW_MS, 'alert', 'now'],
      ],
      [1, 2, 2],
    ],
  ])('%s', (_case, steps, alertsAfter) => {
    // Each failure is printed as well as reported.
    expectConsoleError(/failure at \d+/);
    const reporter = createFailureReporter(() => clock);
    const reported: unknown[] = [];
    const seen: number[] = [];
    for (const [at, message, timing] of steps) {
      // Timers due in the gap fire here, before this step's failure is reported. In the first case
      // the step from 10 to 1000 advances 990 ms, the settled alert appears, and the failure at
      // 1000 adds no second one.
      jest.advanceTimersByTime(at - clock);
      clock = at;
      if (message === 'shownOnScreen') reporter.shownOnScreen();
      else {
        const error = new Error(`failure at ${at}`);
        reported.push(error);
        reporter.report(error, message, timing);
      }
      seen.push(testPorts().alerts.shown.length);
    }
    // Lets an alert that is still settling come out, which is why the expected list has one entry
    // more than there are steps.
    jest.advanceTimersByTime(FAILURE_WINDOW_MS);
    seen.push(testPorts().alerts.shown.length);
    expect(seen).toEqual(alertsAfter);
    // Every failure is reported once, whether it was alerted or not.
    expect(testPorts().crashReporter.exceptions).toHaveLength(reported.length);
    expect(new Set(testPorts().crashReporter.exceptions)).toEqual(new Set(reported));
    reporter.dispose();
  });
});
