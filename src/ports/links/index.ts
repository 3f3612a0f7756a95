import type { LinksPort } from './types';
import { portSlot } from '../portSlot';

export { WEB_SIGN_IN_WINDOW_NAME, type LinksPort } from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<LinksPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultLinks: () => LinksPort }).createDefaultLinks(),
);

export const links: () => LinksPort = slot.get;
export const installLinks: (impl: LinksPort | null) => void = slot.install;
