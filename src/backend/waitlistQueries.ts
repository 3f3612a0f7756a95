// The premium waitlist's one write.
import { useMutation } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { enterWaitlist } from './sets';

/** Puts the user on the waitlist; the outcome says whether they were there already (a refusal never throws). */
export function useJoinWaitlistMutation() {
  return useMutation({
    mutationFn: (userId: string) => enterWaitlist(BackendClient, userId),
    networkMode: 'always',
  });
}
