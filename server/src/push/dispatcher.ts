import type { Database } from '../db/database.js';
import { isUnregistered, type PushClient, type PushMessage } from './client.js';
import { partnerMessage } from './messages.js';
import { clearToken, takeQueued } from './outbox.js';

export interface PushLog {
  warn(message: string): void;
}

export interface DispatcherOptions {
  /** How often the queue is looked at besides after this server's own writes (other replicas queue too). */
  pollMs: number;
  /** How long after sending the receipts are asked for (the service needs a while to deliver). */
  receiptDelayMs: number;
}

const BATCH = 100;

interface Sent {
  ticketId: string;
  userId: string;
  token: string;
}

/**
 * Sends the queued partner messages. Runs beside the requests: a failure is logged and never
 * reaches the request whose write queued the message. Without a client (push is off) the queue
 * is emptied without sending, so it does not grow.
 */
export class PushDispatcher {
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly receiptChecks = new Set<Promise<void>>();
  private poller: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Database,
    private readonly client: PushClient | null,
    private readonly log: PushLog,
    private readonly options: DispatcherOptions,
  ) {}

  start(): void {
    if (this.poller || this.closed) return;
    this.poller = setInterval(() => this.kick(), this.options.pollMs);
    this.poller.unref();
  }

  /** Sends what is queued now; a kick during a run makes the run go round once more. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain()
      .catch((err: unknown) => this.log.warn(`Partner messages were not sent: ${describe(err)}`))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  /** Resolves once nothing is being sent and no receipt check is waiting or running. */
  async idle(): Promise<void> {
    while (this.running || this.receiptChecks.size || this.timers.size) {
      if (this.running || this.receiptChecks.size) await Promise.all([this.running, ...this.receiptChecks]);
      else await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.poller) clearInterval(this.poller);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const queued = await takeQueued(this.db, BATCH);
      if (!queued.length) return;
      if (!this.client) continue;
      const messages: PushMessage[] = [];
      const recipients: { userId: string; token: string }[] = [];
      for (const push of queued) {
        const { title, body, screen } = partnerMessage(push, push.recipient);
        for (const token of push.tokens) {
          messages.push({ to: token, title, body, sound: 'default', data: { screen, kind: push.kind } });
          recipients.push({ userId: push.userId, token });
        }
      }
      if (!messages.length) continue;
      const tickets = await this.client.send(messages);
      const sent: Sent[] = [];
      for (const [i, ticket] of tickets.entries()) {
        if (ticket.status === 'ok') sent.push({ ticketId: ticket.id, ...recipients[i] });
        else if (isUnregistered(ticket)) await clearToken(this.db, recipients[i].userId, recipients[i].token);
        else this.log.warn(`A partner message was refused: ${ticket.message ?? 'no reason given'}`);
      }
      if (sent.length) this.checkReceiptsLater(sent);
    }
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
