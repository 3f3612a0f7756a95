import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { useBackendClient } from '../backend/BackendClientContext';
import { links } from '../ports/links';
import { createAuthSession, type AuthSession, type LinkContext } from './authSession';
import { AUTH_STORAGE_KEY, sessionStorage, type BackendClientType } from './backendClient';
import { parseTokenLink } from './tokenLink';

/** The `userId` while nobody is signed in. */
export const ANON_USER = 'anon';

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

/** The app's sign-in memory (see authSession.ts); the auth provider makes one per app. */
export const AuthSessionContext = createContext<AuthSession | null>(null);

export function useAuthSession(): AuthSession {
  const session = useContext(AuthSessionContext);
  if (!session) throw new Error('useAuthSession needs an AuthProvider (or an AuthSessionContext) above it');
  return session;
}

// ---- provider ----------------------------------------------------------------------------------

async function readStoredSession(client: BackendClientType): Promise<{ userId: string } | null> {
  try {
    const { data, error } = await client.auth.getSession();
    if (error || !data.session) return null;
    return { userId: data.session.user.id };
  } catch (e) {
    console.error(e);
    return null;
  }
}

/**
 * Whether the start is signed out for sure before anything is read asynchronously: where the stored
 * session and the starting address can be read at once (the web), with no session stored and no
 * sign-in link in the address. Then the sign-in screens are drawn in the first frame instead of
 * after a loading view; the restore below still runs and would take over a session found after all.
 */
function signedOutAtStart(): boolean {
  try {
    const stored = sessionStorage().peekItem?.(AUTH_STORAGE_KEY);
    const address = links().peekInitialURL?.();
    return stored === null && address !== undefined && !parseTokenLink(address);
  } catch {
    return false;
  }
}

export function AuthProvider({ children, session: given }: { children: ReactNode; session?: AuthSession }) {
  const backend = useBackendClient();
  const [session] = useState(() => given ?? createAuthSession(backend));
  const [start] = useState(() =>
    signedOutAtStart() ? { isSignedIn: false, userId: ANON_USER } : { isSignedIn: undefined, userId: undefined },
  );
  const [isSignedIn, setIsSignedInState] = useState<boolean | undefined>(start.isSignedIn);
  const [userId, setUserIdState] = useState<string | undefined>(start.userId);
  const current = useRef<{ isSignedIn: boolean | undefined; userId: string | undefined }>({ ...start });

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
      if (started) void session.handleIncomingLink(url, ctx);
      else queued.push(url);
    });
    const initialUrl = links()
      .getInitialURL()
      .catch(() => null);

    void (async () => {
      const [restored, startUrl] = await Promise.all([readStoredSession(backend), initialUrl]);
      if (!alive) return;
      if (restored) {
        setters.setIsSignedIn(true);
        setters.setUserId(restored.userId);
      }
      if (parseTokenLink(startUrl)) {
        // The loading view stays while the starting link signs in; only then settle on signed out.
        await session.handleIncomingLink(startUrl, ctx);
        if (!alive) return;
      }
      if (current.current.isSignedIn !== true) {
        setters.setIsSignedIn(false);
        setters.setUserId(ANON_USER);
      }
      started = true;
      for (const url of queued.splice(0)) {
        if (!alive) return;
        await session.handleIncomingLink(url, ctx);
      }
    })();

    return () => {
      alive = false;
      unsubscribe();
    };
  }, [setters, session, backend]);

  // Follow the auth service while someone is signed in.
  useEffect(() => {
    if (isSignedIn !== true) return;
    console.log('Start listening to auth events');
    const { data } = backend.auth.onAuthStateChange((event, session) => {
      console.log(`Auth event: ${event}`);
      setters.setIsSignedIn(Boolean(session));
      setters.setUserId(session?.user.id ?? ANON_USER);
    });
    return () => {
      console.log('Stop listening to auth events');
      data.subscription.unsubscribe();
    };
  }, [isSignedIn, setters, backend]);

  // Phones: refresh tokens only while the app is in front.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void backend.auth.startAutoRefresh();
      else void backend.auth.stopAutoRefresh();
    });
    return () => sub.remove();
  }, [backend]);

  const value = useMemo<AuthState>(() => ({ isSignedIn, userId, ...setters }), [isSignedIn, userId, setters]);
  return (
    <AuthSessionContext.Provider value={session}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </AuthSessionContext.Provider>
  );
}
