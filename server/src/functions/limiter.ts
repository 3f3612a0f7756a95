import { ApiError } from '../errors.js';
import type { Count, CounterStore } from '../limits/index.js';

/**
 * Counts attempts per key and refuses further ones with a 429 once `max` of them fall
 * in one window (`windowMs` from the first counted one). The counters are the server's
 * shared ones, so every instance on one PostgreSQL database sees the same count.
 */
export class FailureLimiter {
  constructor(
    private readonly store: CounterStore,
    /** Keeps this limiter's keys apart from other users of the store. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private refuse(count: Count): never {
    // Attempts are allowed again when the window ends.
    throw new ApiError('rate_limited', 'Too many attempts, try again later', {
      retryAfterSeconds: Math.max(1, Math.ceil(count.ttl / 1000)),
    });
  }

  /** Gives back an attempt that `take` counted (one that succeeded, where only failures count). */
  async giveBack(key: string): Promise<void> {
    await this.store.decr(`${this.name}:${key}`);
  }

  /**
   * Counts this attempt and refuses it past the limit. One counting step (one statement on
   * PostgreSQL), taken before the attempt does anything: attempts sent at once cannot all read
   * the same count and pass together. Limits on failures give successes back afterwards.
   */
  async take(key: string): Promise<void> {
    const count = await this.store.incr(`${this.name}:${key}`, this.windowMs);
    if (count.current > this.max) this.refuse(count);
  }
}
