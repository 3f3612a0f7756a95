// Where the home stack opens after a sign-in. A join link opened while signed out leaves its code
// here, and a registration leaves a mark for the invite step; both wait in device storage (an app
// restart on the way, a provider sign-in that returns by link) and are taken once.
import type { StoragePort } from '../ports/storage';
import { logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { isCompleteInvitationCode } from '../utils/invitationCode';

export const PENDING_JOIN_KEY = 'kavoru.pending-join';
export const NEW_ACCOUNT_KEY = 'kavoru.new-account';
/** A code waits this long for a sign-in; an older one is dropped unseen. */
export const PENDING_JOIN_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export type HomeEntry =
  { route: 'SetHomeScreen' } | { route: 'InvitePartner' } | { route: 'JoinPartner'; code: string };

function parse<T>(text: string | null): T | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Keeps the code of a join link until someone signs in. */
export async function keepPendingJoinCode(store: StoragePort, code: string, now: number = Date.now()): Promise<void> {
  if (!isCompleteInvitationCode(code)) return;
  await store.setItem(PENDING_JOIN_KEY, JSON.stringify({ code, savedAt: now }));
}

/** Marks that this user has just registered: the home stack opens on the invite step once. */
export async function markNewAccount(store: StoragePort, userId: string): Promise<void> {
  await store.setItem(NEW_ACCOUNT_KEY, JSON.stringify({ userId }));
}

async function take(store: StoragePort, key: string): Promise<string | null> {
  const value = await store.getItem(key);
  if (value !== null) await store.removeItem(key);
  return value;
}

/**
 * The screen the home stack of `userId` opens on, taking what waited for it: a kept join code
 * first (the user confirms the join there), then the invite step after a registration, else the
 * card home. A storage failure only costs the detour.
 */
export async function takeHomeEntry(store: StoragePort, userId: string, now: number = Date.now()): Promise<HomeEntry> {
  try {
    const pending = parse<{ code?: unknown; savedAt?: unknown }>(await take(store, PENDING_JOIN_KEY));
    const registered = parse<{ userId?: unknown }>(await take(store, NEW_ACCOUNT_KEY));
    const code = typeof pending?.code === 'string' ? pending.code : '';
    const savedAt = typeof pending?.savedAt === 'number' ? pending.savedAt : Number.NaN;
    if (isCompleteInvitationCode(code) && now - savedAt >= 0 && now - savedAt <= PENDING_JOIN_MAX_AGE_MS) {
      return { route: 'JoinPartner', code };
    }
    if (registered?.userId === userId) return { route: 'InvitePartner' };
  } catch (e) {
    logErrorsWithMessageWithoutAlert(e);
  }
  return { route: 'SetHomeScreen' };
}
