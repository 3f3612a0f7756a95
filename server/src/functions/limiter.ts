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

  /** Refuses when the failures already counted reach the limit; counts nothing. */
  async check(key: string): Promise<void> {
    const count = await this.store.read(`${this.name}:${key}`);
    if (count.current >= this.max) this.refuse(count);
  }

  async fail(key: string): Promise<void> {
    await this.store.incr(`${this.name}:${key}`, this.windowMs);
  }

  /**
   * For limits on every attempt, not only failed ones: counts this one and refuses it
   * past the limit. One counting step, so two instances cannot both let the last one in.
   */
  async take(key: string): Promise<void> {
    const count = await this.store.incr(`${this.name}:${key}`, this.windowMs);
    if (count.current > this.max) this.refuse(count);
  }
}
