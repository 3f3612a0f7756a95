import type { AlertButton, AlertOptions, AlertsPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<AlertsPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultAlerts: () => AlertsPort }).createDefaultAlerts(),
);

export const alerts: () => AlertsPort = slot.get;
export const installAlerts: (impl: AlertsPort | null) => void = slot.install;

/** Shows a modal alert; returns at once, nothing waits for it to be closed. */
export function alert(text: string, buttons?: AlertButton[], title?: string, options?: AlertOptions): void {
  alerts().alert(text, buttons, title, options);
}
