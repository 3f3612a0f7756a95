// Counters for rate limits: a fixed window per key that starts with its first hit.
// One instance may keep them in memory; replicas on one PostgreSQL database share
// them in a table, so N instances enforce one limit.

export interface Count {
  /** Hits in the current window. */
  current: number;
  /** Milliseconds until the window ends (0 without an open window). */
  ttl: number;
}

/**
 * The statements of counters kept as database rows, so a count can be folded into a larger
 * statement (a sign-in counts and looks the account up in one round trip). Arguments are SQL
 * expressions, typically bound parameters.
 */
export interface CounterSql {
  /**
   * A data-modifying statement that counts one hit, as incr does, returning `hits` and `ttl`. With
   * `from` (`from <cte> where <condition>`) it counts only when that yields a row. Using it also
   * keeps expired windows swept, as incr does.
   */
  hit(key: string, windowMs: string, from?: string): string;
  /** A statement forgetting the key, as reset does. */
  reset(key: string): string;
}

export interface CounterStore {
  /** Counts one hit, opening a window of `windowMs` when none is open. */
  incr(key: string, windowMs: number): Promise<Count>;
  /** The open window's count, without counting. */
  read(key: string): Promise<Count>;
  /** Gives one hit back (not below zero), keeping the window. */
  decr(key: string): Promise<Count>;
  /** Forgets the key's window and hits. */
  reset(key: string): Promise<void>;
  /** Present where the counters are database rows. */
  readonly sql?: CounterSql;
}

const NONE: Count = { current: 0, ttl: 0 };

/** Expired windows are dropped at most once a minute, on a hit. */
const SWEEP_EVERY_MS = 60_000;

export function createMemoryCounterStore(now: () => number = Date.now): CounterStore {
  const windows = new Map<string, { hits: number; resetAt: number }>();
  let nextSweep = now() + SWEEP_EVERY_MS;
  const open = (key: string) => {
    const w = windows.get(key);
    return w && w.resetAt > now() ? w : undefined;
  };
  const count = (w: { hits: number; resetAt: number } | undefined): Count =>
    w ? { current: w.hits, ttl: w.resetAt - now() } : NONE;
  return {
    async incr(key, windowMs) {
      const t = now();
      if (t >= nextSweep) {
        nextSweep = t + SWEEP_EVERY_MS;
        for (const [k, w] of windows) if (w.resetAt <= t) windows.delete(k);
      }
      const w = open(key);
      if (w) w.hits += 1;
      else windows.set(key, { hits: 1, resetAt: t + windowMs });
      return count(windows.get(key));
    },
    async read(key) {
      return count(open(key));
    },
    async decr(key) {
      const w = open(key);
      if (w && w.hits > 0) w.hits -= 1;
      return count(w);
    },
    async reset(key) {
      windows.delete(key);
    },
  };
}
