// Cached reads of what a card shows.
import { skipToken, useQuery } from '@tanstack/react-query';

import { useBackendClient } from '../BackendClientContext';
import type { RowId } from '../records';
import { getQuestionsAndActionsForSet } from './fetchers';
import { cardKeys } from './keys';

/**
 * The questions and actions of a set. A failed read is not asked again; it shows the generic alert
 * through the cache, once, and only while the screen that asked is still there.
 */
export function useCardItemsQuery(setId: RowId | undefined) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: cardKeys.items(setId),
    queryFn:
      setId === undefined || setId === null
        ? skipToken
        : async () => {
            const items = await getQuestionsAndActionsForSet(backend, setId);
            if (items.error || !items.data) {
              throw items.error ?? new Error(`questions and actions of set ${String(setId)} failed to load`);
            }
            return items.data;
          },
    meta: { failure: 'alert' },
    retry: false,
  });
}
