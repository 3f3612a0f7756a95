import { translate } from '../i18n';
import { notifications } from '../ports/notifications';
import { storage } from '../ports/storage';
import { HomeRoute, type HOME_ROUTES_WITHOUT_PARAMS } from '../root/routes';
import { GRANTED_NOTIFICATION_STATUS } from '../utils/constants';

// The daily reminder of the question of the day: a local notification at a time each partner
// picks on their own phone, off until they turn it on. The time lives on the phone beside the
// notification it schedules, under one identifier per user, so turning it off always finds it.

export interface DailyReminderTime {
  hour: number;
  minute: number;
}

export const DEFAULT_DAILY_REMINDER: DailyReminderTime = { hour: 20, minute: 0 };
/** How far "earlier" and "later" move the time. */
export const DAILY_REMINDER_STEP_MINUTES = 30;

export const DAILY_REMINDER_SCREEN = HomeRoute.DailyQuestion satisfies (typeof HOME_ROUTES_WITHOUT_PARAMS)[number];

export const dailyReminderId = (userId: string) => `daily_question:user_id:${userId}`;
const storageKey = (userId: string) => `kavoru.dailyReminder.${userId}`;

function parse(text: string | null): DailyReminderTime | null {
  if (!text) return null;
  try {
    const t = JSON.parse(text) as Partial<DailyReminderTime>;
    const ok = (v: unknown, max: number) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max;
    return ok(t.hour, 23) && ok(t.minute, 59) ? { hour: t.hour!, minute: t.minute! } : null;
  } catch {
    return null;
  }
}

/** The reminder time set on this phone, or null while it is off. */
export async function readDailyReminder(userId: string): Promise<DailyReminderTime | null> {
  return parse(await storage().getItem(storageKey(userId)));
}

/** "HH:MM" */
export function reminderTimeText(t: DailyReminderTime): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

/** The time moved by `minutes`, round the clock. */
export function shiftReminder(t: DailyReminderTime, minutes: number): DailyReminderTime {
  const total = (((t.hour * 60 + t.minute + minutes) % 1440) + 1440) % 1440;
  return { hour: Math.floor(total / 60), minute: total % 60 };
}

export type DailyReminderOutcome = 'scheduled' | 'off' | 'no-permission';

/**
 * Turns the reminder on at `time` (asking for the notification permission when it was never
 * asked) or off with null. Without the permission nothing is stored and the reminder stays off.
 */
export async function setDailyReminder(userId: string, time: DailyReminderTime | null): Promise<DailyReminderOutcome> {
  const id = dailyReminderId(userId);
  if (!time) {
    await notifications().cancel(id);
    await storage().removeItem(storageKey(userId));
    return 'off';
  }
  let status = await notifications().getPermission();
  if (status !== GRANTED_NOTIFICATION_STATUS) status = await notifications().requestPermission();
  if (status !== GRANTED_NOTIFICATION_STATUS) return 'no-permission';
  await notifications().schedule(
    {
      title: translate('notification.daily.title'),
      body: translate('notification.daily.body'),
      data: { screen: DAILY_REMINDER_SCREEN },
    },
    { type: 'daily', hour: time.hour, minute: time.minute },
    id,
  );
  await storage().setItem(storageKey(userId), JSON.stringify(time));
  return 'scheduled';
}
