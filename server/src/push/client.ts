// A client of the Expo push service's HTTP API: messages go out in batches of at most 100, and
// receipts are asked for by ticket id in batches of at most 1,000.

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

export type PushTicket =
  { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

export type PushReceipt = { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

export interface PushClientOptions {
  /** The service's push API base, e.g. https://exp.host/--/api/v2/push. */
  url: string;
  accessToken?: string;
  /**
   * Applies to each HTTP request separately, so a send of several batches can take longer in
   * total; 10 seconds when unset.
   */
  timeoutMs?: number;
}

const SEND_BATCH = 100;
const RECEIPT_BATCH = 1000;

export class PushServiceError extends Error {
  constructor(
    message: string,
    /** The HTTP status, null when no answer came (timeout, connection refused or reset). */
    readonly status: number | null,
    /** How long the service asked to wait (its Retry-After), when it said. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'PushServiceError';
  }
}

/** Retry-After as seconds or as an HTTP date; null when absent or unreadable. */
export function parseRetryAfter(value: string | null, now = Date.now()): number | null {
  if (!value) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/**
 * Accepts undefined so that a receipt looked up by an id the answer lacks counts as not
 * unregistered.
 */
export function isUnregistered(answer: PushTicket | PushReceipt | undefined): boolean {
  return answer?.status === 'error' && answer.details?.error === 'DeviceNotRegistered';
}

/**
 * Keeps the order: 250 items with size 100 give slices of 100, 100 and 50. An empty list gives no
 * slices, so no request is made. `size` must be positive or the loop would not advance.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class PushClient {
  private readonly base: string;

  constructor(private readonly options: PushClientOptions) {
    // The paths passed to `post` begin with a slash, so trailing ones are dropped here to avoid a
    // double slash.
    this.base = options.url.replace(/\/+$/, '');
  }

  private async post<T>(path: string, body: unknown): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
    if (this.options.accessToken) headers.authorization = `Bearer ${this.options.accessToken}`;
    const timeoutMs = this.options.timeoutMs ?? 10_000;
    let json: { data?: unknown };
    let status: number;
    try {
      const res = await fetch(`${this.base}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = res.status;
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        throw new PushServiceError(
          `The push service answered ${res.status}`,
          res.status,
          parseRetryAfter(res.headers.get('retry-after')),
        );
      }
      json = (await res.json()) as { data?: unknown };
    } catch (err) {
      if (err instanceof PushServiceError) throw err;
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      throw new PushServiceError(
        timedOut
          ? `The push service did not answer within ${timeoutMs} ms`
          : `The push service could not be reached (${err instanceof Error ? err.message : String(err)})`,
        null,
      );
    }
    if (json?.data === undefined) throw new PushServiceError('The push service answered without data', status);
    return json.data as T;
  }

  /** One ticket per message, in the messages' order. */
  async send(messages: readonly PushMessage[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    for (const batch of chunks(messages, SEND_BATCH)) {
      const answer = await this.post<PushTicket[]>('/send', batch);
      // The dispatcher matches tickets to recipients by index; a missing ticket would shift the
      // rest and could clear another user's token.
      if (!Array.isArray(answer) || answer.length !== batch.length)
        throw new PushServiceError('The push service answered a different number of tickets', null);
      tickets.push(...answer);
    }
    return tickets;
  }

  async receipts(ids: readonly string[]): Promise<Record<string, PushReceipt>> {
    const out: Record<string, PushReceipt> = {};
    for (const batch of chunks(ids, RECEIPT_BATCH)) {
      Object.assign(out, await this.post<Record<string, PushReceipt>>('/getReceipts', { ids: batch }));
    }
    return out;
  }
}
