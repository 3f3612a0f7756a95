import type { BrowserSignInPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<BrowserSignInPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultBrowserSignIn: () => BrowserSignInPort }).createDefaultBrowserSignIn(),
);

export const browserSignIn: () => BrowserSignInPort = slot.get;
export const installBrowserSignIn: (impl: BrowserSignInPort | null) => void = slot.install;
