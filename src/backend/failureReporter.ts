// How failed queries are made known to the user: at most one message per burst of failures.
import type { QueryClient, Query, QueryKey } from '@tanstack/react-query';

import { logErrors, logErrorsWithMessageWithoutAlert } from '../utils/errors';

/**
 * How a failed query is made known. `alert`: the generic alert; `screen`: the screen shows its own
 * state (no alert, but it counts as the message of that failure); `silent`: reports only.
 */
export type FailureMessage = 'alert' | 'screen' | 'silent';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { failure?: FailureMessage };
  }
}

/** Failures this close together are one failure for the user: one message. */
export const FAILURE_WINDOW_MS = 3000;
/** An alert waits this long, so a screen that shows the same failure itself can take its place. */
const ALERT_SETTLE_MS = 150;

/**
 * When an alert shows. `settled`: after a moment, so a screen that shows the same failure itself
 * can take its place (a failed query); `now`: at once, for a failure no screen state stands for (a
 * part of an answer left out).
 */
export type AlertTiming = 'settled' | 'now';

export interface FailureReporter {
  report(error: unknown, message: FailureMessage, timing?: AlertTiming): void;
  /** A screen shows a failure reported elsewhere as its own state: that is the message of this burst. */
  shownOnScreen(): void;
  /** Stops a pending alert (the client is going away). */
  dispose(): void;
}

/**
 * Reports every failure through the error helpers, with at most one user-facing message per burst
 * of failures: several queries failing against one unreachable backend give one message.
 */
export function createFailureReporter(now: () => number = Date.now): FailureReporter {
  let lastMessageAt = Number.NEGATIVE_INFINITY;
  let pending: { error: unknown; timer: ReturnType<typeof setTimeout> } | null = null;
  const withinWindow = () => now() - lastMessageAt < FAILURE_WINDOW_MS;
  // The alert waiting to settle is not shown: another message of its burst takes its place.
  const dropPending = () => {
    if (!pending) return;
    clearTimeout(pending.timer);
    logErrorsWithMessageWithoutAlert(pending.error);
    pending = null;
  };
  const alertNow = (error: unknown) => {
    lastMessageAt = now();
    logErrors(error);
  };
  return {
    report(error, message, timing = 'settled') {
      if (message === 'silent' || (message === 'alert' && withinWindow())) {
        logErrorsWithMessageWithoutAlert(error);
        return;
      }
      if (message === 'screen') {
        dropPending();
        lastMessageAt = now();
        logErrorsWithMessageWithoutAlert(error);
        return;
      }
      if (timing === 'now') {
        dropPending();
        alertNow(error);
        return;
      }
      if (pending) {
        logErrorsWithMessageWithoutAlert(error);
        return;
      }
      const timer = setTimeout(() => {
        pending = null;
        alertNow(error);
      }, ALERT_SETTLE_MS);
      pending = { error, timer };
    },
    shownOnScreen() {
      dropPending();
      lastMessageAt = now();
    },
    dispose() {
      if (pending) clearTimeout(pending.timer);
      pending = null;
    },
  };
}

/** What `messageFor` reads of a query, whatever its data and error types. */
interface ReportedQuery {
  getObserversCount(): number;
  meta: Query['meta'];
  state: { data: unknown };
}

export function messageFor(query: ReportedQuery): FailureMessage {
  // Nobody looks at it any more (a screen that is gone): no alert over another screen.
  if (query.getObserversCount() === 0) return 'silent';
  const message = query.meta?.failure ?? 'alert';
  // A screen shows its own failure state only when it has nothing else to show.
  if (message === 'screen' && query.state.data !== undefined) return 'alert';
  return message;
}

/** How a failure inside the query under `queryKey` is made known; silent when there is no such query. */
export function failureMessageOf(client: QueryClient, queryKey: QueryKey): FailureMessage {
  const query = client.getQueryCache().find({ queryKey, exact: true });
  return query ? messageFor(query) : 'silent';
}
