/*
 * Follows crash reports through the Sentry reporter in three situations: no DSN, an SDK that loads
 * late, and an SDK that fails to load. The loader is passed in, so each test decides when and
 * whether the SDK arrives. Reports then show up either in the fake SDK's list or on the mocked
 * console.
 */
import { waitFor } from '@testing-library/react-native';

import { expectConsoleError } from '../../../test/console';
import { createSentryCrashReporter } from '../crashReporter/sentry';

type SentryModule = typeof import('@sentry/react-native');

/**
 * Exceptions and messages share one `sent` list, so a test can check their order across both
 * kinds. The options given to init are kept for inspection.
 */
function fakeSdk() {
  const sent: string[] = [];
  const options: Record<string, unknown>[] = [];
  const sdk = {
    init: (o: Record<string, unknown>) => options.push(o),
    captureException: (e: Error) => sent.push(`exception ${e.message}`),
    captureMessage: (m: string) => sent.push(`message ${m}`),
  } as unknown as SentryModule;
  return { sdk, sent, options };
}

// A turn of the event loop: time for a load that should not start to have started.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Sentry crash reporter', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
  });

  test('without a DSN the SDK is never loaded and reports go to the console', async () => {
    const load = jest.fn();
    const reporter = createSentryCrashReporter(load);
    reporter.init({ dsn: null, backendHost: null });
    reporter.captureMessage('hello');
    // Checking at once could miss a load started asynchronously, so the test first lets a turn of
    // the event loop pass.
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(log).toHaveBeenLastCalledWith('Crash reporter (console):', 'hello');
  });

  test('with a DSN, reports made while the SDK loads are sent once it is up, in order; replay and feedback stay off', async () => {
    const { sdk, sent, options } = fakeSdk();
    // Set only when the reporter calls the loader, because the promise executor runs at that
    // moment. Calling `resolve` before then would throw.
    let resolve!: (m: SentryModule) => void;
    const reporter = createSentryCrashReporter(() => new Promise((r) => (resolve = r)));
    reporter.init({ dsn: 'https://key@sentry.example/1', backendHost: '10.0.0.2' });
    reporter.captureMessage('early');
    reporter.captureException(new Error('boom'));
    expect(sent).toEqual([]);
    resolve(sdk);
    await waitFor(() => expect(sent).toEqual(['message early', 'exception boom']));
    reporter.captureMessage('later');
    expect(sent).toEqual(['message early', 'exception boom', 'message later']);
    expect(options[0]).toMatchObject({ dsn: 'https://key@sentry.example/1', tracePropagationTargets: ['10.0.0.2'] });
    // The `integrations` option is a function that takes the default list and returns the ones to
    // keep, so the test calls it with a sample list holding both unwanted names.
    const pick = options[0].integrations as (d: { name: string }[]) => { name: string }[];
    const defaults = [
      { name: 'InboundFilters' },
      { name: 'MobileReplay' },
      { name: 'Feedback' },
      { name: 'ReactNativeErrorHandlers' },
    ];
    expect(pick(defaults).map((i) => i.name)).toEqual(['InboundFilters', 'ReactNativeErrorHandlers']);
  });

  test('an SDK that fails to load leaves the reports on the console', async () => {
    expectConsoleError(/^Crash reporter failed to start Error: chunk missing/);
    const reporter = createSentryCrashReporter(() => Promise.reject(new Error('chunk missing')));
    reporter.init({ dsn: 'https://key@sentry.example/1', backendHost: null });
    reporter.captureMessage('kept');
    // The rejected load settles later, so the console line is waited for rather than expected
    // straight away.
    await waitFor(() => expect(log).toHaveBeenLastCalledWith('Crash reporter (console):', 'kept'));
  });
});
