import type { AnalyticsParams, AnalyticsPort, AnalyticsValue } from './types';
import { portSlot } from '../portSlot';

export type * from './types';

// Made on first use, so tests that install their own never load the platform modules.
const slot = portSlot<AnalyticsPort>(() =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./platform') as { createDefaultAnalytics: () => AnalyticsPort }).createDefaultAnalytics(),
);

export const analytics: () => AnalyticsPort = slot.get;
export const installAnalytics: (impl: AnalyticsPort | null) => void = slot.install;

export function logEvent(name: string, params: AnalyticsParams): void {
  try {
    analytics().logEvent(name, params);
  } catch (e) {
    console.error('analytics', e);
  }
}

export interface EventParamsInput {
  screen: string;
  action: string;
  userId: string | null | undefined;
  [extra: string]: AnalyticsValue | null | undefined;
}

/** The convention's parameter map: `screen`, `action`, `userId` and extras; values without a value are left out. */
export function eventParams(input: EventParamsInput): AnalyticsParams {
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'number' && Number.isNaN(value)) continue;
    out[key] = value;
  }
  return out;
}
