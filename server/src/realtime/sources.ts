import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from '../db/database.js';
import { CoalescedRun } from '../ops/coalescedRun.js';
import { COUPLE_EVENT_KINDS, type CoupleEvent } from './protocol.js';
import { eventsAfter, eventsWithin, latestEventId, toEvent } from './events.js';

// Where a server hears of committed events. The embedded database has one connection and this
// server as its only writer: it reads the table when the database announces an event, and on a
// timer as a safety net (and as the only way behind a pooler that cannot carry LISTEN). On PostgreSQL every replica listens for the notification the
// event sends at commit; after its listening connection was lost it reads what was recorded
// meanwhile, skipping what it had already heard.

export interface EventSource {
  start(): Promise<void>;
  /** A write was answered here: look for new events now (where that is how events are found). */
  close(): Promise<void>;
}

export interface SourceLog {
  warn(message: string): void;
}

type Emit = (event: CoupleEvent) => void;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export class TablePollSource implements EventSource {
  private lastId = 0;
  private readonly run = new CoalescedRun(
    () => this.read(),
    (err) => this.log.warn(`Live events were not read: ${describe(err)}`),
  );
  private timer: NodeJS.Timeout | null = null;
  private unlisten: (() => Promise<void>) | null = null;
  private closed = false;

  constructor(
    private readonly db: Database,
    private readonly emit: Emit,
    private readonly log: SourceLog,
    private readonly pollMs: number,
  ) {}

  async start(): Promise<void> {
    this.lastId = await latestEventId(this.db);
    this.timer = setInterval(() => this.kick(), this.pollMs);
    this.timer.unref();
    if (this.db.listen) {
      try {
        this.unlisten = await this.db.listen(CHANNEL, () => this.kick());
      } catch (err) {
        this.log.warn(`Live events fall back to reading the table every ${this.pollMs} ms: ${describe(err)}`);
      }
    }
  }

  kick(): void {
    if (!this.closed) this.run.kick();
  }

  /** Resolves once no read is under way (tests). */
  idle(): Promise<void> {
    return this.run.settled();
  }

  private async read(): Promise<void> {
    for (;;) {
      const events = await eventsAfter(this.db, this.lastId);
      for (const event of events) {
        this.lastId = Math.max(this.lastId, Number(event.id));
        this.emit(event);
      }
      if (events.length < 1000) return;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.unlisten?.().catch(() => undefined);
    await this.run.settled();
  }
}

export interface ListenOptions {
  /** How often the listening connection is checked (a dead connection says nothing by itself). */
  keepaliveMs: number;
  /** First wait before connecting again; doubles up to `maxRetryMs`. */
  retryMs: number;
  maxRetryMs: number;
}

export const CHANNEL = 'kavoru_couple_event';
/** Reaches back this much further than the gap itself, for transactions that began before it. */
const CATCH_UP_MARGIN_S = 30;
/** How long heard ids are remembered, and so the longest gap that is caught up without repeats. */
const SEEN_MS = 15 * 60_000;

export class PostgresListenSource implements EventSource {
  private client: pg.Client | null = null;
  private keepalive: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private retryMs: number;
  private closed = false;
  /** When the listening connection was last known to work (local clock); null before the first. */
  private aliveAt: number | null = null;
  private readonly seen = new Map<string, number>();
  /** Counts catch-up reads, and what they found that had not been heard (tests, metrics). */
  readonly stats = { reconnects: 0, caughtUp: 0 };
  /** Names this server's listening connection among the database's sessions. */
  readonly applicationName = `kavoru-realtime-${randomBytes(4).toString('hex')}`;

  constructor(
    private readonly url: string,
    private readonly db: Database,
    private readonly emit: Emit,
    private readonly log: SourceLog,
    private readonly options: ListenOptions,
  ) {
    this.retryMs = options.retryMs;
  }

  async start(): Promise<void> {
    try {
      await this.connect();
    } catch (err) {
      // Serve anyway and keep trying; what commits meanwhile is read once listening works.
      this.aliveAt = Date.now();
      this.log.warn(`Live events: cannot listen yet (${describe(err)})`);
      this.scheduleRetry();
    }
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: this.applicationName });
    client.on('error', (err) => this.lost(client, err));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    client.on('notification', (msg) => {
      if (msg.channel !== CHANNEL || !msg.payload) return;
      this.aliveAt = Date.now();
      const event = parsePayload(msg.payload);
      if (event) this.hear(event);
    });
    await client.connect();
    await client.query(`listen ${CHANNEL}`);
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    const lostAt = this.aliveAt;
    this.aliveAt = Date.now();
    this.retryMs = this.options.retryMs;
    this.keepalive = setInterval(() => {
      client.query('select 1').then(
        () => (this.aliveAt = Date.now()),
        (err: unknown) => this.lost(client, err),
      );
    }, this.options.keepaliveMs);
    this.keepalive.unref();
    if (lostAt !== null) {
      // Listening again: what committed while nobody listened is in the table.
      this.stats.reconnects++;
      const gapS = Math.ceil((Date.now() - lostAt) / 1000) + CATCH_UP_MARGIN_S;
      const missed = await eventsWithin(this.db, Math.min(gapS, SEEN_MS / 1000 - 60));
      for (const event of missed) if (this.hear(event)) this.stats.caughtUp++;
    }
  }

  /** Emits an event not heard before; true when it was new. */
  private hear(event: CoupleEvent): boolean {
    const key = String(event.id);
    if (this.seen.has(key)) return false;
    const now = Date.now();
    this.seen.set(key, now);
    // Oldest first in a Map: drop from the front while too old.
    for (const [id, at] of this.seen) {
      if (now - at < SEEN_MS) break;
      this.seen.delete(id);
    }
    this.emit(event);
    return true;
  }

  private lost(client: pg.Client, err: unknown): void {
    if (this.client !== client) return;
    this.client = null;
    if (this.keepalive) clearInterval(this.keepalive);
    this.keepalive = null;
    client.removeAllListeners('notification');
    client.end().catch(() => undefined);
    if (this.closed) return;
    this.log.warn(`Live events: listening connection lost (${describe(err)}); connecting again`);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    if (this.closed || this.retry) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs);
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch((err: unknown) => {
        this.log.warn(`Live events: cannot listen yet (${describe(err)})`);
        this.scheduleRetry();
      });
    }, wait);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.keepalive) clearInterval(this.keepalive);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

const KINDS = new Set<string>(COUPLE_EVENT_KINDS);

function parsePayload(payload: string): CoupleEvent | null {
  try {
    const row = JSON.parse(payload) as Parameters<typeof toEvent>[0];
    if (row.id === undefined || row.couple_id === undefined || !KINDS.has(row.kind)) return null;
    return toEvent(row);
  } catch {
    return null;
  }
}
