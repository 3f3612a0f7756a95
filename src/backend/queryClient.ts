// The app's one cache: how queries retry and how long answers live. Failures go to the reporter
// in `failureReporter.ts`.
import { MutationCache, QueryCache, QueryClient } from '@tanstack/react-query';

import { createFailureReporter, messageFor, type FailureReporter } from './failureReporter';

/** One more attempt after a failure: an unreachable backend is reported after a few seconds, not ten. */
export const QUERY_RETRIES = 1;
export const RETRY_DELAY_MS = 800;
/** Answers younger than this are shown without asking again (a screen opened twice loads once). */
export const STALE_TIME_MS = 30_000;
/** How long an answer is kept, also on the device, for reading offline. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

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
