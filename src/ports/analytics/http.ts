import type { AnalyticsEvent, AnalyticsParams, AnalyticsPort } from './types';

export interface HttpAnalyticsOptions {
  /** Full address of the event sink, e.g. `${backendUrl}/analytics/v1/events`. */
  url: string;
  anonKey: string;
  /** The signed-in user's access token, when there is one. */
  getAccessToken?: () => Promise<string | null | undefined>;
  fetchImpl?: typeof fetch;
  /** Delay before a batch goes out. */
  flushDelayMs?: number;
  /** A batch this large goes out at once. */
  batchSize?: number;
  /** Oldest events are dropped beyond this, so an absent backend cannot grow memory without end. */
  maxQueued?: number;
}

export function createHttpAnalytics(options: HttpAnalyticsOptions): AnalyticsPort {
  const { url, anonKey, getAccessToken, flushDelayMs = 2000, batchSize = 20, maxQueued = 500 } = options;
  const doFetch = options.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  let queue: AnalyticsEvent[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sending: Promise<void> | null = null;

  const schedule = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, flushDelayMs);
  };

  async function sendBatch(batch: AnalyticsEvent[]): Promise<boolean> {
    let token: string | null | undefined = null;
    try {
      token = getAccessToken ? await getAccessToken() : null;
    } catch {
      token = null;
    }
    try {
      const res = await doFetch(url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          apikey: anonKey,
          Authorization: `Bearer ${token || anonKey}`,
        },
        body: JSON.stringify({ events: batch }),
      });
      // A rejected batch (4xx) will never be accepted; only retry server trouble.
      return res.ok || (res.status >= 400 && res.status < 500);
    } catch {
      return false;
    }
  }

  async function flush(): Promise<void> {
    if (sending) {
      await sending;
      if (queue.length === 0) return;
    }
    if (timer) {
      clearTimeout(timer);
      timer = null;
    }
    const batch = queue;
    if (batch.length === 0) return;
    queue = [];
    sending = (async () => {
      const delivered = await sendBatch(batch);
      if (!delivered) {
        queue = [...batch, ...queue].slice(-maxQueued);
      }
    })();
    try {
      await sending;
    } finally {
      sending = null;
    }
  }

  return {
    logEvent(name: string, params: AnalyticsParams) {
      try {
        queue.push({ name, params, at: new Date().toISOString() });
        if (queue.length > maxQueued) queue = queue.slice(-maxQueued);
        if (queue.length >= batchSize) void flush();
        else schedule();
      } catch (e) {
        console.error('analytics', e);
      }
    },
    flush: () => flush().catch(() => undefined),
  };
}
