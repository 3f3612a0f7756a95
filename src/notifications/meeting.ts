import {
  getNotificationsByIdentifiers,
  getOwnNotificationsByIdentifiers,
  insertNotification,
} from '../backend/notifications';
import type { APICoupleSet, RowId } from '../backend/records';
import { translate } from '../i18n';
import { notifications } from '../ports/notifications';
import type { BackendClientType } from '../session/backendClient';
import { now } from '../utils/clock';
import { logErrors, logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { NOTIFICATION_IDENTIFIERS, notificationIdentifier } from './identifiers';

const ONE_HOUR_MS = 3_600_000;

/** One hour before the meeting, when the meeting is strictly more than an hour ahead; otherwise null. */
export function getReminderTimeForMeeting(meeting: Date, current: Date = now()): Date | null {
  const at = meeting.getTime();
  if (Number.isNaN(at)) return null;
  return at > current.getTime() + ONE_HOUR_MS ? new Date(at - ONE_HOUR_MS) : null;
}

export type MeetingNotification =
  { identifier: string; title: string; reminderTime: Date } | { identifier: null; title: null; reminderTime: null };

/** The date-soon reminder of a couple set's meeting, or all nulls when the meeting is too close or past. */
export function getNotificationForMeeting(
  meeting: Date,
  coupleSetId: RowId,
  current: Date = now(),
): MeetingNotification {
  const reminderTime = getReminderTimeForMeeting(meeting, current);
  if (!reminderTime) return { identifier: null, title: null, reminderTime: null };
  return {
    identifier: notificationIdentifier(NOTIFICATION_IDENTIFIERS.DATE_SOON, coupleSetId),
    title: translate('notifications.date_soon'),
    reminderTime,
  };
}

/** Both identifiers of a couple set's meeting notifications, date-soon first. */
export function meetingIdentifiers(coupleSetId: RowId): [string, string] {
  return [
    notificationIdentifier(NOTIFICATION_IDENTIFIERS.DATE_SOON, coupleSetId),
    notificationIdentifier(NOTIFICATION_IDENTIFIERS.SCHEDULE_DATE, coupleSetId),
  ];
}

/**
 * Schedules a one-shot notification carrying only `title` and records it under `identifier`.
 * A trigger that is no longer in the future is skipped: the service would show it at once.
 * A failure of the notification service reaches the caller; a failed record is reported here.
 */
export async function scheduleMeetingNotification(
  title: string,
  trigger: Date,
  identifier: string,
  client: BackendClientType,
): Promise<void> {
  if (!(trigger.getTime() > now().getTime())) return;
  const expoId = await notifications().schedule({ title }, { type: 'date', date: trigger });
  const { error } = await insertNotification(client, identifier, String(expoId));
  // The notification stays scheduled; it merely cannot be found for cancelling later.
  if (error) logErrors(error);
}

/**
 * Cancels every recorded date-soon and schedule-date notification of a couple set, one after another.
 * The records stay. A failing cancellation is reported and does not stop the others. A failed
 * lookup cancels nothing and goes to `reportLookupFailure` (the generic alert unless the caller
 * has already told the user its work succeeded).
 */
export async function removeOldMeetingNotifications(
  coupleSetId: RowId,
  client: BackendClientType,
  reportLookupFailure: (error: unknown) => void = logErrors,
): Promise<void> {
  const { data, error } = await getNotificationsByIdentifiers(client, meetingIdentifiers(coupleSetId));
  if (error) {
    reportLookupFailure(error);
    return;
  }
  for (const row of data ?? []) {
    try {
      await notifications().cancel(String(row.expo_notification_id));
    } catch (e) {
      logErrorsWithMessageWithoutAlert(e);
    }
  }
}

/** The time a reminder that `ensureMeetingReminder` keyed under `identifier` fires at, or null for another id. */
function keyedReminderTime(expoId: unknown, identifier: string): number | null {
  const id = String(expoId ?? '');
  if (!id.startsWith(`${identifier}@`)) return null;
  const at = Date.parse(id.slice(identifier.length + 1));
  return Number.isNaN(at) ? null : at;
}

/**
 * Makes sure this phone reminds its user of the couple's accepted card, whoever accepted it: a
 * partner's phone schedules the reminder the first time it sees the card, and again once the
 * meeting moved. A reminder scheduled here is keyed by its time, so a moved meeting shows as a
 * different key; a record made after the card last changed (the accepting phone's own) also
 * counts as current. A meeting an hour away or closer gets none, and loses a reminder keyed here
 * for an earlier time that is still to come. Failures are reported without
 * an alert: this runs in the background of the card home.
 */
export async function ensureMeetingReminder(
  coupleSet: Pick<APICoupleSet, 'id' | 'meeting' | 'completed' | 'updated_at'>,
  userId: string,
  client: BackendClientType,
): Promise<void> {
  if (coupleSet.completed || !coupleSet.meeting) return;
  const reminder = getNotificationForMeeting(new Date(coupleSet.meeting), coupleSet.id);
  const [dateSoon] = meetingIdentifiers(coupleSet.id);
  try {
    const { data, error } = await getOwnNotificationsByIdentifiers(client, userId, [dateSoon]);
    if (error) throw error;
    if (!reminder.identifier) {
      // The meeting moved to within the hour: a reminder scheduled here for the earlier time that
      // has not come due yet must not fire.
      for (const row of data ?? []) {
        const at = keyedReminderTime(row.expo_notification_id, dateSoon);
        if (at !== null && at > now().getTime()) await notifications().cancel(String(row.expo_notification_id));
      }
      return;
    }
    const key = `${reminder.identifier}@${reminder.reminderTime.toISOString()}`;
    const latest = data?.[0];
    if (
      latest &&
      (latest.expo_notification_id === key || Date.parse(latest.created_at) >= Date.parse(coupleSet.updated_at))
    )
      return;
    for (const row of data ?? []) {
      if (row.expo_notification_id) await notifications().cancel(String(row.expo_notification_id));
    }
    const expoId = await notifications().schedule(
      { title: reminder.title },
      { type: 'date', date: reminder.reminderTime },
      key,
    );
    const recorded = await insertNotification(client, reminder.identifier, String(expoId));
    if (recorded.error) throw recorded.error;
  } catch (e) {
    logErrorsWithMessageWithoutAlert(e);
  }
}
