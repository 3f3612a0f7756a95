// The app's one cache: how queries retry, how long answers live, and how a failed query is
// reported to the user.
import { MutationCache, QueryCache, QueryClient, type Query, type QueryKey } from '@tanstack/react-query';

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

/** One more attempt after a failure: an unreachable backend is reported after a few seconds, not ten. */
export const QUERY_RETRIES = 1;
export const RETRY_DELAY_MS = 800;
/** Answers younger than this are shown without asking again (a screen opened twice loads once). */
export const STALE_TIME_MS = 30_000;
/** How long an answer is kept, also on the device, for reading offline. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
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

function messageFor(query: ReportedQuery): FailureMessage {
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

export interface AppQueryClient {
  client: QueryClient;
  reporter: FailureReporter;
}

/** A fresh cache; one per signed-in user, so nothing of one account is kept for the next. */
export function createAppQueryClient(reporter: FailureReporter = createFailureReporter()): AppQueryClient {
  const client = new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => reporter.report(error, messageFor(query)),
    }),
    // Writes report their own failures where they are made (the screen keeps what was entered).
    mutationCache: new MutationCache(),
    defaultOptions: {
      queries: {
        retry: QUERY_RETRIES,
        retryDelay: RETRY_DELAY_MS,
        staleTime: STALE_TIME_MS,
        gcTime: CACHE_MAX_AGE_MS,
      },
      mutations: { gcTime: CACHE_MAX_AGE_MS },
    },
  });
  return { client, reporter };
}

/**
 * Turns the `{data, error}` answers of the query functions into what the cache expects: the data,
 * or a thrown error.
 */
export async function unwrap<T>(answer: Promise<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw error instanceof Error ? error : Object.assign(new Error(messageOf(error)), error);
  return data;
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Whether an enabled query still waits for a first answer that can come: it has none, and it is
 * not paused for want of a connection. (While the stored cache is being restored this is true too.)
 */
export function awaitsFirstAnswer(query: { isPending: boolean; fetchStatus: 'fetching' | 'paused' | 'idle' }): boolean {
  return query.isPending && query.fetchStatus !== 'paused';
}
