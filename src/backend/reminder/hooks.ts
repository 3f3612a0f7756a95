// Cached read of the profile the acceptance of a card needs, and the acceptance itself.
import { skipToken, useMutation, useQuery } from '@tanstack/react-query';

import { useBackendClient } from '../BackendClientContext';
import { profileKeys } from '../keys';
import { unwrap } from '../queryClient';
import { acceptSet, getCurrentUser, getReminderProfile, type AcceptSetInput } from './fetchers';

/** The auth service's user first, then that user's profile. */
export function useReminderProfileQuery(userId: string | undefined) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: profileKeys.reminder(userId),
    queryFn: userId
      ? async () => {
          const user = await unwrap(getCurrentUser(backend));
          if (!user) throw new Error('No signed-in user');
          return unwrap(getReminderProfile(backend, user.id));
        }
      : skipToken,
  });
}

/** Accepts a card; the outcome says how it went (it never throws for a refusal). Online only: the screen checks first. */
export function useAcceptSetMutation() {
  const backend = useBackendClient();
  return useMutation({
    mutationFn: (input: AcceptSetInput) => acceptSet(backend, input),
    networkMode: 'always',
  });
}
