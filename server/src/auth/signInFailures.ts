import { ApiError } from '../errors.js';
import { tokenHash } from './secrets.js';
import type { RateLimit } from './settings.js';

/**
 * Where counted attempts live. `take` is one atomic step (check and record), so
 * parallel attempts cannot all slip past the limit before any of them is counted.
 * This file keeps them in the instance's memory; a store shared by all instances
 * (a PostgreSQL table) can implement the same interface.
 */
export interface AttemptStore {
  /** Records an attempt for `key` unless `max` are already in the window; when refused, how long until one leaves it. */
  take(key: string, max: number, windowMs: number): Promise<{ allowed: boolean; retryAfterMs: number }>;
  /** Forgets every attempt of `key`. */
  reset(key: string): Promise<void>;
}

/** Keys above this number trigger a sweep of expired entries, so memory stays bounded. */
const SWEEP_AT = 10_000;

export class MemoryAttemptStore implements AttemptStore {
  private readonly attempts = new Map<string, { times: number[]; windowMs: number }>();
  /** Doubles with the keys still live after a sweep, so sweeps stay rare when many keys are live. */
  private sweepAt = SWEEP_AT;

  constructor(private readonly now: () => number = Date.now) {}

  async take(key: string, max: number, windowMs: number) {
    const now = this.now();
    const times = (this.attempts.get(key)?.times ?? []).filter((t) => t > now - windowMs);
    if (times.length >= max) {
      this.attempts.set(key, { times, windowMs });
      return { allowed: false, retryAfterMs: times[times.length - max] + windowMs - now };
    }
    times.push(now);
    this.attempts.set(key, { times, windowMs });
    if (this.attempts.size > this.sweepAt) {
      this.sweep(now);
      this.sweepAt = Math.max(SWEEP_AT, this.attempts.size * 2);
    }
    return { allowed: true, retryAfterMs: 0 };
  }

  async reset(key: string) {
    this.attempts.delete(key);
  }

  private sweep(now: number) {
    for (const [key, entry] of this.attempts) {
      if (!entry.times.some((t) => t > now - entry.windowMs)) this.attempts.delete(key);
    }
  }
}

/**
 * Throttles password guessing against one account, whatever addresses the guesses
 * come from: every attempt takes a slot, a successful sign-in gives them all back,
 * so only failed attempts add up. Unknown addresses are counted the same way, so the
 * limit does not tell which accounts exist. Keys are hashes: the store never holds
 * an address.
 */
export class AccountSignInLimit {
  constructor(
    private readonly store: AttemptStore,
    private readonly limit: RateLimit,
  ) {}

  /** Call before checking the password; refuses with 429 while the account is locked. */
  async begin(email: string): Promise<void> {
    if (this.limit.max === 0) return;
    const { allowed, retryAfterMs } = await this.store.take(
      accountKey(email),
      this.limit.max,
      this.limit.windowSeconds * 1000,
    );
    if (!allowed) throw accountLocked(retryAfterMs);
  }

  async succeeded(email: string): Promise<void> {
    if (this.limit.max === 0) return;
    await this.store.reset(accountKey(email));
  }
}

/** The store key of an account's attempts. */
export function accountKey(email: string): string {
  return tokenHash(`sign-in:${email}`);
}

/** The refusal while an account is locked, saying for how long. */
export function accountLocked(retryAfterMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return new ApiError(
    'over_request_rate_limit',
    `Too many failed sign-ins for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'} or reset the password.`,
  );
}
