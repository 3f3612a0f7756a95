import { countUserProfiles } from '../backend/profile';
import type { AuthUser } from '../backend/records';
import type { DiaryReminderOutcome } from '../notifications/diaryReminder';
import { logErrors } from '../utils/errors';
import { createSingleFlight, type SingleFlight } from '../utils/singleFlight';
import type { BackendClientType } from './backendClient';
import { parseTokenLink } from './tokenLink';

// What the app remembers while it runs: the new-user callback a provider sign-in leaves for the
// link that may bring its tokens, the token pairs already being installed, and the account setups
// and diary reminder checks on their way. One instance per app (the auth provider makes it), so
// each test starts clean.

/** Runs once a token pair is installed; `hasProfile` is true when the user has a `user_profile` row. A failure undoes the sign-in. */
export type NewUserCallback = (user: AuthUser, hasProfile: boolean) => Promise<void>;

export const noNewUserAction: NewUserCallback = async () => {};

export interface SignInSetters {
  setIsSignedIn: (value: boolean) => void;
  setUserId: (value: string) => void;
}

export interface LinkContext extends SignInSetters {
  /** Whether a user is signed in right now. */
  isSomeoneSignedIn: () => boolean;
}

export type LinkOutcome = 'no-tokens' | 'ignored' | 'signed-in' | 'failed';

export interface AuthSession {
  /**
   * Leaves `callback` for a link that brings the tokens of a provider sign-in. A later attempt
   * never takes the slot from a running one: false when it is held.
   */
  claimNewUserSlot(callback: NewUserCallback): boolean;
  /** Empties the slot if it still holds `callback`. */
  releaseNewUserSlot(callback: NewUserCallback): void;
  /** The callback in the slot, or null. */
  waitingNewUserCallback(): NewUserCallback | null;
  /** Signs the holder of the pair in; fails with the first error met. One run per pair. */
  handleAuthTokens(
    accessToken: string,
    refreshToken: string,
    handleUser: NewUserCallback,
    setters: SignInSetters,
  ): Promise<void>;
  /**
   * Installs the token pair a link carries. Any page or app can open such a link, so it is acted
   * on only while nobody is signed in; otherwise it is ignored and the signed-in user stays.
   */
  handleIncomingLink(url: string | null | undefined, ctx: LinkContext): Promise<LinkOutcome>;
  /**
   * Account setups on their way, one per account: a second road (a second press, the redirect
   * link of the same provider sign-in) waits for the running one.
   */
  readonly accountSetups: SingleFlight<void>;
  /** Diary reminder checks on their way, one per user: a second check joins the running one. */
  readonly diaryReminderChecks: SingleFlight<DiaryReminderOutcome>;
}

const MAX_REMEMBERED_PAIRS = 20;

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const message =
    e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);
  return Object.assign(new Error(message), e);
}

async function installTokens(
  client: BackendClientType,
  accessToken: string,
  refreshToken: string,
  handleUser: NewUserCallback,
  setters: SignInSetters,
): Promise<void> {
  // A rejected pair must fail here: otherwise the user of an older session would be reported as signed in.
  const installed = await client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (installed.error) throw asError(installed.error);
  const { data, error } = await client.auth.getUser();
  if (error) throw asError(error);
  if (!data.user) throw new Error('The auth service returned no user');
  const user: AuthUser = { id: data.user.id, email: data.user.email };
  const profiles = await countUserProfiles(client, user.id);
  if (profiles.error) throw profiles.error;
  await handleUser(user, profiles.count > 0);
  setters.setIsSignedIn(true);
  setters.setUserId(user.id);
}

export function createAuthSession(client: BackendClientType): AuthSession {
  let slot: NewUserCallback | null = null;
  // A second road with the same pair (the browser result and the redirect link of one provider
  // sign-in) shares the first run and never calls a new-user callback again.
  const runsByPair = new Map<string, Promise<void>>();

  const handleAuthTokens: AuthSession['handleAuthTokens'] = (accessToken, refreshToken, handleUser, setters) => {
    const key = `${accessToken}\u0000${refreshToken}`;
    const existing = runsByPair.get(key);
    if (existing) return existing;
    const run = installTokens(client, accessToken, refreshToken, handleUser, setters);
    runsByPair.set(key, run);
    while (runsByPair.size > MAX_REMEMBERED_PAIRS) {
      runsByPair.delete(runsByPair.keys().next().value as string);
    }
    run.catch(() => undefined);
    return run;
  };

  return {
    claimNewUserSlot(callback) {
      if (slot !== null) return false;
      slot = callback;
      return true;
    },
    releaseNewUserSlot(callback) {
      if (slot === callback) slot = null;
    },
    waitingNewUserCallback: () => slot,
    handleAuthTokens,
    accountSetups: createSingleFlight<void>(),
    diaryReminderChecks: createSingleFlight<DiaryReminderOutcome>(),
    async handleIncomingLink(url, ctx) {
      const pair = parseTokenLink(url);
      if (!pair) return 'no-tokens';
      if (ctx.isSomeoneSignedIn()) {
        console.log('Ignoring a sign-in link while a user is signed in');
        return 'ignored';
      }
      // Take the callback out of the slot before running it, so no other road runs it again.
      const callback = slot ?? noNewUserAction;
      slot = null;
      try {
        await handleAuthTokens(pair.accessToken, pair.refreshToken, callback, ctx);
        return 'signed-in';
      } catch (e) {
        logErrors(e);
        try {
          await client.auth.signOut();
        } catch (signOutError) {
          console.error(signOutError);
        }
        return 'failed';
      }
    },
  };
}
