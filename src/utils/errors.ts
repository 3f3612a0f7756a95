import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { crashReporter } from '../ports/crashReporter';
import { NO_CONNECTION_ERROR, UNEXPECTED_ERROR } from './errorKeys';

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

// What fetch says when no answer came at all, per platform and browser.
const NETWORK_FAILURE_TEXTS = /failed to fetch|network request failed|networkerror|load failed|fetch failed/i;
const NETWORK_FAILURE_NAMES = new Set(['AuthRetryableFetchError', 'FunctionsFetchError']);

/** Whether `error` means the backend was not reached (no connection), rather than a refusal. */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message, status } = error as { name?: unknown; message?: unknown; status?: unknown };
  if (typeof name === 'string' && NETWORK_FAILURE_NAMES.has(name)) return true;
  // The table client wraps a failed fetch into an error object whose message is the TypeError's.
  if (typeof message !== 'string' || !NETWORK_FAILURE_TEXTS.test(message)) return false;
  return status === undefined || status === 0 || name === 'TypeError';
}

function unexpectedErrorText(): string {
  try {
    return translate(UNEXPECTED_ERROR);
  } catch {
    return 'Unexpected error happened, try again';
  }
}

function noConnectionText(): string {
  try {
    return translate(NO_CONNECTION_ERROR);
  } catch {
    return 'no connection, try again';
  }
}

/**
 * Crash reporter, console, then an alert with `message` (the generic text when it is empty). A
 * failure to reach the backend says so instead, whatever the message: a raw "Failed to fetch"
 * tells the user nothing. Never throws.
 */
export function logErrorsWithMessage(error: unknown, message?: string | null): void {
  report(error);
  try {
    if (isNetworkFailure(error)) alert(noConnectionText());
    else alert(message ? message : unexpectedErrorText());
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
