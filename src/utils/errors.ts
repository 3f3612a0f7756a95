import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { crashReporter } from '../ports/crashReporter';
import { UNEXPECTED_ERROR } from './constants';

/** Raised when a provider sign-in finds no profile for an account that must already have one. */
export class UserDoesNotExistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserDoesNotExistError';
    // Keep instanceof working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, UserDoesNotExistError.prototype);
  }
}

function report(error: unknown): void {
  try {
    crashReporter().captureException(error);
  } catch {
    // A failing reporter must not take the caller down with it.
  }
  try {
    console.error(error);
  } catch {
    // ignore
  }
}

function unexpectedErrorText(): string {
  try {
    return translate(UNEXPECTED_ERROR);
  } catch {
    return 'Unexpected error happened, try again';
  }
}

/** Crash reporter, console, then an alert with `message` (the generic text when it is empty). Never throws. */
export function logErrorsWithMessage(error: unknown, message?: string | null): void {
  report(error);
  try {
    alert(message ? message : unexpectedErrorText());
  } catch {
    // ignore
  }
}

/** The default way of reporting a failed backend call: the generic alert. */
export function logErrors(error: unknown): void {
  logErrorsWithMessage(error, null);
}

/** Crash reporter and console only; the user sees nothing. */
export function logErrorsWithMessageWithoutAlert(error: unknown): void {
  report(error);
}
