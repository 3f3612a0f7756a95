import type { Queryable } from '../db/database.js';
import type { Count, CounterStore } from './store.js';

// The counters in ops.rate_counters. Each operation is one statement: the upsert
// takes the row lock, so hits from several instances at once are all counted. The
// database's clock decides when a window ends, so instances whose clocks differ
// still agree.

const TTL = 'greatest(0, ceil(extract(epoch from (reset_at - now())) * 1000))::float8 as ttl';

const SWEEP_EVERY_MS = 60_000;

function count(rows: { hits: number; ttl: number }[]): Count {
  const row = rows[0];
  return row ? { current: Number(row.hits), ttl: Number(row.ttl) } : { current: 0, ttl: 0 };
}

export function createPostgresCounterStore(db: Queryable): CounterStore {
  let nextSweep = 0;
  const sweep = () => {
    if (Date.now() < nextSweep) return;
    nextSweep = Date.now() + SWEEP_EVERY_MS;
    // Best effort: a failed sweep is retried a minute later and costs nothing else.
    void db.query('delete from ops.rate_counters where reset_at < now()').catch(() => undefined);
  };
  const sql = {
    hit(key: string, windowMs: string, from?: string) {
      sweep();
      const window = `now() + make_interval(secs => ${windowMs}::float8 / 1000)`;
      return `insert into ops.rate_counters as c (key, hits, reset_at)
         ${from ? `select ${key}, 1, ${window} ${from}` : `values (${key}, 1, ${window})`}
         on conflict (key) do update set
           hits = case when c.reset_at <= now() then 1 else c.hits + 1 end,
           reset_at = case when c.reset_at <= now() then excluded.reset_at else c.reset_at end
         returning hits, ${TTL}`;
    },
    reset: (key: string) => `delete from ops.rate_counters where key = ${key}`,
  };
  return {
    sql,
    async incr(key, windowMs) {
      const { rows } = await db.query<{ hits: number; ttl: number }>(sql.hit('$1', '$2'), [key, windowMs]);
      return count(rows);
    },
    async read(key) {
      const { rows } = await db.query<{ hits: number; ttl: number }>(
        `select hits, ${TTL} from ops.rate_counters where key = $1 and reset_at > now()`,
        [key],
      );
      return count(rows);
    },
    async decr(key) {
      const { rows } = await db.query<{ hits: number; ttl: number }>(
        `update ops.rate_counters set hits = greatest(hits - 1, 0)
          where key = $1 and reset_at > now() returning hits, ${TTL}`,
        [key],
      );
      return count(rows);
    },
    async reset(key) {
      await db.query(sql.reset('$1'), [key]);
    },
  };
}
