// Shared by the deck tests: the app's own client signed in as a fresh user of the real test backend,
// a home stack to render screens in, and a tap on fetch that sees (and can hold back or fail) the
// requests the app makes.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DataProvider } from '../../../root/DataProvider';
import { BackendClientProvider } from '../../../backend/BackendClientContext';
import { homeNavigatorConfig } from '../../../root/HomeStack';
import { rootContent } from '../../../root/RootNavigator';
import type { HomeStackParamList } from '../../../root/routes';
import { AuthProvider, useAuth } from '../../../session/AuthContext';
import { BackendClient } from '../../../session/backendClient';
import { signUpUserWithProfile, type TestUser, type TestUserWithProfile } from '../../../../test/backend';
import { CacheReady, SignedIn } from '../../../../test/signedIn';
import { testPorts } from '../../../../test/ports';

export interface SeenRequest {
  method: string;
  /** Path after the host, e.g. "/rest/v1/set_question". */
  path: string;
  search: string;
  status?: number;
}

/** How long no request may be in flight before the app counts as idle. */
const QUIET_MS = 90;

type Rule = (request: SeenRequest, send: () => Promise<Response>) => Promise<Response> | undefined;

/** Wraps the global fetch for one test: records every backend request and lets rules step in. */
export function tapFetch() {
  const realFetch = globalThis.fetch;
  const seen: SeenRequest[] = [];
  const rules: Rule[] = [];
  let pending = 0;
  let lastChange = performance.now();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const request: SeenRequest = {
      method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
      path: url.pathname,
      search: decodeURIComponent(url.search),
    };
    seen.push(request);
    pending++;
    lastChange = performance.now();
    const send = async () => {
      const response = await realFetch(input as RequestInfo, init);
      request.status = response.status;
      return response;
    };
    try {
      for (const rule of rules) {
        const handled = rule(request, send);
        if (handled) return await handled;
      }
      return await send();
    } finally {
      pending--;
      lastChange = performance.now();
    }
  }) as typeof fetch;
  return {
    seen,
    /** Requests other than auth and analytics traffic. */
    data: () => seen.filter((r) => r.path.startsWith('/rest/') || r.path.startsWith('/functions/')),
    use(rule: Rule) {
      rules.push(rule);
    },
    /**
     * Resolves once no request has been in flight for a moment: the screens have loaded what they
     * asked for. Waits through waitFor, so what the screens do with the answers happens while the
     * test waits (inside act), not in its next step. Timed on the monotonic clock: tests move
     * Date.now. `held` requests that a rule of the test keeps back do not count.
     */
    async idle({ held = 0, timeout = 5000 }: { held?: number; timeout?: number } = {}) {
      await waitFor(
        () => {
          if (pending > held || performance.now() - lastChange < QUIET_MS) {
            throw new Error('requests are still in flight');
          }
        },
        { timeout, interval: QUIET_MS / 3 },
      );
    },
    restore() {
      globalThis.fetch = realFetch;
    },
  };
}

export type FetchTap = ReturnType<typeof tapFetch>;

/**
 * A fresh fetch tap for each test of the file, reached through the object returned here. After
 * each test the screens go, their last requests finish, fetch is restored and the app signs out.
 */
export function tapEachTest(): FetchTap {
  let current: FetchTap | null = null;
  beforeEach(() => {
    current = tapFetch();
  });
  afterEach(async () => {
    cleanup();
    await current?.idle();
    current?.restore();
    current = null;
    await signOutApp();
  });
  return new Proxy({} as FetchTap, {
    get(_target, key) {
      if (!current) throw new Error('the fetch tap is used outside a test');
      return current[key as keyof FetchTap];
    },
  });
}

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Holds every app read of `path` until `release()`, then answers it with a server error "boom":
 * the test decides whether the screen is still there when the failure arrives.
 */
export function failReadsOnRelease(tap: FetchTap, path: string) {
  let reads = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  tap.use((r) => {
    if (r.path !== path) return undefined;
    reads++;
    return held.then(() => jsonResponse({ code: 'XX000', message: 'boom' }, 500));
  });
  return { reads: () => reads, release: () => release() };
}

/** Answers the requests `matches` picks with a 500 until `recover()`: a read that fails, then a Retry that works. */
export function failReadsUntilRecovered(tap: FetchTap, matches: (r: SeenRequest) => boolean) {
  let failing = true;
  tap.use((r) => (failing && matches(r) ? Promise.resolve(jsonResponse({ message: 'down' }, 500)) : undefined));
  return {
    recover: () => {
      failing = false;
    },
  };
}

/** A new account with couple and profile, and the app's client signed in as it. */
export async function signInAppUser(firstName = 'Robin'): Promise<TestUserWithProfile> {
  const user = await signUpUserWithProfile(firstName);
  const { error } = await BackendClient.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return user;
}

export async function signOutApp(): Promise<void> {
  await BackendClient.auth.signOut({ scope: 'local' });
}

/**
 * For each test of the file: a fresh fetch tap, a signed-in user, and a network the test can cut.
 * While it is down every request fails as it does without one, and the app is told it is offline.
 */
export function switchableNetworkEachTest() {
  let tap: FetchTap | null = null;
  let user: TestUserWithProfile | null = null;
  let down = false;
  beforeEach(async () => {
    tap = tapFetch();
    down = false;
    tap.use(() => (down ? Promise.reject(new TypeError('Network request failed')) : undefined));
    user = await signInAppUser();
  });
  afterEach(async () => {
    tap?.restore();
    tap = null;
    user = null;
    await signOutApp();
  });
  const inTest = <T,>(value: T | null): T => {
    if (!value) throw new Error('the switchable network is used outside a test');
    return value;
  };
  return {
    get tap(): FetchTap {
      return inTest(tap);
    },
    get user(): TestUserWithProfile {
      return inTest(user);
    },
    setNetwork(up: boolean) {
      down = !up;
      act(() => testPorts().network.setOnline(up));
    },
  };
}

const Stack = createNativeStackNavigator<HomeStackParamList>();
export const navigationRef = createNavigationContainerRef<HomeStackParamList>();

/** A screen that shows nothing, for a route whose content a test does not need. */
export function EmptyScreen() {
  return null;
}

function RouteProbe() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const PROBED_ROUTES: (keyof HomeStackParamList)[] = [
  'SetHomeScreen',
  'SetItemDetails',
  'SetReminder',
  'HistorySet',
  'HistorySetCardDetails',
  'DiaryNewEntry',
  'Diary',
  'Settings',
  'CompleteSetReflect',
  'CompleteSetQuestion',
  'CompleteSetFinal',
  'DiaryEntry',
  'InvitePartner',
  'JoinPartner',
];

/**
 * Who the screens see as signed in: a user fixed by the test, or (`appSession`) the app's own
 * session provider over the app client's stored session, with the root's choice of what to show,
 * so that after a sign-out the stack gives way to a `sign-in-stack` probe.
 */
type SessionOption = { userId: string; appSession?: never } | { appSession: true; userId?: never };

export type HomeStackOptions<R extends keyof HomeStackParamList> = SessionOption & {
  /** The route the screen under test is shown on. */
  route: R;
  screen: React.ComponentType;
  params?: HomeStackParamList[R];
  /** Real screens on further routes (the others show their params). */
  extraScreens?: { route: keyof HomeStackParamList; component: React.ComponentType }[];
  /** Opens the screen above a card home, as the app reaches it, instead of at the bottom. */
  aboveCardHome?: boolean;
};

/** The root's decision for the app's session: the stack while signed in, else a probe. */
function RootContentProbe({ children, onCacheReady }: { children: React.ReactNode; onCacheReady: () => void }) {
  const { isSignedIn, userId } = useAuth();
  const content = rootContent(isSignedIn, userId);
  if (content === 'loading') return null;
  if (content === 'sign-in') return <Text testID="sign-in-stack">sign-in</Text>;
  return (
    <>
      <CacheReady onReady={onCacheReady} />
      {children}
    </>
  );
}

/**
 * The home stack for a screen test, with the app's data layer and the real home navigator's
 * layout and options (screens appear without animation). Every route without a screen of the
 * test's shows its params. Resolves once the stored cache is restored: that update comes while
 * the harness waits, not in the test's next step (where React warns of an update outside act).
 */
export async function renderInHomeStack<R extends keyof HomeStackParamList>({
  route,
  screen,
  params,
  extraScreens = [],
  aboveCardHome = false,
  ...session
}: HomeStackOptions<R>) {
  const replaced = new Set<keyof HomeStackParamList>([route, ...extraScreens.map((s) => s.route)]);
  const below = aboveCardHome && route !== 'SetHomeScreen';
  let restored = false;
  const onCacheReady = () => (restored = true);
  const stack = (
    <NavigationContainer
      ref={navigationRef}
      initialState={
        below ? { index: 1, routes: [{ name: 'SetHomeScreen' }, { name: route, params: params as object }] } : undefined
      }
    >
      <Stack.Navigator
        initialRouteName={route}
        {...homeNavigatorConfig}
        screenOptions={{ ...homeNavigatorConfig.screenOptions, animation: 'none' }}
      >
        <Stack.Screen name={route} component={screen as never} initialParams={params as never} />
        {extraScreens.map((s) => (
          <Stack.Screen key={s.route} name={s.route} component={s.component as never} />
        ))}
        {PROBED_ROUTES.filter((r) => !replaced.has(r)).map((r) => (
          <Stack.Screen key={r} name={r} component={RouteProbe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(
    session.appSession ? (
      <BackendClientProvider client={BackendClient}>
        <AuthProvider>
          <DataProvider>
            <RootContentProbe onCacheReady={onCacheReady}>{stack}</RootContentProbe>
          </DataProvider>
        </AuthProvider>
      </BackendClientProvider>
    ) : (
      <SignedIn userId={session.userId} onCacheReady={onCacheReady}>
        {stack}
      </SignedIn>
    ),
  );
  // The app's session provider reads the stored session before the cache is restored: on a busy
  // machine that takes longer than waitFor's default second.
  await waitFor(() => expect(restored).toBe(true), { timeout: 5000 });
  return view;
}

/** Signs `u` in on the app's own client. */
export async function signInApp(u: TestUser): Promise<void> {
  const { error } = await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
  if (error) throw error;
}

/** The params the route `name` holds in the stack now. */
export function paramsOf(name: keyof HomeStackParamList): Record<string, unknown> | undefined {
  const found = navigationRef.getRootState()?.routes.find((r) => r.name === name);
  return found?.params as Record<string, unknown> | undefined;
}

export const stackRouteNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
