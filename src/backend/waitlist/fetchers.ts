// The premium waitlist: whether the user is on it, and putting them there once.
import type { BackendClientType } from '../../session/backendClient';
import { isUniqueViolation } from '../uniqueViolation';

/** Whether the user is already on the premium waitlist. */
export async function countWaitlistEntries(
  client: BackendClientType,
  userId: string,
): Promise<{ count: number; error: unknown }> {
  const { count, error } = await client.from('waitlist').select('*', { count: 'exact' }).eq('user_id', userId);
  return { count: count ?? 0, error: error ?? null };
}

/** Adds the user to the waitlist; a unique conflict means the user was already there. */
export async function joinWaitlist(
  client: BackendClientType,
  userId: string,
): Promise<{ alreadyJoined: boolean; error: unknown }> {
  const { error } = await client.from('waitlist').insert({ user_id: userId });
  if (isUniqueViolation(error)) return { alreadyJoined: true, error: null };
  return { alreadyJoined: false, error: error ?? null };
}

export type WaitlistOutcome = { kind: 'joined' } | { kind: 'already-joined' } | { kind: 'failed'; error: unknown };

/** Puts the user on the waitlist unless already there: the count first, then the insert. */
export async function enterWaitlist(client: BackendClientType, userId: string): Promise<WaitlistOutcome> {
  const counted = await countWaitlistEntries(client, userId);
  if (counted.error) return { kind: 'failed', error: counted.error };
  if (counted.count > 0) return { kind: 'already-joined' };
  const joined = await joinWaitlist(client, userId);
  if (joined.error) return { kind: 'failed', error: joined.error };
  return { kind: joined.alreadyJoined ? 'already-joined' : 'joined' };
}
