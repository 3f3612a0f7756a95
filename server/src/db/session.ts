import type { Database, Queryable } from './database.js';
import type { Claims } from '../jwt.js';

/**
 * The transaction-local settings that make statements run as the caller: the database role and
 * the JWT claims, so row-level security decides what they see, with `extra` (a statement timeout)
 * beside them. A caller that keeps them per verified token builds them once.
 */
export type CallerSettings = Readonly<Record<string, string>>;

export function claimSettings(claims: Claims, extra: Record<string, string> = {}): CallerSettings {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  return { ...extra, role, 'request.jwt.claims': JSON.stringify(claims) };
}

/**
 * Runs `fn` in one transaction as the caller. The database opens the transaction with the
 * settings in place; on PostgreSQL begin, settings and the first statement of `fn` leave in one
 * write.
 */
export function transactionAs<T>(db: Database, settings: CallerSettings, fn: (tx: Queryable) => Promise<T>) {
  return db.transaction(fn, { settings });
}

/**
 * Runs one statement as the caller in a transaction of its own; on PostgreSQL begin, settings, the
 * statement and commit leave in one write. `prepare` keeps the statement prepared (see
 * `QueryOptions`).
 */
export function readAs<T>(
  db: Database,
  settings: CallerSettings,
  stmt: { sql: string; params: unknown[]; prepare?: boolean },
) {
  return db.statement<T>(stmt.sql, stmt.params, { settings, prepare: stmt.prepare });
}

/** `transactionAs` with the settings built from `claims`. */
export function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  extra: Record<string, string> = {},
): Promise<T> {
  return transactionAs(db, claimSettings(claims, extra), fn);
}
