import { getNotificationByIdentifier, insertNotification } from '../backend/notifications';
import { isUniqueViolation } from '../backend/uniqueViolation';
import { translate } from '../i18n';
import { notifications } from '../ports/notifications';
import { HomeRoute, type HOME_ROUTES_WITHOUT_PARAMS } from '../root/routes';
import type { BackendClientType } from '../session/backendClient';
import { GRANTED_NOTIFICATION_STATUS } from '../utils/constants';
import { logErrors, logErrorsWithMessageWithoutAlert } from '../utils/errors';
import type { SingleFlight } from '../utils/singleFlight';
import { NOTIFICATION_IDENTIFIERS, notificationIdentifier } from './identifiers';

/** 72 hours: the reminder first shows 72 hours after scheduling, then every 72 hours. */
export const DIARY_REMINDER_INTERVAL_SECONDS = 259_200;

/** The screen the reminder opens when tapped: a home route that needs no parameters. */
export const DIARY_REMINDER_SCREEN = HomeRoute.DiaryNewEntry satisfies (typeof HOME_ROUTES_WITHOUT_PARAMS)[number];

export function diaryReminderIdentifier(userId: string): string {
  return notificationIdentifier(NOTIFICATION_IDENTIFIERS.DIARY, userId);
}

export type DiaryReminderOutcome = 'no-permission' | 'failed' | 'recorded' | 'scheduled' | 'recorded-elsewhere';

async function cancelQuietly(id: string): Promise<void> {
  try {
    await notifications().cancel(id);
  } catch (e) {
    logErrorsWithMessageWithoutAlert(e);
  }
}

async function runCheck(userId: string, client: BackendClientType): Promise<DiaryReminderOutcome> {
  // Only reads the permission: the user is never asked from here.
  const status = await notifications().getPermission();
  if (status !== GRANTED_NOTIFICATION_STATUS) return 'no-permission';

  const identifier = diaryReminderIdentifier(userId);
  const existing = await getNotificationByIdentifier(client, identifier);
  if (existing.error) {
    logErrors(existing.error);
    return 'failed';
  }
  // A record from any phone of this user means the reminder is scheduled.
  if (existing.data) return 'recorded';

  const expoId = String(
    await notifications().schedule(
      {
        title: translate('notification.diary.title'),
        body: translate('notification.diary.body'),
        data: { screen: DIARY_REMINDER_SCREEN },
      },
      { type: 'interval', seconds: DIARY_REMINDER_INTERVAL_SECONDS, repeats: true },
    ),
  );

  const { error } = await insertNotification(client, identifier, expoId);
  if (!error) return 'scheduled';
  // An unrecorded reminder could never be found again and the next check would add another one,
  // so the one just scheduled goes.
  await cancelQuietly(expoId);
  if (isUniqueViolation(error)) return 'recorded-elsewhere';
  logErrors(error);
  return 'failed';
}

/**
 * Makes sure the repeating diary reminder is scheduled once for the user and recorded. A check
 * that starts while another of `checks` (the app session's) runs for the same user joins it
 * instead of scheduling a second one. Never rejects: failures are reported here.
 */
export function ensureDiaryReminder(
  userId: string,
  checks: SingleFlight<DiaryReminderOutcome>,
  client: BackendClientType,
): Promise<DiaryReminderOutcome> {
  return checks.run(userId, () =>
    runCheck(userId, client).catch((e: unknown): DiaryReminderOutcome => {
      logErrors(e);
      return 'failed';
    }),
  );
}
