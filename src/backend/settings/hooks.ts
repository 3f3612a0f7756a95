// The settings screen's writes: the feedback about the app and the deletion of the account. Each
// answers with its error (null: done) instead of rejecting, as the functions below them do.
import { useMutation } from '@tanstack/react-query';

import { useBackendClient } from '../BackendClientContext';
import { deleteUser, insertFeedback } from './fetchers';

/** Stores the feedback exactly as typed. */
export function useSendFeedbackMutation(userId: string) {
  const backend = useBackendClient();
  return useMutation({
    mutationFn: (text: string) => insertFeedback(backend, userId, text),
    networkMode: 'always',
  });
}

/** Deletes the signed-in account. */
export function useDeleteAccountMutation() {
  const backend = useBackendClient();
  return useMutation({
    mutationFn: () => deleteUser(backend),
    networkMode: 'always',
  });
}
