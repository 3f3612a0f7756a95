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
    const list = this.recent(key);
    if (list.length < this.max) return;
    // Attempts are allowed again once enough of the recorded ones have left the window.
    const freeAt = list[list.length - this.max] + this.windowMs;
    throw new ApiError('rate_limited', 'Too many attempts, try again later', {
      retryAfterSeconds: Math.max(1, Math.ceil((freeAt - this.now()) / 1000)),
    });
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** For limits on every attempt, not only failed ones: refuses or counts this one. */
  take(key: string): void {
    this.check(key);
    this.fail(key);
  }
}
