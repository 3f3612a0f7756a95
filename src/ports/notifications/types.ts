// The phone's local notification service (and the push token).
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export type NotificationTrigger =
  /** One-shot at a point in time. */
  | { type: 'date'; date: Date }
  /** Every `seconds`, first after `seconds`. */
  | { type: 'interval'; seconds: number; repeats: boolean }
  /** Every day at this local time. */
  | { type: 'daily'; hour: number; minute: number };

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
  /**
   * Calls `listener` with the data of each notification that arrives while the app runs (a push
   * message, or a reminder coming due); returns the unsubscribe function.
   */
  addReceivedListener(listener: (data: Record<string, unknown>) => void): () => void;
  /**
   * Decides whether a notification arriving while the app is in the foreground is shown (it is
   * still passed to the received listeners); returns the function that restores showing all.
   */
  setForegroundFilter(show: (data: Record<string, unknown>) => boolean): () => void;
}
