/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render, waitFor } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';

import { signUpTestUser, signUpUserWithProfile, type TestUser } from '../../../test/backend';
import { installMemoryPorts, testPorts } from '../../../test/ports';
import { createMemoryKeyStore, webCryptoCipher } from '../../../test/webCryptoCipher';
import { BackendClientProvider } from '../../backend/BackendClientContext';
import type { AuthUser } from '../../backend/records';
import { ANON_USER, AuthContext, AuthProvider, type AuthState } from '../AuthContext';
import { createAuthSession, type AuthSession, type NewUserCallback } from '../authSession';
import { AUTH_STORAGE_KEY, BackendClient, installSessionStorage } from '../backendClient';
import { createMemoryStorage } from '../../ports/storage/memory';
import { expectConsoleError } from '../../../test/console';
import { letTimePass } from '../../../test/wait';

/**
 * The failure tests compare the whole list of alert texts with this one string, so a second alert
 * or a changed wording fails them.
 */
const GENERIC = 'Unexpected error happened, try again';

/**
 * `undefined` in `isSignedIn` means the start-up restore has not decided yet. It is distinct from
 * `false`, and several tests depend on that difference.
 */
type Seen = { isSignedIn: boolean | undefined; userId: string | undefined };

/**
 * Mounts the provider over the shared client with a probe inside it. The session object handed to
 * the provider is returned too, so a test can claim the new-user slot or pass tokens on the same
 * object the provider uses. The default is evaluated on each call, so two renders don't share a
 * session object.
 */
function renderProvider(session: AuthSession = createAuthSession(BackendClient)) {
  const seen: Seen[] = [];
  const ctx: { current: AuthState | null } = { current: null };
  function Probe() {
    const auth = useContext(AuthContext);
    // Assigned while rendering, so it holds the latest context value, including the setters one
    // test passes on to `handleAuthTokens`.
    ctx.current = auth;
    // Runs after a commit, and only when one of the two values changed. `seen` is therefore a
    // history without repeated neighbours: `seen[0]` is the state of the first commit, and a
    // signed-out flash between loading and signed in would leave its own entry.
    useEffect(() => {
      seen.push({ isSignedIn: auth.isSignedIn, userId: auth.userId });
    }, [auth.isSignedIn, auth.userId]);
    return null;
  }
  const view = render(
    <BackendClientProvider client={BackendClient}>
      <AuthProvider session={session}>
        <Probe />
      </AuthProvider>
    </BackendClientProvider>,
  );
  // Waits only until loading is over, whichever way it ended. The test checks the outcome itself.
  const settled = () => waitFor(() => expect(ctx.current?.isSignedIn).not.toBeUndefined(), { timeout: 8000 });
  // `last` is a function because `seen` keeps growing; a value taken here would stay at the first
  // state.
  return { view, seen, ctx, settled, session, last: () => seen[seen.length - 1] };
}

function tokenLink(u: TestUser, form: '#' | '?' = '#') {
  return `kavoru://${form}access_token=${u.session.access_token}&refresh_token=${u.session.refresh_token}&token_type=bearer`;
}

beforeEach(async () => {
  // Leave nothing of an earlier test in the app's client.
  await BackendClient.auth.signOut({ scope: 'local' });
});

describe('start-up restore', () => {
  it('ends signed out as "anon" when nothing is stored and no link started the app', async () => {
    const p = renderProvider();
    await p.settled();
    // The loading state comes first, with no user id at all. The id becomes ANON_USER only once
    // the restore has found nothing.
    expect(p.seen[0]).toEqual({ isSignedIn: undefined, userId: undefined });
    expect(p.last()).toEqual({ isSignedIn: false, userId: ANON_USER });
    p.view.unmount();
  });

  it('restores a stored session after a restart, from the sealed entry under "key"', async () => {
    const u = await signUpTestUser();
    const { error } = await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
    expect(error).toBeNull();
    // These two objects stand for what outlives the process. They are taken here, from the outer
    // modules, and handed to the fresh ones below.
    const storage = testPorts().storage;
    const keyStore = testPorts().keyStore;
    expect(storage.entries.get(AUTH_STORAGE_KEY)).toBeDefined();
    // The user id is part of the session, so finding it in the entry would mean the session was
    // stored as readable text.
    expect(storage.entries.get(AUTH_STORAGE_KEY)).not.toContain(u.user.id);

    // A new process: fresh modules (client, provider, React) over the same device storage.
    let restored: Seen | undefined;
    // Inside this callback `require` fills a separate module registry, so the client and the
    // contexts start without state. React and the renderer have to come from the same registry as
    // the provider, because hooks fail when the component and the renderer use different copies of
    // React.
    await jest.isolateModulesAsync(async () => {
      // The pure entry registers no `afterEach` cleanup, which can't be added while a test is
      // running. That is why the test unmounts the view itself.
      const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const React = require('react') as typeof import('react');
      const storagePort = require('../../ports/storage') as typeof import('../../ports/storage');
      const linksPort = require('../../ports/links') as typeof import('../../ports/links');
      const memoryLinks = require('../../ports/links/memory') as typeof import('../../ports/links/memory');
      const enc = require('../encryptedStorage') as typeof import('../encryptedStorage');
      const client = require('../backendClient') as typeof import('../backendClient');
      const auth = require('../AuthContext') as typeof import('../AuthContext');
      const context =
        require('../../backend/BackendClientContext') as typeof import('../../backend/BackendClientContext');
      // The ports are installed again because the fresh port modules don't share what was
      // installed in the outer ones. This comes before the render, so the restore finds them in
      // place.
      storagePort.installStorage(storage);
      linksPort.installLinks(memoryLinks.createMemoryLinks());
      // A new encrypted store over the old storage and key store: it can't have the key in memory,
      // so reading the session proves that the key itself was kept.
      client.installSessionStorage(enc.createEncryptedStorage({ storage, keyStore, cipher: webCryptoCipher }));
      let state: Seen = { isSignedIn: undefined, userId: undefined };
      function Probe() {
        const a = React.useContext(auth.AuthContext);
        state = { isSignedIn: a.isSignedIn, userId: a.userId };
        return null;
      }
      const view = rtl.render(
        React.createElement(
          context.BackendClientProvider,
          // The children come as createElement's third argument.
          { client: client.BackendClient } as React.ComponentProps<typeof context.BackendClientProvider>,
          React.createElement(auth.AuthProvider, null, React.createElement(Probe)),
        ),
      );
      await rtl.waitFor(() => expect(state.isSignedIn).toBe(true));
      // The id has a wait of its own, so the test doesn't require both values to arrive in the
      // same render.
      await rtl.waitFor(() => expect(state.userId).toBe(u.user.id));
      restored = state;
      view.unmount();
      // The `beforeEach` sign-out works on the outer client and doesn't reach this one, so the
      // fresh client is signed out here.
      await client.BackendClient.auth.signOut({ scope: 'local' });
    });
    expect(restored).toEqual({ isSignedIn: true, userId: u.user.id });
  });

  it('drops a stored session sealed with a key this phone no longer has', async () => {
    const u = await signUpTestUser();
    await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
    // Only the sealed text is carried over to the second start, not the key that opens it.
    const sealed = testPorts().storage.entries.get(AUTH_STORAGE_KEY) as string;

    let state: Seen | undefined;
    await jest.isolateModulesAsync(async () => {
      const rtl = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
      const React = require('react') as typeof import('react');
      const storagePort = require('../../ports/storage') as typeof import('../../ports/storage');
      const memoryStorage = require('../../ports/storage/memory') as typeof import('../../ports/storage/memory');
      const linksPort = require('../../ports/links') as typeof import('../../ports/links');
      const memoryLinks = require('../../ports/links/memory') as typeof import('../../ports/links/memory');
      const enc = require('../encryptedStorage') as typeof import('../encryptedStorage');
      const client = require('../backendClient') as typeof import('../backendClient');
      const auth = require('../AuthContext') as typeof import('../AuthContext');
      const context =
        require('../../backend/BackendClientContext') as typeof import('../../backend/BackendClientContext');
      const storage = memoryStorage.createMemoryStorage({ [AUTH_STORAGE_KEY]: sealed });
      storagePort.installStorage(storage);
      linksPort.installLinks(memoryLinks.createMemoryLinks());
      // The key store is new, unlike in the restore test, so it lacks the key the entry was sealed
      // with. The entry is present but can't be opened.
      client.installSessionStorage(
        enc.createEncryptedStorage({ storage, keyStore: createMemoryKeyStore(), cipher: webCryptoCipher }),
      );
      let s: Seen = { isSignedIn: undefined, userId: undefined };
      function Probe() {
        const a = React.useContext(auth.AuthContext);
        s = { isSignedIn: a.isSignedIn, userId: a.userId };
        return null;
      }
      const view = rtl.render(
        React.createElement(
          context.BackendClientProvider,
          // The children come as createElement's third argument.
          { client: client.BackendClient } as React.ComponentProps<typeof context.BackendClientProvider>,
          React.createElement(auth.AuthProvider, null, React.createElement(Probe)),
        ),
      );
      // Waits for either outcome. An entry that can't be opened must end the loading state rather
      // than leave the app waiting.
      await rtl.waitFor(() => expect(s.isSignedIn).not.toBeUndefined());
      state = s;
      view.unmount();
    });
    expect(state).toEqual({ isSignedIn: false, userId: ANON_USER });
  });
});

describe('a start that reads the stored session and the address at once (the web)', () => {
  /** The browser's ports: the session kept as it is, it and the address read synchronously. */
  function webLikeStart(address: string | null) {
    const store = createMemoryStorage();
    // `peekItem` is the synchronous read that the plain memory store is given here. It looks in
    // the same `entries` map as the asynchronous methods and gives null for a missing key.
    installSessionStorage({ ...store, peekItem: (key) => store.entries.get(key) ?? null });
    const links = testPorts().links;
    links.initialURL = address;
    // Reads the field at call time, so the synchronous and the stored address can't differ.
    links.peekInitialURL = () => links.initialURL;
  }

  it('is signed out from the first frame with nothing stored and a plain address', async () => {
    webLikeStart('https://kavoru.example/');
    const p = renderProvider();
    // Checked straight after the render with nothing awaited. The whole history is compared, so a
    // loading state before the signed-out one would fail here.
    expect(p.seen).toEqual([{ isSignedIn: false, userId: ANON_USER }]);
    // The restore still runs and finds nothing: no second state.
    await new Promise((r) => setTimeout(r, 300));
    expect(p.seen).toEqual([{ isSignedIn: false, userId: ANON_USER }]);
    p.view.unmount();
  });

  it('waits for the restore when a session is stored', async () => {
    // Must run before the sign-in, so that the session is written to the store the provider will
    // peek into.
    webLikeStart('https://kavoru.example/');
    const u = await signUpTestUser();
    const { error } = await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
    expect(error).toBeNull();
    const p = renderProvider();
    expect(p.seen[0]).toEqual({ isSignedIn: undefined, userId: undefined });
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
    // Entries with `undefined` pass this filter. Only a signed-out state shown before the restored
    // session fails it.
    expect(p.seen.filter((s) => s.isSignedIn === false)).toEqual([]);
    p.view.unmount();
  });

  it('waits for a sign-in link in the address instead of showing the sign-in screens', async () => {
    const u = await signUpTestUser();
    webLikeStart(tokenLink(u).replace('kavoru://', 'https://kavoru.example/'));
    const p = renderProvider();
    expect(p.seen[0]).toEqual({ isSignedIn: undefined, userId: undefined });
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
    expect(p.seen.filter((s) => s.isSignedIn === false)).toEqual([]);
    p.view.unmount();
  });
});

describe('token links', () => {
  it.each(['#', '?'] as const)(
    'a starting link with the pair after "%s" signs in; the restore never writes over it',
    async (form) => {
      const u = await signUpTestUser();
      // A slow device storage makes the restore finish late.
      const storage = testPorts().storage;
      // The original read is kept and called after the delay, so the result is the same and only
      // its timing changes.
      const slowGet = storage.getItem;
      storage.getItem = async (k) => {
        await new Promise((r) => setTimeout(r, 300));
        return slowGet(k);
      };
      // Set before the render because this is the link that started the app. Links reaching a
      // running app go through `emit` in the tests below.
      testPorts().links.initialURL = tokenLink(u, form);
      const p = renderProvider();
      await p.settled();
      await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
      // Straight from loading to signed in: no signed-out state in between or after.
      expect(p.seen.filter((s) => s.isSignedIn === false)).toEqual([]);
      // 400 ms outlasts the 300 ms delay of a storage read, so a late restore that found nothing
      // has had time to overwrite the sign-in.
      await letTimePass(400);
      expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id });
      expect(testPorts().alerts.texts()).toEqual([]);
      p.view.unmount();
    },
  );

  it('a link with one token changes nothing', async () => {
    const u = await signUpTestUser();
    const p = renderProvider();
    await p.settled();
    // An ignored link gives no event to wait for, so the test allows a fixed 200 ms and then
    // checks that nothing moved.
    await act(async () => {
      testPorts().links.emit(`kavoru://#access_token=${u.session.access_token}`);
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(p.last()).toEqual({ isSignedIn: false, userId: ANON_USER });
    // The client is asked as well as the provider, since a session set in the client alone would
    // not show in `seen`.
    expect((await BackendClient.auth.getSession()).data.session).toBeNull();
    p.view.unmount();
  });

  it('a rejected pair shows the generic alert and ends signed out', async () => {
    expectConsoleError('Invalid or expired access token');
    const p = renderProvider();
    await p.settled();
    // The payload expires 3600 seconds from now, so the token is not rejected for being out of
    // date. Its last part is a fixed text, not a signature computed over this payload.
    const forged =
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
      Buffer.from(
        JSON.stringify({ sub: 'x', exp: Math.floor(Date.now() / 1000) + 3600, role: 'authenticated' }),
      ).toString('base64url') +
      '.c2lnbmF0dXJl';
    await act(async () => {
      testPorts().links.emit(`kavoru://#access_token=${forged}&refresh_token=nope`);
    });
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]));
    // One failure gives one report and one alert. Handling the same error at two levels would
    // double them.
    expect(testPorts().crashReporter.exceptions).toHaveLength(1);
    expect(p.last()).toEqual({ isSignedIn: false, userId: ANON_USER });
    expect((await BackendClient.auth.getSession()).data.session).toBeNull();
    p.view.unmount();
  });

  it('a link for another account while someone is signed in is ignored', async () => {
    const signedIn = await signUpTestUser();
    const stranger = await signUpTestUser();
    await BackendClient.auth.signInWithPassword({ email: signedIn.email, password: signedIn.password });
    const p = renderProvider();
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: signedIn.user.id }));
    // A callback is left waiting on purpose: an ignored link must not use it up for the wrong
    // account.
    const callback = jest.fn(async () => {});
    p.session.claimNewUserSlot(callback);
    await act(async () => {
      testPorts().links.emit(tokenLink(stranger));
      await new Promise((r) => setTimeout(r, 300));
    });
    expect(p.last()).toEqual({ isSignedIn: true, userId: signedIn.user.id });
    // Compares the client's own session too, because a swapped session under an unchanged provider
    // state would make requests as the other user.
    expect((await BackendClient.auth.getSession()).data.session?.user.id).toBe(signedIn.user.id);
    expect(callback).not.toHaveBeenCalled();
    expect(testPorts().alerts.texts()).toEqual([]);
    p.view.unmount();
  });

  it('a link arriving while signed out signs in, with the callback a provider sign-in left waiting', async () => {
    const u = await signUpUserWithProfile('Robin');
    const p = renderProvider();
    await p.settled();
    const calls: [AuthUser, boolean][] = [];
    const waiting: NewUserCallback = async (user, hasProfile) => {
      calls.push([user, hasProfile]);
    };
    // The slot holds one callback. The first claim succeeds, and a second one is refused while the
    // first is still waiting.
    expect(p.session.claimNewUserSlot(waiting)).toBe(true);
    expect(p.session.claimNewUserSlot(async () => {})).toBe(false);
    await act(async () => {
      testPorts().links.emit(tokenLink(u));
    });
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
    // The callback runs once and receives just the id and email of the user. The flag is true
    // because this user was created with a profile.
    expect(calls).toEqual([[{ id: u.user.id, email: u.email }, true]]);
    // Using the callback empties the slot, so a later sign-in can't run it again.
    expect(p.session.waitingNewUserCallback()).toBeNull();
    p.view.unmount();
  });

  it('runs the new-user callback once when the browser result and the link bring the same pair', async () => {
    const u = await signUpTestUser();
    const p = renderProvider();
    await p.settled();
    // The direct call below needs the provider's real setters, which the probe took from the
    // context.
    const ctx = p.ctx.current as AuthState;
    let runs = 0;
    const setUpNewUser = jest.fn(async (_user: AuthUser, hasProfile: boolean) => {
      expect(hasProfile).toBe(false);
      runs++;
      // Keeps the first run open for 100 ms, so the second road arrives while set-up is still
      // going on.
      await new Promise((r) => setTimeout(r, 100));
    });
    // The same function waits in the slot and is passed directly below. Each road could run it, so
    // `runs` would reach 2 if the two were not joined.
    p.session.claimNewUserSlot(setUpNewUser);
    await act(async () => {
      // Deliberately not awaited yet: the link has to be emitted while this call is in flight.
      // Awaiting it first would test two sign-ins in sequence instead.
      const browserRoad = p.session.handleAuthTokens(
        u.session.access_token,
        u.session.refresh_token,
        setUpNewUser,
        ctx,
      );
      testPorts().links.emit(tokenLink(u));
      await browserRoad;
    });
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
    // Gives a second run time to start after the state has settled, since the count is only
    // meaningful once both roads are done.
    await letTimePass(200);
    expect(runs).toBe(1);
    expect(testPorts().alerts.texts()).toEqual([]);
    p.view.unmount();
  });

  it('a failing new-user callback undoes the sign-in', async () => {
    expectConsoleError('profile insert failed');
    const u = await signUpTestUser();
    const p = renderProvider();
    await p.settled();
    // The token pair itself is valid here, so the failure comes only after the backend has
    // accepted it, and the session already set has to be taken back.
    p.session.claimNewUserSlot(async () => {
      throw new Error('profile insert failed');
    });
    await act(async () => {
      testPorts().links.emit(tokenLink(u));
    });
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]));
    // Polled, because the session may be cleared after the alert is shown.
    await waitFor(async () => expect((await BackendClient.auth.getSession()).data.session).toBeNull());
    expect(p.last()).toEqual({ isSignedIn: false, userId: ANON_USER });
    p.view.unmount();
  });
});

describe('handleAuthTokens', () => {
  it('fails on a rejected pair instead of reporting the session that was already there', async () => {
    const older = await signUpTestUser();
    // Leaves a valid session in the client. A handler that only asked for the current session
    // after the failed call would find this one and report success for the wrong tokens.
    await BackendClient.auth.signInWithPassword({ email: older.email, password: older.password });
    const callback = jest.fn(async () => {});
    const setIsSignedIn = jest.fn();
    const setUserId = jest.fn();
    // No provider is rendered. The setters are mocks passed as the last argument, so any write to
    // the state would be recorded.
    await expect(
      createAuthSession(BackendClient).handleAuthTokens('not-a-jwt', 'not-a-token', callback, {
        setIsSignedIn,
        setUserId,
      }),
    ).rejects.toBeInstanceOf(Error);
    expect(callback).not.toHaveBeenCalled();
    expect(setIsSignedIn).not.toHaveBeenCalled();
    expect(setUserId).not.toHaveBeenCalled();
  });
});

describe('auth events', () => {
  it('a sign-out while signed in reaches the state through the auth event alone', async () => {
    const u = await signUpTestUser();
    await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
    // Installed before the render, so the line logged when listening starts is caught as well.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const p = renderProvider();
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: true, userId: u.user.id }));
    await act(async () => {
      // Goes straight to the client, past the provider and its session object, so the state can
      // only learn of it through the event.
      const out = await BackendClient.auth.signOut();
      expect(out.error).toBeNull();
    });
    await waitFor(() => expect(p.last()).toEqual({ isSignedIn: false, userId: ANON_USER }));
    // Read before the unmount, so the "Stop listening" line must come from the sign-out and not
    // from the provider going away. `toContain` checks presence, not order.
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('Start listening to auth events');
    expect(lines).toContain('Auth event: SIGNED_OUT');
    expect(lines).toContain('Stop listening to auth events');
    log.mockRestore();
    p.view.unmount();
  });
});

// Some tests replace the session storage or patch methods on the ports, so memory ports are
// installed again at the end.
afterAll(() => {
  installMemoryPorts();
});
