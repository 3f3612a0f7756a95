/*
 * Attaches the live channel to a Fastify app. Registration validates the timing settings, builds
 * one hub and one event source, and wires them so that what the source emits goes straight to the
 * hub's connections. Upgrade requests on the shared HTTP server become WebSockets, each handed to
 * a ClientConnection with that same hub. The source and the timers start only when the app is
 * ready, and preClose takes everything down again.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';
import type { AppContext } from '../context.js';
import { ClientConnection } from './connection.js';
import { pruneEvents } from './events.js';
import { CoupleHub } from './hub.js';
import { CLOSE, REALTIME_PATH } from './protocol.js';
import { PostgresListenSource, TablePollSource, type EventSource } from './sources.js';

// The live channel: a WebSocket per open app at /realtime/v1/couple that carries its couple's
// events. Served on the same port as the rest, beside Fastify's routes.

declare module 'fastify' {
  interface FastifyInstance {
    realtime: Realtime;
  }
}

export interface Realtime {
  hub: CoupleHub;
  source: EventSource;
}

/** Events stay this long: long enough to bridge a replica's lost listening connection. */
const KEEP_EVENTS_S = 3600;
const PRUNE_MS = 5 * 60_000;

/**
 * An empty value counts as unset. "2e3" passes as 2000, while "0", "1.5" or "abc" throws, so a bad
 * setting stops registration instead of starting a timer with it.
 */
function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number of milliseconds`);
  return n;
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const env = ctx.config.env;
  const hub = new CoupleHub();
  const log = { warn: (message: string) => app.log.warn(message) };
  const emit = (event: Parameters<CoupleHub['deliver']>[0]) => hub.deliver(event);
  if (ctx.config.databaseUrl && !ctx.config.dbListenUrl) {
    log.warn(
      'Live events: behind a transaction pooler without KAVORU_DB_LISTEN_URL, events are read from the table ' +
        'every few seconds instead of heard when they commit, and one committed out of order can be missed',
    );
  }
  // Only the chosen branch checks its settings. With the listening defaults, failed attempts wait
  // 500, 1000, 2000, 4000, 8000 and then 15000 ms.
  const source: EventSource = ctx.config.dbListenUrl
    ? new PostgresListenSource(ctx.config.dbListenUrl, ctx.db, emit, log, {
        keepaliveMs: positive(env.KAVORU_REALTIME_KEEPALIVE_MS, 15_000, 'KAVORU_REALTIME_KEEPALIVE_MS'),
        retryMs: positive(env.KAVORU_REALTIME_RETRY_MS, 500, 'KAVORU_REALTIME_RETRY_MS'),
        maxRetryMs: 15_000,
      })
    : new TablePollSource(ctx.db, emit, log, positive(env.KAVORU_REALTIME_POLL_MS, 2000, 'KAVORU_REALTIME_POLL_MS'));
  const authTimeoutMs = positive(env.KAVORU_REALTIME_AUTH_TIMEOUT_MS, 10_000, 'KAVORU_REALTIME_AUTH_TIMEOUT_MS');
  const pingMs = positive(env.KAVORU_REALTIME_PING_MS, 30_000, 'KAVORU_REALTIME_PING_MS');
  app.decorate('realtime', { hub, source });

  // Clients only ever send tokens: a few kilobytes is plenty.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024, clientTracking: true });
  const alive = new WeakSet<WebSocket>();
  wss.on('connection', (socket: WebSocket) => {
    // Counts as answered from the start, or the first ping round would terminate a socket that was
    // never pinged.
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    new ClientConnection(socket, { db: ctx.db, jwt: ctx.jwt, hub }, { authTimeoutMs });
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== REALTIME_PATH) {
      // An upgrade hands over the bare socket without a response object, so the 404 is written by
      // hand.
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // In noServer mode ws does not emit this itself; without it the connection handler above would
    // not run.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  app.server.on('upgrade', onUpgrade);

  // A peer that vanished without closing (a phone losing its network) is noticed by its
  // missing answer to a ping, which browsers and phones give without any code of ours.
  let pinger: NodeJS.Timeout | null = null;
  let pruner: NodeJS.Timeout | null = null;

  app.addHook('onReady', async () => {
    await source.start();
    pinger = setInterval(() => {
      for (const socket of wss.clients) {
        // No pong since the previous round. At the default 30 s, a vanished peer is dropped about
        // 30 to 60 s after it went silent.
        if (!alive.has(socket)) {
          socket.terminate();
          continue;
        }
        alive.delete(socket);
        socket.ping();
      }
    }, pingMs);
    pinger.unref();
    pruner = setInterval(() => {
      // Caught here because an unhandled rejection would by default end the process; the next
      // round tries again.
      pruneEvents(ctx.db, KEEP_EVENTS_S).catch((err: unknown) =>
        log.warn(`Old live events were not removed: ${err instanceof Error ? err.message : String(err)}`),
      );
    }, PRUNE_MS);
    pruner.unref();
  });
  app.addHook('preClose', async () => {
    app.server.off('upgrade', onUpgrade);
    if (pinger) clearInterval(pinger);
    if (pruner) clearInterval(pruner);
    hub.closeAll(CLOSE.goingAway.code, CLOSE.goingAway.reason);
    for (const socket of wss.clients) socket.terminate();
    await source.close();
    // Waits for the tracked clients to be gone, hence the terminate calls first: a silent peer
    // could otherwise hold up shutdown.
    await new Promise<void>((resolve) => wss.close(() => resolve()));
  });
}
