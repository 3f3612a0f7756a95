import type { StoragePort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<StoragePort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultStorage: () => StoragePort }).createDefaultStorage(),
);

export const storage: () => StoragePort = slot.get;
export const installStorage: (impl: StoragePort | null) => void = slot.install;
