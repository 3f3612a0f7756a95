import { updatePushToken, type PushTokenColumn } from '../backend/reminder';
import type { APIUserProfile } from '../backend/records';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { device, type DeviceInfo } from '../ports/device';
import { notifications, type AndroidChannel, type PermissionStatus } from '../ports/notifications';
import type { BackendClientType } from '../session/backendClient';
import { now } from '../utils/clock';
import { DENIED_NOTIFICATION_STATUS, GRANTED_NOTIFICATION_STATUS } from '../utils/constants';
import { logErrors } from '../utils/errors';
import { NOTIFICATION_LIGHT_COLOR } from '../theme/palette';

export const ANDROID_NOTIFICATION_CHANNEL: AndroidChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: NOTIFICATION_LIGHT_COLOR,
};

export const EMULATOR_ALERT_TEXT = 'Must use physical device for Push Notifications';

/** The profile column that holds this platform's push token; none on other platforms. */
export function pushTokenColumn(os: DeviceInfo['os']): PushTokenColumn | null {
  if (os === 'ios') return 'ios_expo_token';
  if (os === 'android') return 'android_expo_token';
  return null;
}

export interface NotificationAccessInput {
  /** The status the screen read when first shown; absent while that read runs. */
  permissionStatus: PermissionStatus | null | undefined;
  profile: Pick<APIUserProfile, 'id' | 'ios_expo_token' | 'android_expo_token'> | null | undefined;
  userId: string | null | undefined;
  /** Shows the busy state while the token is stored. */
  setBusy?: (busy: boolean) => void;
  client: BackendClientType;
}

function quietly(step: string, e: unknown): void {
  // Channel, permission and token failures must not stop the acceptance that follows.
  console.warn(`notification access: ${step} failed`, e);
}

/**
 * Prepares the Android channel, asks for notification access when not granted yet, reports the
 * outcome and stores a changed push token. Never throws: the acceptance always runs after it.
 * Returns the status it ended with (null on an emulator).
 */
export async function requestNotificationAccess(input: NotificationAccessInput): Promise<PermissionStatus | null> {
  const info = device();
  const port = notifications();
  if (info.os === 'android') {
    try {
      await port.setAndroidChannel(ANDROID_NOTIFICATION_CHANNEL);
    } catch (e) {
      quietly('channel', e);
    }
  }
  if (!info.isPhysicalDevice) {
    alert(EMULATOR_ALERT_TEXT);
    return null;
  }

  let status: PermissionStatus | null | undefined = input.permissionStatus;
  if (status !== GRANTED_NOTIFICATION_STATUS) {
    try {
      status = await port.requestPermission();
    } catch (e) {
      quietly('permission request', e);
    }
  }

  if (status === GRANTED_NOTIFICATION_STATUS) {
    logEvent(
      'SetReminderNotificationAccessProvided',
      eventParams({ screen: 'SetReminder', action: 'User gave reminder notification access', userId: input.userId }),
    );
  } else if (status === DENIED_NOTIFICATION_STATUS) {
    logEvent(
      'SetReminderNotificationAccessDeclined',
      eventParams({
        screen: 'SetReminder',
        action: 'User declined reminder notification access',
        userId: input.userId,
      }),
    );
  }
  if (status !== GRANTED_NOTIFICATION_STATUS) return status ?? null;

  input.setBusy?.(true);
  let token: string | null = null;
  try {
    token = await port.getPushToken();
  } catch (e) {
    quietly('push token', e);
  }
  const column = pushTokenColumn(info.os);
  const profile = input.profile;
  if (token && column && profile && token !== profile[column]) {
    const { error } = await updatePushToken(input.client, profile.id, column, token, now());
    if (error) logErrors(error);
  }
  return status;
}
