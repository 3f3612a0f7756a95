import type { NotificationsPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<NotificationsPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultNotifications: () => NotificationsPort }).createDefaultNotifications(),
);

export const notifications: () => NotificationsPort = slot.get;
export const installNotifications: (impl: NotificationsPort | null) => void = slot.install;
