/*
 * Keeps notifications in plain arrays and fields, with no timer and no system calls: a trigger is
 * stored and never fires by itself. The port's methods and the public fields share one object, so
 * setting `permission` or `pushToken` changes what the next call answers. `tap` and `receive` play
 * the device's part by calling the listeners registered through the port.
 */
import type {
  AndroidChannel,
  NotificationContent,
  NotificationsPort,
  NotificationTrigger,
  PermissionStatus,
} from './types';

export interface ScheduledNotification {
  id: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
}

export interface MemoryNotifications extends NotificationsPort {
  readonly scheduled: ScheduledNotification[];
  readonly cancelled: string[];
  readonly channels: AndroidChannel[];
  permission: PermissionStatus;
  /** Status that `requestPermission` moves to. */
  permissionOnRequest: PermissionStatus;
  requestCount: number;
  pushToken: string | null;
  /** Simulates the user tapping a notification with this data. */
  tap(data: Record<string, unknown>): void;
  /**
   * Simulates a notification with this data arriving while the app runs in the foreground;
   * returns whether it would be shown.
   */
  receive(data: Record<string, unknown>): boolean;
}

export function createMemoryNotifications(): MemoryNotifications {
  let next = 1;
  const listeners = new Set<(data: Record<string, unknown>) => void>();
  const receivers = new Set<(data: Record<string, unknown>) => void>();
  let showInForeground: (data: Record<string, unknown>) => boolean = () => true;
  const n: MemoryNotifications = {
    scheduled: [],
    cancelled: [],
    channels: [],
    permission: 'undetermined',
    permissionOnRequest: 'granted',
    requestCount: 0,
    pushToken: 'ExponentPushToken[memory]',
    async schedule(content, trigger, identifier) {
      // Without an identifier the ids count up: memory-notification-1, then memory-notification-2.
      // A given identifier leaves the counter alone.
      const id = identifier ?? `memory-notification-${next++}`;
      const existing = n.scheduled.findIndex((s) => s.id === id);
      // An id that is already scheduled is replaced and moves to the end, so each id is held once.
      if (existing >= 0) n.scheduled.splice(existing, 1);
      n.scheduled.push({ id, content, trigger });
      return id;
    },
    async cancel(id) {
      // Recorded even when nothing is scheduled under the id: `cancelled` lists requests, not
      // removals.
      n.cancelled.push(id);
      const i = n.scheduled.findIndex((s) => s.id === id);
      if (i >= 0) n.scheduled.splice(i, 1);
    },
    async cancelAll() {
      for (const s of n.scheduled) n.cancelled.push(s.id);
      // Emptied in place, so `scheduled` stays the same array for whoever holds it.
      n.scheduled.length = 0;
    },
    async getPermission() {
      return n.permission;
    },
    async requestPermission() {
      n.requestCount++;
      // Only an undecided permission moves; a granted or denied one stays, though the request is
      // still counted.
      if (n.permission === 'undetermined') n.permission = n.permissionOnRequest;
      return n.permission;
    },
    async setAndroidChannel(channel) {
      const i = n.channels.findIndex((c) => c.id === channel.id);
      if (i >= 0) n.channels.splice(i, 1);
      n.channels.push(channel);
    },
    async getPushToken() {
      return n.pushToken;
    },
    addTapListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tap(data) {
      for (const l of [...listeners]) l(data);
    },
    addReceivedListener(listener) {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    receive(data) {
      const shown = showInForeground(data);
      // Receivers are told whether or not the filter lets the notification show.
      for (const l of [...receivers]) l(data);
      return shown;
    },
    setForegroundFilter(show) {
      showInForeground = show;
      return () => {
        // With filter A and then B set, A's late cleanup leaves B in place.
        if (showInForeground === show) showInForeground = () => true;
      };
    },
  };
  return n;
}
