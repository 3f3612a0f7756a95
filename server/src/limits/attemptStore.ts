import type { AttemptStore } from '../auth/signInFailures.js';
import type { CounterStore } from './store.js';

/** Where per-account sign-in attempts are counted among the shared counters. */
export const ACCOUNT_SIGN_IN_PREFIX = 'account-sign-in:';

/**
 * Per-account sign-in attempts in the shared counters: one counting step per attempt,
 * so instances on one database cannot together let more through than the limit. The
 * window starts with the first attempt counted (the memory store slides instead).
 */
export function counterAttemptStore(counters: CounterStore, prefix = ACCOUNT_SIGN_IN_PREFIX): AttemptStore {
  return {
    async take(key, max, windowMs) {
      const count = await counters.incr(prefix + key, windowMs);
      return count.current > max ? { allowed: false, retryAfterMs: count.ttl } : { allowed: true, retryAfterMs: 0 };
    },
    reset: (key) => counters.reset(prefix + key),
  };
}
