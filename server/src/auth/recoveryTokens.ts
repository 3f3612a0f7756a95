import type { Queryable } from '../db/database.js';
import { tokenHash } from './secrets.js';

// Password-recovery requests (per address, hashed) and the one-use links they mail out.

export interface RecoveryToken {
  id: number;
  user_id: string;
  redirect_to: string;
}

/** Forgets requests older than a day and links past their expiry. */
export async function pruneRecovery(db: Queryable): Promise<void> {
  await db.query("delete from auth.recovery_requests where created_at < now() - interval '1 day'");
  await db.query('delete from auth.recovery_tokens where expires_at < now()');
}

/**
 * Records a request for the address unless one was made within `intervalSeconds`. Two
 * requests for one address at once (on two instances, say) queue on a lock for that address
 * until the transaction ends, so they cannot both pass. False when refused.
 */
export async function recordRecoveryRequest(
  tx: Queryable,
  addressHash: string,
  intervalSeconds: number,
): Promise<boolean> {
  if (intervalSeconds > 0) {
    await tx.query('select pg_advisory_xact_lock(7101, hashtext($1))', [addressHash]);
    const { rows } = await tx.query(
      'select 1 from auth.recovery_requests where address_hash = $1 and created_at > now() - make_interval(secs => $2)',
      [addressHash, intervalSeconds],
    );
    if (rows.length) return false;
  }
  await tx.query('insert into auth.recovery_requests (address_hash) values ($1)', [addressHash]);
  return true;
}

export async function insertRecoveryToken(
  db: Queryable,
  token: string,
  userId: string,
  redirectTo: string,
  lifetimeSeconds: number,
): Promise<void> {
  await db.query(
    'insert into auth.recovery_tokens (token_hash, user_id, redirect_to, expires_at) values ($1, $2, $3, now() + make_interval(secs => $4))',
    [tokenHash(token), userId, redirectTo, lifetimeSeconds],
  );
}

/** The unexpired link of this token; `lock` holds it until the transaction ends. */
export async function findRecoveryToken(db: Queryable, token: string, lock: boolean): Promise<RecoveryToken | null> {
  const { rows } = await db.query<RecoveryToken>(
    `select id, user_id, redirect_to from auth.recovery_tokens where token_hash = $1 and expires_at > now()${lock ? ' for update' : ''}`,
    [tokenHash(token)],
  );
  return rows[0] ?? null;
}

export async function deleteRecoveryTokens(db: Queryable, userId: string): Promise<void> {
  await db.query('delete from auth.recovery_tokens where user_id = $1', [userId]);
}
