import type { CrashReporterPort } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<CrashReporterPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultCrashReporter: () => CrashReporterPort }).createDefaultCrashReporter(),
);

export const crashReporter: () => CrashReporterPort = slot.get;
export const installCrashReporter: (impl: CrashReporterPort | null) => void = slot.install;
