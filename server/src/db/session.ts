import type { Database, Queryable } from './database.js';
import type { Claims } from '../jwt.js';

/**
 * Runs `fn` in one transaction as the caller's database role with the JWT claims
 * set, so row-level security decides what the statements see. The database opens
 * the transaction with the settings in place; on PostgreSQL begin, settings and the
 * first statement of `fn` leave in one write.
 */
export async function withClaims<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  extra: Record<string, string> = {},
): Promise<T> {
  return db.transaction(fn, { settings: claimSettings(claims, extra) });
}

function claimSettings(claims: Claims, extra: Record<string, string>): Record<string, string> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  return { ...extra, role, 'request.jwt.claims': JSON.stringify(claims) };
}

/**
 * Runs one read as the caller (role and claims as in `withClaims`) in a transaction of its own; on
 * PostgreSQL begin, settings, the statement and commit leave in one write.
 */
export function readWithClaims<T>(
  db: Database,
  claims: Claims,
  sql: string,
  params: unknown[],
  extra: Record<string, string> = {},
) {
  return db.statement<T>(sql, params, { settings: claimSettings(claims, extra) });
}
