// The premium waitlist's one write.
import { useMutation } from '@tanstack/react-query';

import { useBackendClient } from '../BackendClientContext';
import { enterWaitlist } from './fetchers';

/** Puts the user on the waitlist; the outcome says whether they were there already (a refusal never throws). */
export function useJoinWaitlistMutation() {
  const backend = useBackendClient();
  return useMutation({
    mutationFn: (userId: string) => enterWaitlist(backend, userId),
    networkMode: 'always',
  });
}
