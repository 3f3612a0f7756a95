import type { SharingPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<SharingPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultSharing: () => SharingPort }).createDefaultSharing(),
);

export const sharing: () => SharingPort = slot.get;
export const installSharing: (impl: SharingPort | null) => void = slot.install;
