// The settings screen's writes: the feedback about the app and the deletion of the account. Each
// answers with its error (null: done) instead of rejecting, as the functions below them do.
import { useMutation } from '@tanstack/react-query';

import { BackendClient } from '../session/backendClient';
import { deleteUser, insertFeedback } from './settings';

/** Stores the feedback exactly as typed. */
export function useSendFeedbackMutation(userId: string) {
  return useMutation({
    mutationFn: (text: string) => insertFeedback(BackendClient, userId, text),
    networkMode: 'always',
  });
}

/** Deletes the signed-in account. */
export function useDeleteAccountMutation() {
  return useMutation({
    mutationFn: () => deleteUser(BackendClient),
    networkMode: 'always',
  });
}
