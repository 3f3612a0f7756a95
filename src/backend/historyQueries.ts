// Cached reads of the couple's completed cards and what the user wrote about one of them.
import { useQuery } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { getHistoryCardDetails, getHistorySets } from './history';
import { historyKeys } from './keys';
import { unwrap } from './queryClient';
import type { RowId } from './records';

/** The history list's cards. */
export function useHistoryQuery() {
  return useQuery({
    queryKey: historyKeys.list(),
    queryFn: () => unwrap(getHistorySets(BackendClient)),
  });
}

/** The meeting of a completed card and the user's answers about it. */
export function useHistoryCardDetailsQuery(coupleSetId: RowId, userId: string | undefined) {
  return useQuery({
    queryKey: historyKeys.details(coupleSetId, userId ?? ''),
    queryFn: () => unwrap(getHistoryCardDetails(BackendClient, coupleSetId, userId ?? '')),
    enabled: !!userId,
  });
}
