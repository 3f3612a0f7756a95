import { ApiError } from '../errors.js';
import type { CounterStore } from '../limits/index.js';

/**
 * Counts failures per key and refuses further attempts with a 429 once `max` of
 * them fall in one window (`windowMs` from the first failure). The counters are the
 * server's shared ones, so every instance on one PostgreSQL database sees the same
 * count; only failures count, successful attempts cost nothing.
 */
export class FailureLimiter {
  constructor(
    private readonly store: CounterStore,
    /** Keeps this limiter's keys apart from other users of the store. */
    private readonly name: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  async check(key: string): Promise<void> {
    const { current } = await this.store.read(`${this.name}:${key}`);
    if (current >= this.max) throw new ApiError('rate_limited', 'Too many attempts, try again later');
  }

  async fail(key: string): Promise<void> {
    await this.store.incr(`${this.name}:${key}`, this.windowMs);
  }
}
