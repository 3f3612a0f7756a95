// The phone's local notification service (and the push token).
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationTrigger =
  /** One-shot at a point in time. */
  | { type: 'date'; date: Date }
  /** Every `seconds`, first after `seconds`. */
  | { type: 'interval'; seconds: number; repeats: boolean };

export interface NotificationContent {
  title: string;
  body?: string;
  data?: Record<string, unknown>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  vibrationPattern?: number[];
  lightColor?: string;
}

export interface NotificationsPort {
  /** Schedules a notification and returns the service's id for it. */
  schedule(content: NotificationContent, trigger: NotificationTrigger, identifier?: string): Promise<string>;
  /** Cancels by id; an unknown id is not an error. */
  cancel(id: string): Promise<void>;
  cancelAll(): Promise<void>;
  /** Reads the permission without asking the user. */
  getPermission(): Promise<PermissionStatus>;
  /** Asks the user when not asked yet; returns the resulting status. */
  requestPermission(): Promise<PermissionStatus>;
  /** Creates or updates an Android channel; no effect elsewhere. */
  setAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** This phone's push token, or null where the platform has none. */
  getPushToken(): Promise<string | null>;
  /** Calls `listener` with the data of each tapped notification; returns the unsubscribe function. */
  addTapListener(listener: (data: Record<string, unknown>) => void): () => void;
}

let current: NotificationsPort | null = null;

export function notifications(): NotificationsPort {
  if (!current) {
    // Required on first use, so tests that install their own never load the platform modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platform') as { createDefaultNotifications: () => NotificationsPort };
    current = platform.createDefaultNotifications();
  }
  return current;
}

export function installNotifications(impl: NotificationsPort | null): void {
  current = impl;
}
