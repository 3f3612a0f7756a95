// Cached reads of the question of the day, and the outbox of answers written without a connection.
import {
  skipToken,
  useInfiniteQuery,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';

import { readDailyReminder, setDailyReminder, type DailyReminderTime } from '../../notifications/dailyReminder';
import type { BackendClientType } from '../../session/backendClient';
import { useBackendClient } from '../BackendClientContext';
import {
  answerDaily,
  getDailyHistory,
  getDailyToday,
  reactToDaily,
  type DailyAnswerInput,
  type DailyDay,
  type DailyToday,
} from './fetchers';
import { dailyKeys } from '../keys';
import { unwrap } from '../queryClient';

const SEND_RETRIES = 2;
const SEND_RETRY_DELAY_MS = 1000;
export const DAILY_HISTORY_PAGE = 20;

/** Today's question for the user's couple, with both answers as far as they are open. */
export function useDailyTodayQuery(
  userId: string | null | undefined,
  { subscribed = true }: { subscribed?: boolean } = {},
) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: dailyKeys.today(userId),
    queryFn: userId
      ? async () => {
          const today = await unwrap(getDailyToday(backend));
          if (!today) throw new Error('The question of the day did not arrive');
          return today;
        }
      : skipToken,
    subscribed,
  });
}

/** Past days, newest first, a page at a time. */
export function useDailyHistoryQuery(userId: string | null | undefined) {
  const backend = useBackendClient();
  return useInfiniteQuery({
    queryKey: dailyKeys.history(userId),
    queryFn: userId
      ? async ({ pageParam }: { pageParam: string | null }) => {
          const page = await unwrap(getDailyHistory(backend, pageParam, DAILY_HISTORY_PAGE));
          return page ?? { days: [], next_before: null };
        }
      : skipToken,
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.next_before,
  });
}

/** Puts today's answer as the server returned it into the cache, keeping the streak. */
function storeDay(client: QueryClient, userId: string, day: DailyDay): void {
  client.setQueryData<DailyToday>(dailyKeys.today(userId), (old) =>
    old && old.day === day.day ? { ...old, ...day } : old,
  );
}

export interface DailyAnswerSend extends DailyAnswerInput {
  userId: string;
}

/**
 * Registers the send of an answer on the client: an answer written offline waits on the device,
 * survives a restart and goes out once the connection is back.
 */
export function registerDailyOutbox(client: QueryClient, backend: BackendClientType): void {
  client.setMutationDefaults(dailyKeys.answer(), {
    mutationFn: async ({ userId, ...input }: DailyAnswerSend) => {
      const day = await unwrap(answerDaily(backend, input));
      if (day) storeDay(client, userId, day);
      return day;
    },
    retry: SEND_RETRIES,
    retryDelay: SEND_RETRY_DELAY_MS,
    onSettled: () => client.invalidateQueries({ queryKey: dailyKeys.all }),
  });
}

/** The answer that waits for the connection (or is on its way), if any: the latest one written. */
export function usePendingDailyAnswer(day: string | undefined): DailyAnswerSend | null {
  const pending = useMutationState({
    filters: { mutationKey: dailyKeys.answer(), status: 'pending' },
    select: (mutation) => mutation.state.variables as DailyAnswerSend,
  });
  const forDay = pending.filter((p) => p.day === day);
  return forDay.length ? forDay[forDay.length - 1] : null;
}

export function useAnswerDailyMutation() {
  return useMutation<DailyDay | null, unknown, DailyAnswerSend>({ mutationKey: dailyKeys.answer() });
}

export function useDailyHeartMutation(userId: string | null | undefined) {
  const backend = useBackendClient();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ day, heart }: { day: string; heart: boolean }) => unwrap(reactToDaily(backend, day, heart)),
    onSuccess: (day) => {
      if (day && userId) storeDay(client, userId, day);
    },
    onSettled: () => client.invalidateQueries({ queryKey: dailyKeys.history(userId) }),
  });
}

/** This phone's daily reminder time for the user, null while it is off. */
export function useDailyReminderQuery(userId: string) {
  return useQuery({
    queryKey: dailyKeys.reminder(userId),
    queryFn: () => readDailyReminder(userId),
    // Kept on this phone: there is nothing newer to fetch.
    staleTime: Infinity,
  });
}

export function useDailyReminderMutation(userId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (time: DailyReminderTime | null) => setDailyReminder(userId, time),
    onSuccess: (outcome, time) => {
      if (outcome !== 'no-permission') client.setQueryData(dailyKeys.reminder(userId), time);
    },
  });
}
