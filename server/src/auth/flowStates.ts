import type { Queryable } from '../db/database.js';
import { tokenHash } from './secrets.js';

// Provider sign-ins under way: the state sent to the provider (hashed), where to return, until when.

export interface FlowState {
  provider: string;
  redirect_to: string;
}

/** Stores a new sign-in's state and forgets expired ones. */
export async function saveFlowState(
  db: Queryable,
  state: string,
  provider: string,
  redirectTo: string,
  lifetimeSeconds: number,
): Promise<void> {
  await db.query('delete from auth.flow_states where expires_at < now()');
  await db.query(
    'insert into auth.flow_states (state_hash, provider, redirect_to, expires_at) values ($1, $2, $3, now() + make_interval(secs => $4))',
    [tokenHash(state), provider, redirectTo, lifetimeSeconds],
  );
}

/** The unexpired sign-in of this state, used up: a state works once. */
export async function takeFlowState(db: Queryable, state: string): Promise<FlowState | null> {
  const { rows } = await db.query<FlowState>(
    'delete from auth.flow_states where state_hash = $1 and expires_at > now() returning provider, redirect_to',
    [tokenHash(state)],
  );
  return rows[0] ?? null;
}
