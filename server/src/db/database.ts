// One small interface over both database back ends, so the rest of the server
// never knows whether it talks to embedded PGlite or a PostgreSQL server.

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

export interface QueryOptions {
  /**
   * Keeps the statement prepared on each PostgreSQL connection (parsed and planned once there):
   * for hot statements of fixed text, or of texts whose number the caller bounds (the table
   * interface's reads), never for text that varies without bound. PGlite keeps it in its worker
   * the same way (for bare queries and those of a transaction).
   */
  prepare?: boolean;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters (migrations, seeds). */
  exec(sql: string): Promise<void>;
}

export interface PoolStats {
  /** Open connections, idle ones included. */
  total: number;
  idle: number;
  /** Callers waiting for a connection. */
  waiting: number;
  max: number;
}

export interface TransactionOptions {
  /**
   * Transaction-local settings (`set_config(name, value, true)`) in force before `fn` runs. A
   * caller that passes the same object again (one per access token) lets the driver reuse what
   * it built from it.
   */
  settings?: Readonly<Record<string, string>>;
}

/**
 * `up`; `restarting` (the embedded database's worker is being replaced); `unreachable` (the last
 * statement found no connection to PostgreSQL); `down` for good (the process should be restarted).
 */
export type DatabaseState = 'up' | 'restarting' | 'unreachable' | 'down';

/** Settings as for a transaction; `prepare` as for a query. */
export type StatementOptions = TransactionOptions & QueryOptions;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Connection pool use, for metrics; absent where there is no pool. */
  poolStats?(): PoolStats;
  /**
   * An embedded database's files as a gzip'd tar, taken between two statements after a
   * checkpoint, so the copy is consistent and starts without recovery. A PostgreSQL
   * server is backed up with its own tools instead.
   */
  dump?(): Promise<Uint8Array>;
  /** Runs `fn` inside BEGIN/COMMIT on one connection; ROLLBACK when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs one statement in a transaction of its own with the settings in force, then commits (a
   * failed statement leaves nothing behind). On PostgreSQL the whole transaction is one write.
   */
  statement<T = Record<string, unknown>>(
    sql: string,
    params: unknown[],
    options?: StatementOptions,
  ): Promise<QueryResult<T>>;
  /**
   * Calls `onNotify` for each notification on `channel` (NOTIFY, also from other servers on the
   * same PostgreSQL), and once after the subscription was lost and renewed, since notifications
   * may have been missed meanwhile. Resolves with the function that ends the subscription.
   */
  listen?(channel: string, onNotify: () => void): Promise<() => Promise<void>>;
  /** What the database layer knows of its state without asking the database (liveness). */
  state?(): DatabaseState;
  /** Whether the database answers now (readiness); never throws. */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}

/** int8 arrives as number, BigInt or text depending on the driver: make it a plain number or text. */
export function normaliseValue(value: unknown): unknown {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  return value;
}

export function normaliseRow<T>(row: Record<string, unknown>): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[k] = normaliseValue(v);
  return out as T;
}

/** One statement that applies transaction-local settings, with the values bound. */
export function settingsStatement(settings: Readonly<Record<string, string>>): { sql: string; params: string[] } {
  const params: string[] = [];
  const calls = Object.entries(settings).map(([name, value]) => {
    params.push(name, value);
    return `set_config($${params.length - 1}, $${params.length}, true)`;
  });
  return { sql: `select ${calls.join(', ')}`, params };
}
