import { ApiError } from '../errors.js';

/**
 * Counts failures per key in a sliding window and refuses further attempts with a
 * 429 once `max` failures are in it. Kept in memory: a restart or another instance
 * starts fresh, which is acceptable for slowing down guessing.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  check(key: string): void {
    if (this.recent(key).length >= this.max) throw new ApiError('rate_limited', 'Too many attempts, try again later');
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }
}
