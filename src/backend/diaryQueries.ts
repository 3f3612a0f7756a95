// Cached reads of the diary, and the outbox of entries written without a connection.
import { useMutation, useMutationState, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { getDiaryEntry, insertDiaryEntry, listDiaryEntries, type NewDiaryEntry } from './diary';
import { diaryKeys } from './keys';
import { unwrap } from './queryClient';
import type { APIDiary, RowId } from './records';

/** Attempts of one send after the first: a lost answer is sent again (the client key keeps it single). */
const SEND_RETRIES = 2;
const SEND_RETRY_DELAY_MS = 1000;

/** The user's entries, newest date first. */
export function useDiaryEntriesQuery(userId: string | null) {
  return useQuery({
    queryKey: diaryKeys.list(userId ?? ''),
    queryFn: () => unwrap(listDiaryEntries(BackendClient, userId ?? '')),
    enabled: !!userId,
  });
}

/** One entry; meanwhile (and offline) the list's copy of it is shown. */
export function useDiaryEntryQuery(userId: string | null, id: RowId | undefined) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: diaryKeys.entry(userId ?? '', id ?? ''),
    queryFn: () => unwrap(getDiaryEntry(BackendClient, userId ?? '', id ?? '')),
    enabled: !!userId && id !== undefined,
    placeholderData: () => {
      const listed = queryClient
        .getQueryData<APIDiary[]>(diaryKeys.list(userId ?? ''))
        ?.find((e) => String(e.id) === String(id));
      return listed ? { text: listed.text, date: listed.date } : undefined;
    },
  });
}

/**
 * Registers the send of a new entry on the client, so an entry saved offline and kept on the
 * device is sent by the restored client after a restart.
 */
export function registerDiaryOutbox(client: QueryClient): void {
  client.setMutationDefaults(diaryKeys.add(), {
    mutationFn: async (entry: NewDiaryEntry) => {
      const { error } = await insertDiaryEntry(BackendClient, entry);
      if (error) throw error;
    },
    retry: SEND_RETRIES,
    retryDelay: SEND_RETRY_DELAY_MS,
    onSettled: () => client.invalidateQueries({ queryKey: diaryKeys.all }),
  });
}

/** The entry sends that wait for the connection (or are on their way), oldest first. */
export function usePendingDiaryEntries(): NewDiaryEntry[] {
  return useMutationState({
    filters: { mutationKey: diaryKeys.add(), status: 'pending' },
    select: (mutation) => mutation.state.variables as NewDiaryEntry,
  });
}

/**
 * Starts the send of an entry; it waits on the device while there is no connection and goes on
 * when the screen that started it is gone.
 */
export function useAddDiaryEntryMutation() {
  return useMutation<void, unknown, NewDiaryEntry>({ mutationKey: diaryKeys.add() });
}
