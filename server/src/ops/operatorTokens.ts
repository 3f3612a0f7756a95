import type { Queryable } from '../db/database.js';

/**
 * Records the use of the operator token `jti` (valid until `exp`, seconds since the epoch);
 * false when it was used already. Expired ids are dropped on the way: a token past its expiry
 * is refused by its signature check anyway.
 */
export async function spendOperatorToken(db: Queryable, jti: string, exp: number): Promise<boolean> {
  await db.query('delete from ops.operator_token_uses where expires_at < now()');
  const { rows } = await db.query(
    `insert into ops.operator_token_uses (jti, expires_at) values ($1, to_timestamp($2))
     on conflict (jti) do nothing returning jti`,
    [jti, exp],
  );
  return rows.length === 1;
}
