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
