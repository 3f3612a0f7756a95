// Cached reads of the diary, and the outbox of entries written without a connection.
import {
  skipToken,
  matchMutation,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { BackendClientType } from '../../session/backendClient';
import { useBackendClient } from '../BackendClientContext';
import { getDiaryEntry, insertDiaryEntry, listDiaryEntries, type NewDiaryEntry } from './fetchers';
import { diaryKeys } from '../keys';
import { unwrap } from '../queryClient';
import type { APIDiary, RowId } from '../records';

/** Attempts of one send after the first: a lost answer is sent again (the client key keeps it single). */
const SEND_RETRIES = 2;
const SEND_RETRY_DELAY_MS = 1000;

/** The user's entries, newest date first. */
export function useDiaryEntriesQuery(userId: string | null) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: diaryKeys.list(userId),
    queryFn: userId ? () => unwrap(listDiaryEntries(backend, userId)) : skipToken,
  });
}

/** One entry; meanwhile (and offline) the list's copy of it is shown. */
export function useDiaryEntryQuery(userId: string | null, id: RowId | undefined) {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: diaryKeys.entry(userId, id),
    queryFn: userId && id !== undefined ? () => unwrap(getDiaryEntry(backend, userId, id)) : skipToken,
    placeholderData: () => {
      const listed = queryClient
        .getQueryData<APIDiary[]>(diaryKeys.list(userId))
        ?.find((e) => String(e.id) === String(id));
      return listed ? { text: listed.text, date: listed.date } : undefined;
    },
  });
}

/**
 * Registers the send of a new entry on the client, so an entry saved offline and kept on the
 * device is sent by the restored client after a restart.
 */
export function registerDiaryOutbox(client: QueryClient, backend: BackendClientType): void {
  client.setMutationDefaults(diaryKeys.add(), {
    mutationFn: async (entry: NewDiaryEntry) => {
      const { error } = await insertDiaryEntry(backend, entry);
      if (error) throw error;
    },
    retry: SEND_RETRIES,
    retryDelay: SEND_RETRY_DELAY_MS,
    // A send that failed for good is the only copy of the entry: it stays until the user edits or
    // discards it, never collected behind their back.
    gcTime: Infinity,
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

/** Whether a send is kept with the stored cache: one still waiting, or one that failed for good. */
export function keepsDiarySend(mutation: Mutation<unknown, Error, unknown, unknown>): boolean {
  if (mutation.state.isPaused) return true;
  return mutation.state.status === 'error' && matchMutation({ mutationKey: diaryKeys.add() }, mutation);
}

/** The entries whose send failed for good (refused, or every attempt failed), oldest first. */
export function useFailedDiaryEntries(): NewDiaryEntry[] {
  return useMutationState({
    filters: { mutationKey: diaryKeys.add(), status: 'error' },
    select: (mutation) => mutation.state.variables as NewDiaryEntry,
  });
}

/** The failed entry with this client key, or undefined once it is gone. */
export function useFailedDiaryEntry(clientKey: string | undefined): NewDiaryEntry | undefined {
  return useFailedDiaryEntries().find((e) => clientKey !== undefined && e.client_key === clientKey);
}

/** Forgets the failed send of an entry (discarded, or written again as a new entry). */
export function useDropFailedDiaryEntry(): (clientKey: string) => void {
  const client = useQueryClient();
  return useCallback(
    (clientKey: string) => {
      const cache = client.getMutationCache();
      for (const send of cache.findAll({ mutationKey: diaryKeys.add(), status: 'error' })) {
        if ((send.state.variables as NewDiaryEntry | undefined)?.client_key === clientKey) cache.remove(send);
      }
    },
    [client],
  );
}

/**
 * Starts the send of an entry; it waits on the device while there is no connection and goes on
 * when the screen that started it is gone.
 */
export function useAddDiaryEntryMutation() {
  return useMutation<void, unknown, NewDiaryEntry>({ mutationKey: diaryKeys.add() });
}
