import { createHash } from 'node:crypto';
import pg from 'pg';
import type { Database, QueryOptions, QueryResult, StatementOptions, TransactionOptions } from './database.js';
import { normaliseRow, settingsStatement } from './database.js';
import { ApiError } from '../errors.js';

// int8 (20) as number when it is safe, text otherwise; PGlite gives numbers too.
pg.types.setTypeParser(20, (v: string) => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : v;
});

// SQLSTATEs of a connection that is gone or refused: class 08, and the server
// shutting down, crashed or not yet accepting (57P01..57P03).
const LOST_STATES = /^(08|57P0[123])/;
const LOST_MESSAGES =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|EHOSTUNREACH|ENOTFOUND|the database system is (starting|shutting) down/i;

/** True when `err` says the database cannot be reached, not that a statement was wrong. */
export function isConnectionLost(err: unknown): boolean {
  if (err instanceof ApiError) return err.code === 'database_unavailable';
  const e = err as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && (LOST_STATES.test(e.code) || /^E[A-Z]+$/.test(e.code))) return true;
  return typeof e?.message === 'string' && LOST_MESSAGES.test(e.message);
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

/** Runs `issue` with the socket corked, so everything it sends synchronously leaves in one write. */
function inOneWrite<T>(client: pg.PoolClient, issue: () => T): T {
  const uncork = cork(client);
  try {
    return issue();
  } finally {
    uncork();
  }
}

export interface PostgresOptions {
  poolSize?: number;
  /** Where connection trouble is reported (the pool keeps running and reconnects on demand). */
  log?: (message: string) => void;
  /** How long a readiness probe waits for an answer. */
  pingTimeoutMs?: number;
  /**
   * False behind a pooler in transaction mode: a named statement lives on one server connection,
   * and the pooler may run the next transaction on another, so every statement goes unnamed.
   */
  prepared?: boolean;
  /** Where LISTEN connects (default: the pool's own address); null when no direct connection exists. */
  listenUrl?: string | null;
}

export async function openPostgres(url: string, opts: PostgresOptions | number = {}): Promise<Database> {
  const {
    poolSize = 10,
    log = (m: string) => console.error(m),
    pingTimeoutMs = 2000,
    prepared: keepPrepared = true,
    listenUrl = url,
  } = typeof opts === 'number' ? { poolSize: opts } : opts;
  // Pipeline mode writes each statement as soon as it is issued instead of after the previous
  // answer: a transaction's begin, settings and first statement cost one round trip.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, pipeline: true, connectionTimeoutMillis: 10_000 });
  // An idle connection that drops (server restart, pg_terminate_backend) is reported
  // here; without a listener the process would exit. The pool has already dropped it
  // and opens a fresh one for the next request. One line per burst, not per connection.
  let lastReport = 0;
  const report = (err: Error) => {
    const now = Date.now();
    if (now - lastReport < 5000) return;
    lastReport = now;
    log(`Kavoru backend: database connection lost (${err.message}); reconnecting on demand`);
  };
  pool.on('error', report);
  // A statement that meets a lost connection is reported the same way, and answered as a 503.
  let lost = false;
  const unavailable = (err: unknown): unknown => {
    if (isConnectionLost(err)) lost = true;
    if (isConnectionLost(err) && !(err instanceof ApiError)) {
      report(err as Error);
      return new ApiError('database_unavailable', undefined, { retryAfterSeconds: 1 });
    }
    return err;
  };
  const script = async (client: pg.Pool | pg.PoolClient, sql: string): Promise<void> => {
    try {
      await client.query(sql);
    } catch (err) {
      throw unavailable(err);
    }
  };
  // A prepared statement's name stands for its text, so one name never carries two texts.
  const names = new Map<string, string>();
  const prepared = (sql: string) => {
    let name = names.get(sql);
    if (!name) names.set(sql, (name = `k${createHash('sha256').update(sql).digest('base64url').slice(0, 20)}`));
    return name;
  };
  /** The driver's own promise for one statement: no wrapper of ours between it and the caller. */
  const issue = (client: pg.Pool | pg.PoolClient, sql: string, params?: unknown[], prepare?: boolean) =>
    prepare && keepPrepared
      ? client.query({ name: prepared(sql), text: sql, values: params })
      : client.query(sql, params as unknown[] | undefined);
  const run = async <T>(
    client: pg.Pool | pg.PoolClient,
    sql: string,
    params?: unknown[],
    options?: QueryOptions,
  ): Promise<QueryResult<T>> => {
    let res;
    try {
      res = await issue(client, sql, params, options?.prepare);
    } catch (err) {
      throw unavailable(err);
    }
    lost = false;
    return {
      rows: res.rows.map((r: Record<string, unknown>) => normaliseRow<T>(r)),
      rowCount: res.rowCount ?? res.rows.length,
    };
  };
  // The statement for a settings object that comes again (one per access token) is built once. It
  // stays prepared: its text depends only on how many settings there are.
  const settingsStatements = new WeakMap<object, { sql: string; params: string[] }>();
  const settingsOf = (settings: Readonly<Record<string, string>>) => {
    let set = settingsStatements.get(settings);
    if (!set) settingsStatements.set(settings, (set = settingsStatement(settings)));
    return set;
  };
  /** Begin and the transaction-local settings, issued without waiting for their answers. */
  const opening = (client: pg.PoolClient, options?: TransactionOptions): Promise<unknown>[] => {
    const statements: Promise<unknown>[] = [run(client, 'begin')];
    if (options?.settings) {
      const set = settingsOf(options.settings);
      statements.push(run(client, set.sql, set.params, { prepare: true }));
    }
    return statements;
  };
  /** Runs `body` on a connection of its own; rolls back when it throws. */
  const checkedOut = async <T>(body: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect().catch((err: unknown) => {
      throw unavailable(err);
    });
    // While checked out the pool does not listen to the client; an error between
    // two statements (the connection dropping) must not go unhandled either.
    let broken: unknown;
    const onError = (err: Error) => {
      broken = err;
      report(err);
    };
    client.on('error', onError);
    try {
      return await body(client);
    } catch (err) {
      if (isConnectionLost(err)) broken ??= err;
      else if (broken === undefined) await client.query('rollback').catch((e: unknown) => (broken = e));
      throw unavailable(err);
    } finally {
      client.removeListener('error', onError);
      // A broken connection is closed instead of going back to the pool.
      client.release(broken === undefined ? undefined : broken instanceof Error ? broken : true);
    }
  };
  // Fail fast on a wrong URL instead of at the first request.
  await pool.query('select 1');
  return {
    kind: 'postgres',
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: poolSize }),
    query: (sql, params, options) => run(pool, sql, params, options),
    exec: (sql) => script(pool, sql),
    async transaction(fn, options) {
      return checkedOut(async (client) => {
        // Not awaited one by one: they leave together with fn's first statement, in one write, and
        // that statement runs only if they succeeded (a failed setting aborts the transaction).
        // Both settle before the connection is used for anything else: fn must not go on sending
        // after a rollback. A failed setting is the cause of what fn met and is reported instead.
        const [opened, done] = await inOneWrite(client, () =>
          Promise.allSettled([
            Promise.all(opening(client, options)),
            fn({
              query: (sql, params, options) => run(client, sql, params, options),
              exec: (sql) => script(client, sql),
            }),
          ]),
        );
        if (opened.status === 'rejected') throw opened.reason;
        if (done.status === 'rejected') throw done.reason;
        await run(client, 'commit');
        return done.value;
      });
    },
    statement<T>(sql: string, params: unknown[], options?: StatementOptions) {
      return checkedOut((client) => {
        // Begin, settings, the statement and commit in one write and one round trip. A failed
        // statement aborts the transaction, and commit then ends it as a rollback. The hottest
        // path of the server: the driver's promises are awaited together, without a wrapper each.
        const set = options?.settings ? settingsOf(options.settings) : null;
        const sent = inOneWrite(client, () =>
          Promise.all([
            issue(client, 'begin'),
            set ? issue(client, set.sql, set.params, true) : null,
            issue(client, sql, params, options?.prepare),
            issue(client, 'commit'),
          ]),
        );
        return sent.then(
          ([, , res]) => ({
            rows: res.rows.map((r: Record<string, unknown>) => normaliseRow<T>(r)),
            rowCount: res.rowCount ?? res.rows.length,
          }),
          (err: unknown) => {
            throw unavailable(err);
          },
        );
      });
    },
    async listen(channel, onNotify) {
      // A connection of its own, outside the pool: it stays subscribed between statements. When
      // it drops it is opened again after a pause, and the listener hears of it then.
      const target = listenUrl;
      if (!target) {
        throw new Error(
          'a pooler in transaction mode cannot carry LISTEN: set KAVORU_DB_LISTEN_URL to PostgreSQL itself',
        );
      }
      let client: pg.Client | null = null;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined;
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ connectionString: target, connectionTimeoutMillis: 10_000 });
        c.on('notification', (n) => {
          if (n.channel === channel) onNotify();
        });
        c.on('error', (err) => {
          report(err);
          again(c);
        });
        c.on('end', () => again(c));
        await c.connect();
        await c.query(`listen ${pg.escapeIdentifier(channel)}`);
        if (stopped) await c.end();
        else client = c;
      };
      const again = (c: pg.Client) => {
        if (stopped || client !== c) return;
        client = null;
        void c.end().catch(() => undefined);
        const attempt = () => {
          retry = undefined;
          if (stopped) return;
          connect().then(onNotify, () => {
            retry = setTimeout(attempt, 2000);
            retry.unref();
          });
        };
        retry = setTimeout(attempt, 500);
        retry.unref();
      };
      await connect();
      return async () => {
        stopped = true;
        clearTimeout(retry);
        await client?.end().catch(() => undefined);
        client = null;
      };
    },
    state: () => (lost ? 'unreachable' : 'up'),
    async ping() {
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), pingTimeoutMs)));
      const probe = pool.query('select 1').then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([probe, timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => pool.end(),
  };
}
