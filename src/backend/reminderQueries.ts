// Cached read of the profile the acceptance of a card needs.
import { useQuery } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { profileKeys } from './keys';
import { unwrap } from './queryClient';
import { getCurrentUser, getReminderProfile } from './reminder';

/** The auth service's user first, then that user's profile. */
export function useReminderProfileQuery(userId: string | undefined) {
  return useQuery({
    queryKey: profileKeys.reminder(userId ?? ''),
    queryFn: async () => {
      const user = await unwrap(getCurrentUser(BackendClient));
      if (!user) throw new Error('No signed-in user');
      return unwrap(getReminderProfile(BackendClient, user.id));
    },
  });
}
