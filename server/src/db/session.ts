import type { Database, Queryable } from './database.js';
import type { Claims } from '../jwt.js';

/**
 * Runs `fn` in one transaction as the caller's database role with the JWT claims
 * set, so row-level security decides what the statements see. The database opens
 * the transaction with the settings in place; on PostgreSQL begin, settings and the
 * first statement of `fn` leave in one write.
 */
export async function withClaims<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  return db.transaction(fn, { settings: { role, 'request.jwt.claims': JSON.stringify(claims) } });
}
