// The acceptance of a card: the permission step, the stored row, the first reminder, then home.
import { useCallback, useRef, useState } from 'react';

import { useBackendClient } from '../backend/BackendClientContext';
import { isOnline } from '../backend/queryManagers';
import { planAcceptance, type AcceptancePlan } from '../backend/reminder';
import { useAcceptSetMutation } from '../backend/reminder';
import type { APIUserProfile, RowId } from '../backend/records';
import { translate } from '../i18n';
import {
  NOTIFICATION_IDENTIFIERS,
  getNotificationForMeeting,
  notificationIdentifier,
  requestNotificationAccess,
  scheduleMeetingNotification,
} from '../notifications';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { device } from '../ports/device';
import type { PermissionStatus } from '../ports/notifications';
import type { BackendClientType } from '../session/backendClient';
import { now } from '../utils/clock';
import { logErrors } from '../utils/errors';
import { useMountedRef } from './useMountedRef';

export const PARTNER_ALREADY_ACCEPTED_KEY = 'set.reminder.partner_already_accepted';

/** The reminder of a newly accepted card: the date-soon one for a meeting, else the schedule-date one. */
export async function scheduleAcceptedCardReminder(
  coupleSetId: RowId,
  plan: AcceptancePlan,
  client: BackendClientType,
): Promise<void> {
  if (plan.meeting) {
    const reminder = getNotificationForMeeting(plan.meeting, coupleSetId);
    if (reminder.identifier) {
      await scheduleMeetingNotification(reminder.title, reminder.reminderTime, reminder.identifier, client);
    }
    return;
  }
  await scheduleMeetingNotification(
    translate('notifications.schedule_date'),
    plan.scheduleReminder,
    notificationIdentifier(NOTIFICATION_IDENTIFIERS.SCHEDULE_DATE, coupleSetId),
    client,
  );
}

export interface AcceptCardInput {
  setId: RowId;
  /** The acceptor's profile; until it is there a press does nothing. */
  profile: APIUserProfile | null;
  permissionStatus: PermissionStatus | null;
  userId: string | undefined;
  /** Where the flow ends: after an acceptance, or once the partner's card turned out to be there. */
  goHome: () => void;
}

export interface AcceptCard {
  busy: boolean;
  /** Accepts the card with the pickers' choice; a press while one runs starts nothing. */
  accept: (meetingChosen: boolean, chosen: Date) => Promise<void>;
}

export function useAcceptCard({ setId, profile, permissionStatus, userId, goHome }: AcceptCardInput): AcceptCard {
  const { mutateAsync: acceptSet } = useAcceptSetMutation();
  const backend = useBackendClient();
  const [busy, setBusy] = useState(false);
  // Set before the first await of a press, so a second press never starts a second acceptance.
  const accepting = useRef(false);
  const mounted = useMountedRef();

  const store = useCallback(
    async (loadedProfile: APIUserProfile, plan: AcceptancePlan) => {
      const outcome = await acceptSet({ setId, coupleId: loadedProfile.couple_id, ...plan });
      if (outcome.kind === 'taken') {
        alert(translate(PARTNER_ALREADY_ACCEPTED_KEY));
        goHome();
        return;
      }
      if (outcome.kind === 'failed') {
        logErrors(outcome.error);
        return;
      }
      if (device().isPhysicalDevice) {
        try {
          await scheduleAcceptedCardReminder(outcome.coupleSet.id, plan, backend);
        } catch (e) {
          // The card is stored: staying here would invite a second acceptance.
          logErrors(e);
        }
      }
      goHome();
    },
    [acceptSet, backend, goHome, setId],
  );

  const accept = useCallback(
    async (meetingChosen: boolean, chosen: Date) => {
      if (accepting.current) return;
      // Nothing is sent offline; the pickers keep what was chosen.
      if (!isOnline()) {
        alert(translate('connection.you_are_offline'));
        return;
      }
      if (!profile) return;
      accepting.current = true;
      setBusy(true);
      try {
        const plan = planAcceptance(meetingChosen, chosen, now());
        logEvent(
          'SetReminderClickSubmit',
          eventParams({ screen: 'SetReminder', action: 'User accepted card on SetReminder screen', userId }),
        );
        await requestNotificationAccess({ permissionStatus, profile, userId, setBusy, client: backend });
        await store(profile, plan);
      } catch (e) {
        logErrors(e);
      } finally {
        accepting.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [backend, mounted, permissionStatus, profile, store, userId],
  );

  return { busy, accept };
}
