import type { Database, Queryable } from './database.js';
import type { Claims } from '../jwt.js';

/**
 * Runs `fn` in one transaction as the caller's database role with the JWT claims
 * set, so row-level security decides what the statements see. Role and claims go
 * in one statement to save a round trip per request.
 */
export async function withClaims<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  return db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      role,
      JSON.stringify(claims),
    ]);
    return fn(tx);
  });
}
