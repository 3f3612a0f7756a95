import { useCallback, useRef, useState } from 'react';

import { useMoveMeetingMutation } from '../backend/coupleSet';
import { useBackendClient } from '../backend/BackendClientContext';
import { isOnline } from '../backend/queryManagers';
import type { APICoupleSet } from '../backend/records';
import { translate } from '../i18n';
import {
  getNotificationForMeeting,
  removeOldMeetingNotifications,
  scheduleMeetingNotification,
} from '../notifications';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { device } from '../ports/device';
import type { BackendClientType } from '../session/backendClient';
import { now as clockNow } from '../utils/clock';
import { logErrors } from '../utils/errors';
import { formatMeeting, withDateOf, withTimeOf } from '../utils/meetingPickerTime';
import { instant } from './useChosenCardCompletion';
import { useMountedRef } from './useMountedRef';

const SCREEN = 'ChosenSet';

/** "Dec 18th, 19:30" in the device's zone, or "Not set". */
export function meetingText(coupleSet: Pick<APICoupleSet, 'meeting'> | null | undefined): string {
  const meeting = instant(coupleSet?.meeting);
  return meeting === null ? translate('set.chosen.date_is_not_set') : formatMeeting(new Date(meeting));
}

/**
 * After a successful move of the meeting: the card's earlier reminders go, and a new date-soon
 * reminder is scheduled when the new meeting is more than an hour ahead.
 */
export async function rescheduleMeetingReminders(
  coupleSet: Pick<APICoupleSet, 'id'>,
  meeting: Date,
  client: BackendClientType,
): Promise<void> {
  await removeOldMeetingNotifications(coupleSet.id, client);
  const reminder = getNotificationForMeeting(meeting, coupleSet.id);
  if (reminder.identifier) {
    await scheduleMeetingNotification(reminder.title, reminder.reminderTime, reminder.identifier, client);
  }
}

export interface Reschedule {
  dialogOpen: boolean;
  /** The instant the dialog's pickers show and Save sends. */
  picked: Date;
  /** Save is offered once the date or the time was chosen. */
  changed: boolean;
  /** A move is on its way to the backend. */
  saving: boolean;
  openDialog: () => void;
  closeDialog: () => void;
  onDateChange: (reported: Date | undefined) => void;
  onTimeChange: (reported: Date | undefined) => void;
  onSave: () => Promise<void>;
}

/** The change-meeting dialog: its picked instant, the move on the backend and the reminders after it. */
export function useReschedule(coupleSet: APICoupleSet | null, userId: string | undefined): Reschedule {
  const moveMeeting = useMoveMeetingMutation();
  const backend = useBackendClient();
  const [saving, setSaving] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [picked, setPicked] = useState<Date>(() => clockNow());
  const [dateTouched, setDateTouched] = useState(false);
  const [timeTouched, setTimeTouched] = useState(false);
  const savingNow = useRef(false);
  const mounted = useMountedRef();

  const openDialog = () => {
    const meeting = instant(coupleSet?.meeting);
    setPicked(meeting === null ? clockNow() : new Date(meeting));
    setDateTouched(false);
    setTimeTouched(false);
    setDialogOpen(true);
  };

  const closeDialog = () => setDialogOpen(false);

  const onDateChange = (reported: Date | undefined) => {
    logEvent(
      'ChosenSetReminderDateChanged',
      eventParams({ screen: SCREEN, action: 'Reminder date changed', value: reported?.toISOString(), userId }),
    );
    // A dismissed dialog is no choice: the picked instant stays as it was.
    if (!reported) return;
    setDateTouched(true);
    setPicked((current) => withDateOf(current, reported));
  };

  const onTimeChange = (reported: Date | undefined) => {
    logEvent(
      'ChosenSetReminderTimeChanged',
      eventParams({ screen: SCREEN, action: 'Reminder time changed', value: reported?.toISOString(), userId }),
    );
    if (!reported) return;
    setTimeTouched(true);
    setPicked((current) => withTimeOf(current, reported));
  };

  const onSave = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    logEvent(
      'ChosenSetUpdateMeetingDateClicked',
      eventParams({ screen: SCREEN, action: 'Update meeting date changed and submitted', userId }),
    );
    try {
      if (!coupleSet) return;
      // Offline nothing is sent: the dialog stays open with the picked date.
      if (!isOnline()) {
        alert(translate('connection.you_are_offline'));
        return;
      }
      setSaving(true);
      const meeting = picked;
      let updated: APICoupleSet | null;
      try {
        updated = await moveMeeting.mutateAsync({ coupleSetId: coupleSet.id, meeting, updatedAt: clockNow() });
      } catch (e) {
        logErrors(e);
        if (mounted.current) setDialogOpen(false);
        return;
      }
      if (!updated) return;
      if (mounted.current) setDialogOpen(false);
      if (device().isPhysicalDevice) {
        try {
          await rescheduleMeetingReminders(updated, meeting, backend);
        } catch (e) {
          logErrors(e);
        }
      }
    } catch (e) {
      logErrors(e);
      if (mounted.current) setDialogOpen(false);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [backend, coupleSet, mounted, picked, userId, moveMeeting]);

  return {
    dialogOpen,
    picked,
    changed: dateTouched || timeTouched,
    saving,
    openDialog,
    closeDialog,
    onDateChange,
    onTimeChange,
    onSave,
  };
}
