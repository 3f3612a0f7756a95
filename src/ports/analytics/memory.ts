/*
 * Keeps logged events in an array that callers read directly; nothing is sent, so `flush` resolves
 * at once.
 */
import type { AnalyticsEvent, AnalyticsPort } from './types';

export interface MemoryAnalytics extends AnalyticsPort {
  readonly events: AnalyticsEvent[];
  names(): string[];
  clear(): void;
}

export function createMemoryAnalytics(): MemoryAnalytics {
  const events: AnalyticsEvent[] = [];
  return {
    events,
    logEvent(name, params) {
      // Copied, so a caller that changes its map afterwards does not alter the recorded event.
      events.push({ name, params: { ...params }, at: new Date().toISOString() });
    },
    async flush() {},
    names: () => events.map((e) => e.name),
    clear() {
      // Emptied in place, because `events` exposes this same array.
      events.length = 0;
    },
  };
}
