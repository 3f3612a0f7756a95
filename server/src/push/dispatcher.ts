import type { Database } from '../db/database.js';
import { CoalescedRun } from '../ops/coalescedRun.js';
import { isUnregistered, PushServiceError, type PushClient, type PushMessage, type PushTicket } from './client.js';
import { partnerMessage } from './messages.js';
import {
  clearToken,
  drop,
  leaseDue,
  markRetry,
  markSent,
  nextDue,
  pruneSent,
  PUSH_CHANNEL,
  type QueuedPush,
} from './outbox.js';

export interface PushLog {
  warn(message: string): void;
}

export interface DispatcherOptions {
  /** Safety net: how often the queue is looked at without a notification. */
  pollMs: number;
  /** How long after sending the receipts are asked for (the service needs a while to deliver). */
  receiptDelayMs: number;
  /** First retry delay; each further failure doubles it (with jitter) up to `retryMaxMs`. */
  retryMs: number;
  retryMaxMs: number;
  /** A message still not accepted this long after it was queued is given up. */
  giveUpMs: number;
  /** How long a taken message is held for this server; well above the client's timeout. */
  leaseMs: number;
  /** How long sent messages are kept (coalescing looks at them); above the queue's window. */
  keepSentMs: number;
}

const BATCH = 100;

interface Sent {
  ticketId: string;
  userId: string;
  token: string;
}

/** Ticket errors worth another try later; the others will never succeed for that message. */
const RETRYABLE_TICKET = new Set(['MessageRateExceeded']);

/**
 * Sends the queued partner messages. A message stays queued until the service accepted it:
 * failures (5xx, 429, no answer) put it back with a growing delay, 429's Retry-After also pauses
 * this server's sending, and a message is given up a day after it was queued. Woken by the
 * database's notification, by its own timer for the next due message, and by a slow poll.
 * Without a client (push is off) due messages are dropped, so the queue does not grow.
 */
export class PushDispatcher {
  private readonly run = new CoalescedRun(
    () =>
      this.drain()
        .catch((err: unknown) => this.log.warn(`Partner messages were not sent: ${describe(err)}`))
        .then(() => this.scheduleNext()),
    (err) => this.log.warn(`Partner messages: the queue could not be read: ${describe(err)}`),
  );
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly receiptChecks = new Set<Promise<void>>();
  private poller: NodeJS.Timeout | null = null;
  private wake: { timer: NodeJS.Timeout; at: number } | null = null;
  private pausedUntil = 0;
  private unlisten: (() => Promise<void>) | null = null;
  private lastPrune = 0;

  constructor(
    private readonly db: Database,
    private readonly client: PushClient | null,
    private readonly log: PushLog,
    private readonly options: DispatcherOptions,
  ) {}

  async start(): Promise<void> {
    if (this.poller || this.closed) return;
    this.poller = setInterval(() => this.kick(), this.options.pollMs);
    this.poller.unref();
    if (this.db.listen) {
      try {
        this.unlisten = await this.db.listen(PUSH_CHANNEL, () => this.kick());
      } catch (err) {
        this.log.warn(`Partner messages fall back to polling: ${describe(err)}`);
      }
    }
    this.kick();
  }

  /** Sends what is due now; a kick during a run makes the run go round once more. */
  kick(): void {
    if (!this.closed) this.run.kick();
  }

  /** Resolves once nothing is being sent and no receipt check is waiting or running. */
  async idle(): Promise<void> {
    while (this.run.busy || this.receiptChecks.size || this.timers.size) {
      if (this.run.busy || this.receiptChecks.size) await Promise.all([this.run.settled(), ...this.receiptChecks]);
      else await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.poller) clearInterval(this.poller);
    if (this.wake) clearTimeout(this.wake.timer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.run.settled();
    await this.unlisten?.().catch(() => undefined);
  }

  private wakeAt(at: number): void {
    if (this.closed) return;
    const delay = Math.max(0, Math.min(at - Date.now(), this.options.pollMs));
    if (this.wake && this.wake.at <= Date.now() + delay) return;
    if (this.wake) clearTimeout(this.wake.timer);
    const timer = setTimeout(() => {
      this.wake = null;
      this.kick();
    }, delay);
    timer.unref();
    this.wake = { timer, at: Date.now() + delay };
  }

  private async scheduleNext(): Promise<void> {
    if (this.closed) return;
    if (this.pausedUntil > Date.now()) return this.wakeAt(this.pausedUntil);
    const at = await nextDue(this.db);
    if (at) this.wakeAt(at.getTime());
  }

  private async drain(): Promise<void> {
    if (Date.now() - this.lastPrune > this.options.keepSentMs / 2) {
      this.lastPrune = Date.now();
      await pruneSent(this.db, this.options.keepSentMs);
    }
    while (!this.closed && this.pausedUntil <= Date.now()) {
      const due = await leaseDue(this.db, BATCH, this.options.leaseMs);
      if (!due.length) return;
      if (!this.client) {
        await drop(
          this.db,
          due.map((p) => p.id),
        );
        continue;
      }
      if (!(await this.send(this.client, due))) return;
    }
  }

  /** Sends one batch; false when the service failed (the rest waits for the next wake). */
  private async send(client: PushClient, due: QueuedPush[]): Promise<boolean> {
    const messages: PushMessage[] = [];
    const recipients: { push: QueuedPush; token: string }[] = [];
    for (const push of due) {
      const { title, body, screen } = partnerMessage(push, push.recipient);
      for (const token of push.tokens) {
        if (push.tickets[token]) continue;
        messages.push({ to: token, title, body, sound: 'default', data: { screen, kind: push.kind } });
        recipients.push({ push, token });
      }
    }
    let tickets: PushTicket[] = [];
    if (messages.length) {
      try {
        tickets = await client.send(messages);
      } catch (err) {
        const retryAfterMs = err instanceof PushServiceError ? err.retryAfterMs : null;
        if (retryAfterMs !== null) this.pausedUntil = Math.max(this.pausedUntil, Date.now() + retryAfterMs);
        this.log.warn(`Partner messages not sent, to be retried: ${describe(err)}`);
        for (const push of due) await this.retry(push, push.tickets, retryAfterMs, describe(err));
        return false;
      }
    }
    const outcome = new Map<QueuedPush, { tickets: Record<string, string>; retry: boolean }>(
      due.map((p) => [p, { tickets: { ...p.tickets }, retry: false }]),
    );
    const sent: Sent[] = [];
    for (const [i, ticket] of tickets.entries()) {
      const { push, token } = recipients[i];
      const state = outcome.get(push)!;
      if (ticket.status === 'ok') {
        state.tickets[token] = ticket.id;
        sent.push({ ticketId: ticket.id, userId: push.userId, token });
      } else if (isUnregistered(ticket)) await clearToken(this.db, push.userId, token);
      else if (RETRYABLE_TICKET.has(ticket.details?.error ?? '')) state.retry = true;
      else this.log.warn(`A partner message was refused: ${ticket.message ?? 'no reason given'}`);
    }
    for (const [push, state] of outcome) {
      if (state.retry) await this.retry(push, state.tickets, null, 'the service asked to slow down');
      else await markSent(this.db, push.id, state.tickets);
    }
    if (sent.length) this.checkReceiptsLater(sent);
    return true;
  }

  private async retry(
    push: QueuedPush,
    tickets: Record<string, string>,
    retryAfterMs: number | null,
    reason: string,
  ): Promise<void> {
    if (Date.now() - push.createdAt.getTime() >= this.options.giveUpMs) {
      this.log.warn(
        `A partner message (${push.kind}, queued ${push.createdAt.toISOString()}) was given up after ${push.attempts} attempts: ${reason}`,
      );
      await drop(this.db, [push.id]);
      return;
    }
    // Exponential with jitter (between half and the whole step), never sooner than the service asked.
    const step = Math.min(this.options.retryMaxMs, this.options.retryMs * 2 ** Math.max(0, push.attempts - 1));
    const delay = Math.max(retryAfterMs ?? 0, step / 2 + Math.random() * (step / 2));
    await markRetry(this.db, push.id, tickets, delay);
  }

  private checkReceiptsLater(sent: Sent[]): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const check = this.checkReceipts(sent)
        .catch((err: unknown) => this.log.warn(`Push receipts were not read: ${describe(err)}`))
        .finally(() => this.receiptChecks.delete(check));
      this.receiptChecks.add(check);
    }, this.options.receiptDelayMs);
    timer.unref();
    this.timers.add(timer);
  }

  private async checkReceipts(sent: Sent[]): Promise<void> {
    if (!this.client || this.closed) return;
    const receipts = await this.client.receipts(sent.map((s) => s.ticketId));
    for (const s of sent) {
      if (isUnregistered(receipts[s.ticketId])) await clearToken(this.db, s.userId, s.token);
    }
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
