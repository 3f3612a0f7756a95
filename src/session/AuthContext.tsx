import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { countUserProfiles } from '../backend/profile';
import type { AuthUser } from '../backend/records';
import { links } from '../ports/links';
import { logErrors } from '../utils/errors';
import { BackendClient } from './backendClient';
import { parseTokenLink } from './tokenLink';

/** The `userId` while nobody is signed in. */
export const ANON_USER = 'anon';

/** Runs once a token pair is installed; `hasProfile` is true when the user has a `user_profile` row. A failure undoes the sign-in. */
export type NewUserCallback = (user: AuthUser, hasProfile: boolean) => Promise<void>;

export const noNewUserAction: NewUserCallback = async () => {};

/** The callback of a provider sign-in that is waiting for its tokens (empty otherwise). */
export const globalHandleUser: { value: NewUserCallback | null } = { value: null };

export interface AuthState {
  /** Undefined until the first restore completes. */
  isSignedIn: boolean | undefined;
  /** Undefined until known; ANON_USER while nobody is signed in. */
  userId: string | undefined;
  setIsSignedIn: (value: boolean) => void;
  setUserId: (value: string) => void;
}

export const AuthContext = createContext<AuthState>({
  isSignedIn: undefined,
  userId: undefined,
  setIsSignedIn: () => {},
  setUserId: () => {},
});

export function useAuth(): AuthState {
  return useContext(AuthContext);
}

// ---- sign-in attempts --------------------------------------------------------------------------

let waitingAttempts = 0;

/**
 * Marks that a sign-in or recovery started in this run is waiting for tokens to come back by link.
 * Returns the function that ends the attempt (safe to call more than once).
 */
export function beginAuthAttempt(): () => void {
  waitingAttempts++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    waitingAttempts--;
  };
}

export function isAuthAttemptWaiting(): boolean {
  return waitingAttempts > 0;
}

// ---- installing a token pair -------------------------------------------------------------------

/** Installs the pair in the backend client. */
export function setSession(accessToken: string, refreshToken: string) {
  return BackendClient.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const message =
    e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);
  return Object.assign(new Error(message), e);
}

async function installTokens(
  accessToken: string,
  refreshToken: string,
  handleUser: NewUserCallback,
  setIsSignedIn: (v: boolean) => void,
  setUserId: (v: string) => void,
): Promise<void> {
  // A rejected pair must fail here: otherwise the user of an older session would be reported as signed in.
  const installed = await setSession(accessToken, refreshToken);
  if (installed.error) throw asError(installed.error);
  const { data, error } = await BackendClient.auth.getUser();
  if (error) throw asError(error);
  if (!data.user) throw new Error('The auth service returned no user');
  const user: AuthUser = { id: data.user.id, email: data.user.email };
  const profiles = await countUserProfiles(BackendClient, user.id);
  if (profiles.error) throw profiles.error;
  await handleUser(user, profiles.count > 0);
  setIsSignedIn(true);
  setUserId(user.id);
}

// One run per token pair: a second road with the same pair (the browser result and the redirect
// link of one provider sign-in) shares the first run and never calls a new-user callback again.
const runsByPair = new Map<string, Promise<void>>();
const MAX_REMEMBERED_PAIRS = 20;

/** Signs the holder of the pair in; fails with the first error met. */
export function handleAuthTokens(
  accessToken: string,
  refreshToken: string,
  handleUser: NewUserCallback,
  setIsSignedIn: (v: boolean) => void,
  setUserId: (v: string) => void,
): Promise<void> {
  const key = `${accessToken}\u0000${refreshToken}`;
  const existing = runsByPair.get(key);
  if (existing) return existing;
  const run = installTokens(accessToken, refreshToken, handleUser, setIsSignedIn, setUserId);
  runsByPair.set(key, run);
  while (runsByPair.size > MAX_REMEMBERED_PAIRS) {
    runsByPair.delete(runsByPair.keys().next().value as string);
  }
  run.catch(() => undefined);
  return run;
}

/** For tests: forgets the pairs seen so far and any waiting attempt. */
export function resetAuthStateForTests(): void {
  runsByPair.clear();
  waitingAttempts = 0;
  globalHandleUser.value = null;
}

// ---- incoming links ----------------------------------------------------------------------------

export interface LinkContext {
  setIsSignedIn: (v: boolean) => void;
  setUserId: (v: string) => void;
  /** Whether a user is signed in right now. */
  isSomeoneSignedIn: () => boolean;
}

export type LinkOutcome = 'no-tokens' | 'ignored' | 'signed-in' | 'failed';

/**
 * Installs the token pair a link carries. Any page or app can open such a link, so it is acted on
 * only while nobody is signed in or while a sign-in or recovery attempt of this run is waiting;
 * otherwise it is ignored and the signed-in user stays signed in.
 */
export async function handleIncomingLink(url: string | null | undefined, ctx: LinkContext): Promise<LinkOutcome> {
  const pair = parseTokenLink(url);
  if (!pair) return 'no-tokens';
  if (ctx.isSomeoneSignedIn() && !isAuthAttemptWaiting()) {
    console.log('Ignoring a sign-in link while a user is signed in');
    return 'ignored';
  }
  // Take the callback out of the slot before running it, so no other road runs it again.
  const callback = globalHandleUser.value ?? noNewUserAction;
  globalHandleUser.value = null;
  try {
    await handleAuthTokens(pair.accessToken, pair.refreshToken, callback, ctx.setIsSignedIn, ctx.setUserId);
    return 'signed-in';
  } catch (e) {
    logErrors(e);
    try {
      await BackendClient.auth.signOut();
    } catch (signOutError) {
      console.error(signOutError);
    }
    return 'failed';
  }
}

// ---- provider ----------------------------------------------------------------------------------

async function readStoredSession(): Promise<{ userId: string } | null> {
  try {
    const { data, error } = await BackendClient.auth.getSession();
    if (error || !data.session) return null;
    return { userId: data.session.user.id };
  } catch (e) {
    console.error(e);
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [isSignedIn, setIsSignedInState] = useState<boolean | undefined>(undefined);
  const [userId, setUserIdState] = useState<string | undefined>(undefined);
  const current = useRef<{ isSignedIn: boolean | undefined; userId: string | undefined }>({
    isSignedIn: undefined,
    userId: undefined,
  });

  const setters = useMemo(
    () => ({
      setIsSignedIn: (v: boolean) => {
        current.current.isSignedIn = v;
        setIsSignedInState(v);
      },
      setUserId: (v: string) => {
        current.current.userId = v;
        setUserIdState(v);
      },
    }),
    [],
  );

  // Start-up: restore, then the starting link, then the links that arrived meanwhile. Running them
  // in this order means a restore that finishes late can never overwrite a sign-in from a link.
  useEffect(() => {
    let alive = true;
    let started = false;
    const queued: string[] = [];
    const ctx: LinkContext = {
      ...setters,
      isSomeoneSignedIn: () => current.current.isSignedIn === true,
    };
    const unsubscribe = links().addListener((url) => {
      if (!alive) return;
      if (started) void handleIncomingLink(url, ctx);
      else queued.push(url);
    });
    const initialUrl = links()
      .getInitialURL()
      .catch(() => null);

    void (async () => {
      const [restored, startUrl] = await Promise.all([readStoredSession(), initialUrl]);
      if (!alive) return;
      if (restored) {
        setters.setIsSignedIn(true);
        setters.setUserId(restored.userId);
      }
      if (parseTokenLink(startUrl)) {
        // The loading view stays while the starting link signs in; only then settle on signed out.
        await handleIncomingLink(startUrl, ctx);
        if (!alive) return;
      }
      if (current.current.isSignedIn !== true) {
        setters.setIsSignedIn(false);
        setters.setUserId(ANON_USER);
      }
      started = true;
      for (const url of queued.splice(0)) {
        if (!alive) return;
        await handleIncomingLink(url, ctx);
      }
    })();

    return () => {
      alive = false;
      unsubscribe();
    };
  }, [setters]);

  // Follow the auth service while someone is signed in.
  useEffect(() => {
    if (isSignedIn !== true) return;
    console.log('Start listening to auth events');
    const { data } = BackendClient.auth.onAuthStateChange((event, session) => {
      console.log(`Auth event: ${event}`);
      setters.setIsSignedIn(Boolean(session));
      setters.setUserId(session?.user.id ?? ANON_USER);
    });
    return () => {
      console.log('Stop listening to auth events');
      data.subscription.unsubscribe();
    };
  }, [isSignedIn, setters]);

  // Phones: refresh tokens only while the app is in front.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void BackendClient.auth.startAutoRefresh();
      else void BackendClient.auth.stopAutoRefresh();
    });
    return () => sub.remove();
  }, []);

  const value = useMemo<AuthState>(() => ({ isSignedIn, userId, ...setters }), [isSignedIn, userId, setters]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
