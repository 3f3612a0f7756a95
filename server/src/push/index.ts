import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { PushClient } from './client.js';
import { PushDispatcher } from './dispatcher.js';

// Partner messages: on when KAVORU_PUSH_URL names the push service. The database notifies the
// dispatcher when it queues a message (any replica's write); a slow poll is the safety net.

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the partner messages the database queued. */
    partnerPush: PushDispatcher;
  }
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return n;
}

export function createDispatcher(ctx: AppContext, log: { warn(message: string): void }): PushDispatcher {
  const env = ctx.config.env;
  const url = env.KAVORU_PUSH_URL?.trim();
  const timeoutMs = positive(env.KAVORU_PUSH_TIMEOUT_MS, 10_000, 'KAVORU_PUSH_TIMEOUT_MS');
  const client = url
    ? new PushClient({ url, accessToken: env.KAVORU_PUSH_ACCESS_TOKEN || undefined, timeoutMs })
    : null;
  return new PushDispatcher(ctx.db, client, log, {
    pollMs: positive(env.KAVORU_PUSH_POLL_MS, 60_000, 'KAVORU_PUSH_POLL_MS'),
    // The service asks to wait a while before reading receipts.
    receiptDelayMs: positive(env.KAVORU_PUSH_RECEIPT_DELAY_MS, 15 * 60_000, 'KAVORU_PUSH_RECEIPT_DELAY_MS'),
    retryMs: positive(env.KAVORU_PUSH_RETRY_MS, 10_000, 'KAVORU_PUSH_RETRY_MS'),
    retryMaxMs: 60 * 60_000,
    giveUpMs: 24 * 60 * 60_000,
    // Far above one send's timeout, so a lease never runs out while its holder still waits.
    leaseMs: Math.max(120_000, timeoutMs * 6),
    // The queue coalesces against messages sent in the last three minutes.
    keepSentMs: 10 * 60_000,
  });
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dispatcher = createDispatcher(ctx, { warn: (message) => app.log.warn(message) });
  app.decorate('partnerPush', dispatcher);
  app.addHook('onReady', async () => dispatcher.start());
  app.addHook('onClose', async () => dispatcher.close());
}
