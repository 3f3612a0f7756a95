// Cached reads of the user's profile as the main frame's header shows it.
import { useQuery } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { coupleSetKeys, profileKeys } from './keys';
import { getHeaderProfile } from './profile';
import { unwrap } from './queryClient';
import { countCompletedCoupleSets } from './sets';

export interface HeaderSummary {
  /** Null until the profile is known. */
  firstName: string | null;
  /** Null until the count is known. */
  completedCount: number | null;
  error: unknown;
  /** True while neither the cache nor the backend has answered. */
  isPending: boolean;
}

/** The header's name and completed-card count: the profile first, then the count of its couple. */
export function useHeaderSummaryQuery(
  userId: string | undefined,
  options: { subscribed?: boolean } = {},
): HeaderSummary {
  const profile = useQuery({
    queryKey: profileKeys.header(userId ?? ''),
    queryFn: () => unwrap(getHeaderProfile(BackendClient, userId ?? '')),
    enabled: !!userId,
    subscribed: options.subscribed,
  });
  const coupleId = profile.data?.couple_id;
  const completed = useQuery({
    queryKey: coupleSetKeys.completedCount(coupleId ?? ''),
    queryFn: async () => {
      const { count, error } = await countCompletedCoupleSets(BackendClient, coupleId ?? '');
      if (error) throw error;
      return count ?? 0;
    },
    enabled: coupleId !== undefined && coupleId !== null,
    subscribed: options.subscribed,
  });
  return {
    firstName: profile.data ? (profile.data.first_name ?? '') : null,
    completedCount: completed.data ?? null,
    error: profile.error ?? completed.error,
    isPending: profile.isPending || completed.isPending,
  };
}
