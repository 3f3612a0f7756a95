import pg from 'pg';
import type { Database, QueryResult, Queryable } from './database.js';
import { normaliseRow, settingsStatement } from './database.js';

// int8 (20) as number when it is safe, text otherwise; PGlite gives numbers too.
pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  // Pipeline mode writes each statement as soon as it is issued instead of after the previous
  // answer: a transaction's begin, settings and first statement cost one round trip.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, pipeline: true });
  const run = async <T>(client: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]): Promise<QueryResult<T>> => {
    const res = await client.query(sql, params as unknown[] | undefined);
    return {
      rows: res.rows.map((r: Record<string, unknown>) => normaliseRow<T>(r)),
      rowCount: res.rowCount ?? res.rows.length,
    };
  };
  // Fail fast on a wrong URL instead of at the first request.
  await pool.query('select 1');
  return {
    kind: 'postgres',
    query: (sql, params) => run(pool, sql, params),
    exec: async (sql) => void (await pool.query(sql)),
    async transaction(fn, options) {
      const client = await pool.connect();
      try {
        // Not awaited one by one: they leave together with fn's first statement, which runs only
        // if they succeeded (a failed setting aborts the transaction, so nothing runs without it).
        const opening: Promise<unknown>[] = [client.query('begin')];
        if (options?.settings) {
          const set = settingsStatement(options.settings);
          opening.push(client.query(set.sql, set.params));
        }
        const opened = Promise.all(opening);
        const q: Queryable = {
          query: (sql, params) => run(client, sql, params),
          exec: async (sql) => void (await client.query(sql)),
        };
        const [, result] = await Promise.all([opened, fn(q)]);
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
