// Cached reads and writes of the couple's accepted card.
import { skipToken, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBackendClient } from '../BackendClientContext';
import { useSignedInUserId } from '../signedInUser';
import { getUncompletedCoupleSet, updateMeeting } from './fetchers';
import { CHOSEN_SET_SELECT } from '../selects';
import { cardKeys, coupleSetKeys, profileKeys } from '../keys';
import { unwrap } from '../queryClient';
import type { APICoupleSet, RowId } from '../records';

/** Whether the couple has an accepted, uncompleted card (null: none). The card home shows its failure itself. */
export function useUncompletedCardQuery() {
  const backend = useBackendClient();
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: coupleSetKeys.uncompleted(userId),
    queryFn: userId ? () => unwrap(getUncompletedCoupleSet(backend)) : skipToken,
    meta: { failure: 'screen' },
  });
}

/** The accepted card as the chosen-card screen shows it (null: completed meanwhile). */
export function useChosenCardQuery() {
  const backend = useBackendClient();
  const userId = useSignedInUserId();
  return useQuery({
    queryKey: coupleSetKeys.chosen(userId),
    queryFn: userId ? () => unwrap(getUncompletedCoupleSet(backend, CHOSEN_SET_SELECT)) : skipToken,
  });
}

/** Moves the meeting of the accepted card; the cached card takes the stored row. */
export function useMoveMeetingMutation() {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  const userId = useSignedInUserId();
  return useMutation({
    mutationFn: (input: { coupleSetId: RowId; meeting: Date; updatedAt: Date }) =>
      unwrap(updateMeeting(backend, input.coupleSetId, input.meeting, input.updatedAt)),
    networkMode: 'always',
    onSuccess: (row: APICoupleSet | null) => {
      if (row) queryClient.setQueryData(coupleSetKeys.chosen(userId), row);
    },
  });
}

export type CardHomeState = 'loading' | 'unreachable' | 'chosen' | 'deck';

/**
 * What the card home shows. A new `refreshTimeStamp` refreshes everything the card home shows
 * (the check, the header, the chosen card); until the check has answered again the loading view
 * stands, so the deck or the card below it starts afresh, as on a first open.
 */
export function useCardHomeCheck(refreshTimeStamp: string | undefined): {
  state: CardHomeState;
  /** The accepted card of the last answer (null: none, undefined: no answer yet). */
  card: APICoupleSet | null | undefined;
  retry: () => void;
} {
  const queryClient = useQueryClient();
  const check = useUncompletedCardQuery();
  const userId = useSignedInUserId();
  const lastTimeStamp = useRef(refreshTimeStamp);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRun = useRef(0);

  const refresh = useCallback(() => {
    const run = ++refreshRun.current;
    setRefreshing(true);
    // A check still on its way may be older than the change that led to this refresh: drop it.
    void queryClient
      .cancelQueries({ queryKey: coupleSetKeys.uncompleted(userId) })
      .then(() =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: coupleSetKeys.all }),
          queryClient.invalidateQueries({ queryKey: profileKeys.all }),
          queryClient.invalidateQueries({ queryKey: cardKeys.all }),
        ]),
      )
      .finally(() => {
        if (run === refreshRun.current) setRefreshing(false);
      });
  }, [queryClient, userId]);

  useEffect(() => {
    if (!refreshTimeStamp || refreshTimeStamp === lastTimeStamp.current) return;
    lastTimeStamp.current = refreshTimeStamp;
    refresh();
  }, [refresh, refreshTimeStamp]);

  let state: CardHomeState;
  if (check.data !== undefined && !refreshing) state = check.data ? 'chosen' : 'deck';
  else if (check.isError || (check.isPaused && check.data === undefined)) state = 'unreachable';
  else state = 'loading';
  return { state, card: check.data, retry: refresh };
}
