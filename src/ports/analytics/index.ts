// Analytics: fire-and-forget events with a flat parameter map.
export type AnalyticsValue = string | number | boolean;
export type AnalyticsParams = Record<string, AnalyticsValue>;

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
  /** ISO-8601 time the event was logged. */
  at: string;
}

export interface AnalyticsPort {
  /** Never waits for the service and never throws. */
  logEvent(name: string, params: AnalyticsParams): void;
  /** Sends what is queued; resolves when done or given up. Never rejects. */
  flush(): Promise<void>;
}

let current: AnalyticsPort | null = null;

export function analytics(): AnalyticsPort {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platform') as { createDefaultAnalytics: () => AnalyticsPort }).createDefaultAnalytics();
  }
  return current;
}

export function installAnalytics(impl: AnalyticsPort | null): void {
  current = impl;
}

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
