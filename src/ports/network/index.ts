import type { NetworkPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<NetworkPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultNetwork: () => NetworkPort }).createDefaultNetwork(),
);

export const network: () => NetworkPort = slot.get;
export const installNetwork: (impl: NetworkPort | null) => void = slot.install;
