import { testPorts } from '../../../test/ports';
import { installCrashReporter } from '../../ports/crashReporter';
import { logErrors, logErrorsWithMessage, logErrorsWithMessageWithoutAlert, UserDoesNotExistError } from '../errors';

const GENERIC = 'Unexpected error happened, try again';

describe('error helpers', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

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
    expect(ports.crashReporter.exceptions).toEqual([new Error('boom')]);
    expect(consoleError).toHaveBeenCalledWith(new Error('boom'));
    expect(ports.alerts.texts()).toEqual(alerts);
    expect(order).toEqual(['crash reporter', 'console', ...alerts.map(() => 'alert')]);
  });

  it('never throws, even when the crash reporter does', () => {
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
    const e: unknown = new UserDoesNotExistError('User with email a@b.c does not exist in the system');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(UserDoesNotExistError);
    expect((e as Error).message).toBe('User with email a@b.c does not exist in the system');
    expect(new Error('x')).not.toBeInstanceOf(UserDoesNotExistError);
  });
});
