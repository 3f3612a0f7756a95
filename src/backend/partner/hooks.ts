// Cached reads of the invitation code and the partner; joining, leaving and exporting.
import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { notifications } from '../../ports/notifications';
import { useBackendClient } from '../BackendClientContext';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { coupleSetKeys, deckKeys, historyKeys, profileKeys } from '../keys';
import {
  exportMyData,
  getInvitationCode,
  getPartner,
  joinCouple,
  leaveCouple,
  type JoinAnswer,
  type LeaveAnswer,
} from './fetchers';
import { unwrap } from '../queryClient';
import { isOnline } from '../queryManagers';

export function useInvitationCodeQuery(userId: string | undefined, options: { enabled?: boolean } = {}) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: profileKeys.invitationCode(userId),
    queryFn: userId ? () => unwrap(getInvitationCode(backend, userId)) : skipToken,
    enabled: options.enabled !== false,
  });
}

export function usePartnerQuery(userId: string | undefined, options: { subscribed?: boolean } = {}) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: profileKeys.partner(userId),
    queryFn: userId ? () => unwrap(getPartner(backend)) : skipToken,
    // Without it the header says " & Partner" as while alone; the profile's own failure has its alert.
    meta: { failure: 'silent' },
    subscribed: options.subscribed,
  });
}

/**
 * The user moved to another couple: what the cache holds of the old one (its cards, deck, history,
 * the profile's couple, the partner) is dropped and the shown screens load afresh.
 */
export async function forgetCoupleData(queryClient: QueryClient): Promise<void> {
  queryClient.removeQueries({ queryKey: deckKeys.all });
  await Promise.all(
    [coupleSetKeys.all, historyKeys.all, profileKeys.all].map((queryKey) => queryClient.resetQueries({ queryKey })),
  );
}

/** Joins the couple of a code; the answer tells every outcome apart and never throws. */
export function useJoinCoupleMutation() {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (code: string): Promise<JoinAnswer> => {
      if (!isOnline()) return { kind: 'offline' };
      const answer = await joinCouple(backend, code);
      if (answer.kind === 'joined') await forgetCoupleData(queryClient);
      return answer;
    },
    // The offline answer is the screen's own; the mutation never waits for the network.
    networkMode: 'always',
  });
}

/** Cancels on this phone the reminders of the couple the user left; a failure stops none of the others. */
async function cancelLeftReminders(answer: LeaveAnswer): Promise<void> {
  for (const n of answer.cancelled_notifications) {
    if (!n.expo_notification_id) continue;
    try {
      await notifications().cancel(n.expo_notification_id);
    } catch (e) {
      logErrorsWithMessageWithoutAlert(e);
    }
  }
}

export function useLeaveCoupleMutation() {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (): Promise<LeaveAnswer> => {
      const answer = await unwrap(leaveCouple(backend));
      if (!answer) throw new Error('leave-couple answered nothing');
      await cancelLeftReminders(answer);
      await forgetCoupleData(queryClient);
      return answer;
    },
    networkMode: 'always',
  });
}

/** The export document, fetched when asked for; never cached. */
export function useExportMyDataMutation() {
  const backend = useBackendClient();
  return useMutation({
    mutationFn: () => unwrap(exportMyData(backend)),
    networkMode: 'always',
  });
}
