/*
 * Pins what the error helpers do with a failure: report it to the crash reporter, write it to the
 * console, then show at most one alert, whose text depends on the helper, the message and whether
 * the network failed. The helpers reach their outputs through the installed ports, so the tests
 * read the results back from testPorts() after the call. The alert lists are compared whole, so
 * each case needs to start with none recorded.
 */
import { testPorts } from '../../../test/ports';
import { installCrashReporter } from '../../ports/crashReporter';
import {
  isNetworkFailure,
  logErrors,
  logErrorsWithMessage,
  logErrorsWithMessageWithoutAlert,
  UserDoesNotExistError,
} from '../errors';

const GENERIC = 'Unexpected error happened, try again';

describe('error helpers', () => {
  // Spied afresh for each test and silenced, so the errors logged on purpose don't fill the test
  // output.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  // The calls are wrapped in functions so that they run only after the test has put its spies in
  // place. An empty last list means that no alert may appear.
  it.each([
    [
      'logErrorsWithMessage with a message',
      () => logErrorsWithMessage(new Error('boom'), 'Wrong password'),
      ['Wrong password'],
    ],
    ['logErrorsWithMessage with an empty message', () => logErrorsWithMessage(new Error('boom'), ''), [GENERIC]],
    ['logErrorsWithMessage without a message', () => logErrorsWithMessage(new Error('boom')), [GENERIC]],
    ['logErrors', () => logErrors(new Error('boom')), [GENERIC]],
    ['logErrorsWithMessageWithoutAlert', () => logErrorsWithMessageWithoutAlert(new Error('boom')), []],
  ])('%s: crash reporter, console, then the alert', (_name, call, alerts) => {
    const ports = testPorts();
    const order: string[] = [];
    // Bound before the spy replaces the method: the mock notes the order and then calls this
    // original, which keeps the record that is checked below. Looking the method up inside the
    // mock would call the mock again.
    const capture = ports.crashReporter.captureException.bind(ports.crashReporter);
    jest.spyOn(ports.crashReporter, 'captureException').mockImplementation((e) => {
      order.push('crash reporter');
      capture(e);
    });
    consoleError.mockImplementation(() => order.push('console'));
    const show = ports.alerts.alert.bind(ports.alerts);
    jest.spyOn(ports.alerts, 'alert').mockImplementation((...args) => {
      order.push('alert');
      show(...args);
    });
    call();
    // toEqual compares errors by content, not identity, so a new Error with the same message
    // matches.
    expect(ports.crashReporter.exceptions).toEqual([new Error('boom')]);
    expect(consoleError).toHaveBeenCalledWith(new Error('boom'));
    expect(ports.alerts.texts()).toEqual(alerts);
    // One 'alert' entry is expected per expected text, so the row with an empty list must stop
    // after the console.
    expect(order).toEqual(['crash reporter', 'console', ...alerts.map(() => 'alert')]);
  });

  const NO_CONNECTION = 'no connection, try again';
  // Overwrites the error's name, which lets a row imitate a client library's error without
  // importing its class.
  const named = (name: string, message: string, extra: object = {}) =>
    Object.assign(new Error(message), { name, ...extra });

  // The message alone must not decide: 'Failed to fetch the user' under the name AuthApiError is a
  // server's answer and stays false, while the table client's plain object counts although it is
  // no Error.
  it.each([
    ['a browser fetch TypeError', new TypeError('Failed to fetch'), true],
    ['a React Native fetch TypeError', new TypeError('Network request failed'), true],
    ['the auth client without an answer', named('AuthRetryableFetchError', 'Failed to fetch', { status: 0 }), true],
    ['a function call without an answer', named('FunctionsFetchError', 'Failed to send a request'), true],
    ['the table client without an answer', { message: 'TypeError: Failed to fetch', details: '', code: '' }, true],
    ['a refused sign-in', named('AuthApiError', 'Invalid login credentials', { status: 400 }), false],
    [
      'a server error that mentions fetching',
      named('AuthApiError', 'Failed to fetch the user', { status: 500 }),
      false,
    ],
    ['a plain error', new Error('boom'), false],
    ['not an object', 'Failed to fetch', false],
  ])('%s is a network failure: %p; the alert says so instead of the message', (_name, error, network) => {
    expect(isNetworkFailure(error)).toBe(network);
    logErrorsWithMessage(error, 'The message');
    expect(testPorts().alerts.texts()).toEqual([network ? NO_CONNECTION : 'The message']);
  });

  it('never throws, even when the crash reporter does', () => {
    // Replaces the recording reporter with one that throws: the alert must still be shown, so a
    // failure in the first step may not end the others.
    installCrashReporter({
      init() {},
      captureException() {
        throw new Error('reporter down');
      },
      captureMessage() {},
    });
    expect(() => logErrors('not even an Error')).not.toThrow();
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
  });

  it('UserDoesNotExistError is an Error that can be told apart', () => {
    // The provider sign-in picks by instanceof between this error's own message and the generic
    // text, so the class has to survive being thrown and caught as unknown.
    const e: unknown = new UserDoesNotExistError('User with email a@b.c does not exist in the system');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(UserDoesNotExistError);
    expect((e as Error).message).toBe('User with email a@b.c does not exist in the system');
    expect(new Error('x')).not.toBeInstanceOf(UserDoesNotExistError);
  });
});
