/*
 * Carries out the notifications port with Expo: triggers, channels and permission answers are
 * translated between the port's own shapes and the library's. Scheduled notifications and
 * permissions live in the system, so this code holds just two values, the current foreground
 * filter and whether the missing push project was logged. Listeners get only a notification's
 * data, as an empty object when it has none. Failures of the library's calls reach the caller as
 * rejected promises.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { NotificationsPort, PermissionStatus } from './types';

const IMPORTANCE = {
  max: Notifications.AndroidImportance.MAX,
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
  min: Notifications.AndroidImportance.MIN,
} as const;

/**
 * Any status other than granted or denied counts as undetermined, so callers meet only the port's
 * three values.
 */
function toStatus(status: string): PermissionStatus {
  return status === 'granted' || status === 'denied' ? status : 'undetermined';
}

export function createNativeNotifications(): NotificationsPort {
  // Show our reminders also while the app is in front.
  let showInForeground: (data: Record<string, unknown>) => boolean = () => true;
  // The handler is one for the whole library, so creating a second port replaces it and the first
  // port's filter is no longer asked. It reads `showInForeground` at each arrival, which lets a
  // filter set later take effect without registering again.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show = showInForeground((notification.request.content.data ?? {}) as Record<string, unknown>);
      return { shouldPlaySound: show, shouldSetBadge: false, shouldShowBanner: show, shouldShowList: show };
    },
  });
  let pushOffLogged = false;
  return {
    async schedule(content, trigger, identifier) {
      // A trigger that is neither `date` nor `daily` goes out as an interval: 60 seconds with
      // `repeats` true fires every minute. The returned id is the one `cancel` takes.
      return Notifications.scheduleNotificationAsync({
        identifier,
        content: { title: content.title, body: content.body, data: content.data },
        trigger:
          trigger.type === 'date'
            ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date }
            : trigger.type === 'daily'
              ? { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: trigger.hour, minute: trigger.minute }
              : {
                  type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
                  seconds: trigger.seconds,
                  repeats: trigger.repeats,
                },
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(id);
    },
    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
    },
    async getPermission() {
      return toStatus((await Notifications.getPermissionsAsync()).status);
    },
    async requestPermission() {
      return toStatus((await Notifications.requestPermissionsAsync()).status);
    },
    async setAndroidChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: IMPORTANCE[channel.importance],
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
      });
    },
    async getPushToken() {
      // The project id under the config's `extra.eas` wins; `easConfig` is asked only when that is
      // null or undefined.
      const projectId =
        (Constants.expoConfig?.extra as { eas?: { projectId?: string | null } } | undefined)?.eas?.projectId ??
        Constants.easConfig?.projectId;
      if (!projectId) {
        // The push service issues tokens per Expo project; a build without one simply has no push.
        if (!pushOffLogged) console.info('Push messages are off: this build has no Expo project id');
        // Logged once per port, however often a token is asked for.
        pushOffLogged = true;
        return null;
      }
      const token = await Notifications.getExpoPushTokenAsync({ projectId });
      return token.data || null;
    },
    addTapListener(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((response) => {
        listener((response.notification.request.content.data ?? {}) as Record<string, unknown>);
      });
      return () => sub.remove();
    },
    addReceivedListener(listener) {
      const sub = Notifications.addNotificationReceivedListener((notification) => {
        listener((notification.request.content.data ?? {}) as Record<string, unknown>);
      });
      return () => sub.remove();
    },
    setForegroundFilter(show) {
      showInForeground = show;
      return () => {
        // Compared by identity, so the cleanup of a replaced filter does nothing; cleaning up the
        // current one goes back to showing everything.
        if (showInForeground === show) showInForeground = () => true;
      };
    },
  };
}
