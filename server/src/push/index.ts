import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { PushClient } from './client.js';
import { PushDispatcher } from './dispatcher.js';

// Partner messages: on when KAVORU_PUSH_URL names the push service. After each write this server
// answered (outside the auth service), the queue is sent; a poll picks up what other replicas queued.

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends the partner messages the database queued. */
    partnerPush: PushDispatcher;
  }
}

const WRITES = new Set(['POST', 'PATCH', 'PUT', 'DELETE']);

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return n;
}

export function createDispatcher(ctx: AppContext, log: { warn(message: string): void }): PushDispatcher {
  const env = ctx.config.env;
  const url = env.KAVORU_PUSH_URL?.trim();
  const client = url ? new PushClient({ url, accessToken: env.KAVORU_PUSH_ACCESS_TOKEN || undefined }) : null;
  return new PushDispatcher(ctx.db, client, log, {
    pollMs: positive(env.KAVORU_PUSH_POLL_MS, 10_000, 'KAVORU_PUSH_POLL_MS'),
    // The service asks to wait a while before reading receipts.
    receiptDelayMs: positive(env.KAVORU_PUSH_RECEIPT_DELAY_MS, 15 * 60_000, 'KAVORU_PUSH_RECEIPT_DELAY_MS'),
  });
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dispatcher = createDispatcher(ctx, { warn: (message) => app.log.warn(message) });
  app.decorate('partnerPush', dispatcher);
  app.addHook('onResponse', async (request, reply) => {
    // The auth service writes no table that queues partner messages; a sign-in sends nothing.
    if (WRITES.has(request.method) && reply.statusCode < 400 && !request.routeOptions.url?.startsWith('/auth/'))
      dispatcher.kick();
  });
  app.addHook('onReady', async () => dispatcher.start());
  app.addHook('onClose', async () => dispatcher.close());
}
