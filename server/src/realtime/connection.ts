import type { WebSocket } from 'ws';
import type { Database } from '../db/database.js';
import type { Jwt } from '../jwt.js';
import type { CoupleHub, Subscriber } from './hub.js';
import { CLOSE, parseClientFrame, type ServerFrame } from './protocol.js';
import { coupleOf, sessionExists } from './events.js';

// One client's connection: it waits for the first token, checks it, joins its couple's
// subscribers, takes refreshed tokens of the same user and closes when the token runs out
// without a fresh one or its session has ended.

export interface ConnectionOptions {
  /** How long a new connection may stay silent before its first token. */
  authTimeoutMs: number;
}

type Close = { code: number; reason: string };

interface Verified {
  userId: string;
  /** Seconds since the epoch. */
  exp: number;
}

export class ClientConnection implements Subscriber {
  private verified: Verified | null = null;
  private coupleIdValue: string | null = null;
  private expiry: NodeJS.Timeout | null = null;
  private authTimer: NodeJS.Timeout | null;
  private pending: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: { db: Database; jwt: Jwt; hub: CoupleHub },
    options: ConnectionOptions,
  ) {
    this.authTimer = setTimeout(
      () => this.close(CLOSE.unauthorized.code, CLOSE.unauthorized.reason),
      options.authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? null : parseClientFrame(data.toString());
      if (!frame) return this.close(CLOSE.badFrame.code, CLOSE.badFrame.reason);
      // One token at a time, in the order sent.
      this.pending = this.pending
        .then(() => this.authenticate(frame.access_token))
        .catch(() => {
          this.close(1011, 'server error');
        });
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
  }

  get userId(): string {
    return this.verified?.userId ?? '';
  }

  get coupleId(): string {
    return this.coupleIdValue ?? '';
  }

  send(frame: ServerFrame): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  close(code: number, reason: string): void {
    if (this.closed) return;
    this.dispose();
    this.socket.close(code, reason);
  }

  private reject(close: Close): void {
    this.close(close.code, close.reason);
  }

  private async authenticate(token: string): Promise<void> {
    if (this.closed) return;
    const claims = await this.deps.jwt.verify(token);
    if (!claims || claims.role !== 'authenticated' || !claims.sub || typeof claims.exp !== 'number') {
      return this.reject(CLOSE.unauthorized);
    }
    if (this.verified && this.verified.userId !== claims.sub) return this.reject(CLOSE.otherUser);
    if (claims.session_id && !(await sessionExists(this.deps.db, claims.session_id))) {
      return this.reject(CLOSE.unauthorized);
    }
    if (this.closed) return;
    const first = !this.verified;
    this.verified = { userId: claims.sub, exp: claims.exp };
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    this.armExpiry();
    if (!first) return;

    const coupleId = await coupleOf(this.deps.db, claims.sub);
    if (this.closed) return;
    if (coupleId === null) return this.reject(CLOSE.noCouple);
    this.coupleIdValue = coupleId;
    this.deps.hub.add(this);
    // Read again now that events reach this connection: a move that committed in between is
    // seen here, one that commits later arrives as its event.
    const now = await coupleOf(this.deps.db, claims.sub);
    if (this.closed) return;
    if (now !== coupleId) return this.reject(CLOSE.coupleChanged);
    this.send({ type: 'ready', user_id: claims.sub, couple_id: coupleId });
  }

  private armExpiry(): void {
    if (this.expiry) clearTimeout(this.expiry);
    const ms = Math.max(0, (this.verified?.exp ?? 0) * 1000 - Date.now());
    // Timers take at most about 24.8 days; tokens live far shorter.
    this.expiry = setTimeout(() => this.reject(CLOSE.unauthorized), Math.min(ms, 2 ** 31 - 1));
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.authTimer) clearTimeout(this.authTimer);
    if (this.expiry) clearTimeout(this.expiry);
    this.deps.hub.remove(this);
  }
}
