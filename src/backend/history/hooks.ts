// Cached reads of the couple's completed cards and what the user wrote about one of them.
import { skipToken, useQuery } from '@tanstack/react-query';

import { useBackendClient } from '../BackendClientContext';
import { useReportQueryPartFailure } from '../failureReport';
import { getHistoryCardDetails, getHistorySets, getPartnerReflection } from './fetchers';
import { historyKeys } from '../keys';
import { unwrap } from '../queryClient';
import type { RowId } from '../records';

/** The history list's cards; a failed read of their rows leaves them out and is reported as the list's failure. */
export function useHistoryQuery() {
  const backend = useBackendClient();
  const reportPartFailure = useReportQueryPartFailure();
  return useQuery({
    queryKey: historyKeys.list(),
    queryFn: () => unwrap(getHistorySets(backend, (error) => reportPartFailure(historyKeys.list(), error))),
  });
}

/** The meeting of a completed card and the user's answers about it. */
export function useHistoryCardDetailsQuery(coupleSetId: RowId, userId: string | undefined) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: historyKeys.details(coupleSetId, userId),
    queryFn: userId ? () => unwrap(getHistoryCardDetails(backend, coupleSetId, userId)) : skipToken,
  });
}

/**
 * The partner's answer about the card's conversation, asked only once the user has written their
 * own (`enabled`). A failure only leaves it out: the user's own answers stand without it.
 */
export function usePartnerReflectionQuery(coupleSetId: RowId, userId: string | undefined, enabled: boolean) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: historyKeys.partnerReflection(coupleSetId, userId),
    queryFn: userId ? () => unwrap(getPartnerReflection(backend, coupleSetId)) : skipToken,
    enabled,
    meta: { failure: 'silent' },
  });
}
