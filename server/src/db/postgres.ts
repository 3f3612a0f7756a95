import pg from 'pg';
import type { Database, QueryResult, TransactionOptions } from './database.js';
import { normaliseRow, settingsStatement } from './database.js';

// int8 (20) as number when it is safe, text otherwise; PGlite gives numbers too.
pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

/** Begin and the transaction-local settings, issued without waiting for their answers. */
function openingStatements(client: pg.PoolClient, options?: TransactionOptions): Promise<unknown>[] {
  const opening: Promise<unknown>[] = [client.query('begin')];
  if (options?.settings) {
    const set = settingsStatement(options.settings);
    opening.push(client.query(set.sql, set.params));
  }
  return opening;
}

/**
 * Holds back the connection's socket writes until the returned function runs: statements issued
 * in between leave in one write (pipeline mode sends each one as soon as it is issued).
 */
function cork(client: pg.PoolClient): () => void {
  const stream = (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection
    ?.stream;
  stream?.cork?.();
  return () => stream?.uncork?.();
}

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
        // Not awaited one by one: they leave together with fn's first statement, in one write, and
        // that statement runs only if they succeeded (a failed setting aborts the transaction).
        const uncork = cork(client);
        const work = (() => {
          try {
            return Promise.all([
              Promise.all(openingStatements(client, options)),
              fn({
                query: (sql, params) => run(client, sql, params),
                exec: async (sql) => void (await client.query(sql)),
              }),
            ]);
          } finally {
            uncork();
          }
        })();
        const [, result] = await work;
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    async statement<T>(sql: string, params: unknown[], options?: TransactionOptions) {
      const client = await pool.connect();
      try {
        // Begin, settings, the statement and commit in one write and one round trip. A failed
        // statement aborts the transaction, and commit then ends it as a rollback.
        const uncork = cork(client);
        const all = (() => {
          try {
            return Promise.all([
              Promise.all(openingStatements(client, options)),
              run<T>(client, sql, params),
              client.query('commit'),
            ]);
          } finally {
            uncork();
          }
        })();
        const [, result] = await all;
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
