import type { DeviceInfo } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<DeviceInfo>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultDevice: () => DeviceInfo }).createDefaultDevice(),
);

export const device: () => DeviceInfo = slot.get;
export const installDevice: (impl: DeviceInfo | null) => void = slot.install;
