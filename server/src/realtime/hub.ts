import type { CoupleEvent, ServerFrame } from './protocol.js';
import { CLOSE } from './protocol.js';

// Which open connections follow which couple, and who gets an event: every connection of the
// couple it happened in, except that a member who moved out (left, joined another couple, or
// deleted the account) has their connections closed instead, so they reconnect to the couple
// they are in now and never hear of the old one again.

export interface Subscriber {
  readonly userId: string;
  readonly coupleId: string;
  send(frame: ServerFrame): void;
  close(code: number, reason: string): void;
}

export class CoupleHub {
  private readonly byCouple = new Map<string, Set<Subscriber>>();
  private count = 0;

  add(sub: Subscriber): void {
    let set = this.byCouple.get(sub.coupleId);
    if (!set) this.byCouple.set(sub.coupleId, (set = new Set()));
    if (!set.has(sub)) {
      set.add(sub);
      this.count++;
    }
  }

  remove(sub: Subscriber): void {
    const set = this.byCouple.get(sub.coupleId);
    if (!set?.delete(sub)) return;
    this.count--;
    if (!set.size) this.byCouple.delete(sub.coupleId);
  }

  get size(): number {
    return this.count;
  }

  deliver(event: CoupleEvent): void {
    const set = this.byCouple.get(event.coupleId);
    if (!set) return;
    const frame: ServerFrame = {
      type: 'event',
      id: event.id,
      kind: event.kind,
      actor_id: event.actorId,
      data: event.data,
    };
    for (const sub of [...set]) {
      if (event.kind === 'partner_left' && sub.userId === event.actorId) {
        this.remove(sub);
        sub.close(CLOSE.coupleChanged.code, CLOSE.coupleChanged.reason);
      } else {
        sub.send(frame);
      }
    }
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.byCouple.values()) for (const sub of set) sub.close(code, reason);
    this.byCouple.clear();
    this.count = 0;
  }
}
