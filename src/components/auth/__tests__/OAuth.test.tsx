/*
 * Tests sign-in through a provider, first by calling `startThirdPartySignIn` directly and then by
 * pressing the buttons of `OAuth`. The browser, alerts, analytics and crash reporter are test
 * ports: a test queues what the browser will return, runs the attempt and reads what the ports
 * recorded. The session's waiting slot for the new-user callback is checked throughout, because an
 * attempt has to hold it while its browser is open and release it however it ends. `BackendClient`
 * is shared by the tests, so each starts from a local sign-out and a new session object.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { signUpTestUser, signUpUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { BackendClientProvider } from '../../../backend/BackendClientContext';
import type { BrowserSignInResult } from '../../../ports/browserSignIn';
import { AuthSessionContext } from '../../../session/AuthContext';
import { createAuthSession, type AuthSession, type NewUserCallback } from '../../../session/authSession';
import { BackendClient } from '../../../session/backendClient';
import { startThirdPartySignIn } from '../../../session/providerSignIn';
import { requireExistingProfile } from '../../../session/newUser';
import { OAuth } from '../OAuth';

/**
 * The alert text expected for failures that have no more specific message.
 */
const GENERIC = 'Unexpected error happened, try again';

/**
 * Keeps each setter call in order, so an empty array proves that a setter was never called and
 * `[true]` that it was called exactly once.
 */
function recorder() {
  const state = { signedIn: [] as boolean[], userIds: [] as string[] };
  return {
    state,
    setters: { setIsSignedIn: (v: boolean) => state.signedIn.push(v), setUserId: (v: string) => state.userIds.push(v) },
  };
}

/**
 * A promise settled from outside, for holding a browser open until the test decides. The executor
 * runs synchronously, so `resolve` is already assigned when the function returns, which the `!`
 * tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** What the browser hands back when the provider signed `u` in: its session's tokens on the app's link. */
const browserReturnsSessionOf = (u: {
  session: { access_token: string; refresh_token: string };
}): BrowserSignInResult => ({
  type: 'success',
  url: 'kavoru://',
  params: { access_token: u.session.access_token, refresh_token: u.session.refresh_token },
});

/**
 * Reads the shared client's own session, which shows whether a sign-out really happened and not
 * merely that an alert was shown.
 */
const hasSession = async () => (await BackendClient.auth.getSession()).data.session !== null;

/**
 * Replaced before each test. `renderOAuth` reads it when called, so it has to be called inside a
 * test and not while the tests are being declared.
 */
let session: AuthSession;

const renderOAuth = () =>
  render(
    <BackendClientProvider client={BackendClient}>
      <AuthSessionContext.Provider value={session}>
        <OAuth handleUser={requireExistingProfile} />
      </AuthSessionContext.Provider>
    </BackendClientProvider>,
  );

beforeEach(async () => {
  session = createAuthSession(BackendClient);
  // A session left by an earlier test would otherwise carry over. The `local` scope ends only this
  // client's session and leaves the user's others alone.
  await BackendClient.auth.signOut({ scope: 'local' });
});

describe('startThirdPartySignIn', () => {
  test('asks the auth service for the provider address and opens it; the event names the provider', async () => {
    const { setters } = recorder();
    await startThirdPartySignIn('apple', requireExistingProfile, { client: BackendClient, session, setters });
    const opened = testPorts().browserSignIn.opened;
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(url.pathname).toBe('/auth/v1/authorize');
    expect(url.searchParams.get('provider')).toBe('apple');
    expect(url.searchParams.get('redirect_to')).toBe('kavoru://');
    expect(opened[0].redirectUrl).toBe('kavoru://');
    expect(testPorts().analytics.events.map((e) => [e.name, e.params])).toEqual([
      ['OAuthInititatedapple', { screen: 'OAuth', action: 'OAuth button clicked', provider: 'apple', userId: 'anon' }],
    ]);
  });

  test('a closed browser: no alert, nothing signed in, the slot held only while the browser is open', async () => {
    const { state, setters } = recorder();
    const callback: NewUserCallback = jest.fn(async () => {});
    // Starts as null, so the test also fails if the queued function never runs and the slot is
    // never sampled.
    let slotDuringSession: unknown = null;
    // A queued function runs in place of the browser session, which makes it the moment to look at
    // the slot in the middle of an attempt.
    testPorts().browserSignIn.results.push(async () => {
      slotDuringSession = session.waitingNewUserCallback();
      return { type: 'dismiss' };
    });
    await startThirdPartySignIn('google', callback, { client: BackendClient, session, setters });
    expect(slotDuringSession).toEqual(expect.any(Function));
    expect(session.waitingNewUserCallback()).toBeNull();
    expect(testPorts().alerts.texts()).toEqual([]);
    expect(state.signedIn).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  test.each<[string, BrowserSignInResult]>([
    [
      'a "success" without a refresh token',
      { type: 'success', url: 'kavoru://#access_token=secret-a', params: { access_token: 'secret-a' } },
    ],
    [
      'a "success" without an access token',
      { type: 'success', url: 'kavoru://#refresh_token=secret-r', params: { refresh_token: 'secret-r' } },
    ],
    ['an "error" result', { type: 'error', error: new Error('provider said no') }],
  ])('%s: the generic alert, a sign-out, the slot emptied', async (_label, result) => {
    // Both incomplete "success" results share one message, since either missing token makes the
    // response unusable. The "error" result logs the provider's own error.
    expectConsoleError(result.type === 'error' ? 'Error: provider said no' : 'Auth response had no access_token');
    const u = await signUpTestUser();
    // Signs a user in first. Without this, `beforeEach` would already have left no session, and
    // the later `hasSession()` check would pass even if the attempt signed nobody out.
    await BackendClient.auth.setSession({
      access_token: u.session.access_token,
      refresh_token: u.session.refresh_token,
    });
    const { state, setters } = recorder();
    testPorts().browserSignIn.results.push(result);
    await startThirdPartySignIn('google', requireExistingProfile, { client: BackendClient, session, setters });
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
    expect(await hasSession()).toBe(false);
    expect(session.waitingNewUserCallback()).toBeNull();
    expect(state.signedIn).toEqual([]);
    // Takes the message of an Error, or the value itself when it has none, so that whatever was
    // reported can be compared and searched as text.
    const reported = testPorts().crashReporter.exceptions.map((e) => String((e as Error).message ?? e));
    if (result.type === 'success') {
      // The trailing `success` is the result's type, the only part of the browser's answer that
      // goes into the message.
      expect(reported).toEqual(['Auth response had no access_token success']);
    }
    // The tokens never reach a message.
    expect(reported.join(' ')).not.toMatch(/secret-/);
  });

  test('a browser session that throws is reported and the slot is emptied', async () => {
    expectConsoleError('Error: no browser');
    const { setters } = recorder();
    // Being async, this function rejects instead of returning a result, a different path from a
    // returned `{ type: 'error' }`, yet the user sees the same alert.
    testPorts().browserSignIn.results.push(async () => {
      throw new Error('no browser');
    });
    await startThirdPartySignIn('google', requireExistingProfile, { client: BackendClient, session, setters });
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
    expect(session.waitingNewUserCallback()).toBeNull();
  });

  test('a second press while an attempt runs leaves the slot to the first attempt', async () => {
    const { setters } = recorder();
    // Two separate promises keep both browsers open at once and let the test end them in the
    // opposite order to their start.
    const first = deferred<BrowserSignInResult>();
    const second = deferred<BrowserSignInResult>();
    testPorts().browserSignIn.results.push(
      () => first.promise,
      () => second.promise,
    );
    const a = startThirdPartySignIn('google', requireExistingProfile, { client: BackendClient, session, setters });
    // The second attempt may start only after the first has opened its browser. This settles which
    // one owns the slot and which queued result each receives.
    await waitFor(() => expect(testPorts().browserSignIn.opened).toHaveLength(1));
    const held = session.waitingNewUserCallback();
    expect(held).toEqual(expect.any(Function));
    const b = startThirdPartySignIn('apple', requireExistingProfile, { client: BackendClient, session, setters });
    await waitFor(() => expect(testPorts().browserSignIn.opened).toHaveLength(2));
    // `toBe` compares identity, so the check fails even if the second attempt stored another
    // function that behaves the same.
    expect(session.waitingNewUserCallback()).toBe(held);
    // The later attempt ends first: it must not empty the slot of the running one.
    second.resolve({ type: 'cancel' });
    await b;
    expect(session.waitingNewUserCallback()).toBe(held);
    first.resolve({ type: 'cancel' });
    await a;
    expect(session.waitingNewUserCallback()).toBeNull();
  });

  test('from Login, an account without a profile is refused with its e-mail and signed out', async () => {
    expectConsoleError('UserDoesNotExistError');
    // This account has valid tokens but no profile, so the browser part succeeds and the refusal
    // comes from `requireExistingProfile`. The session must then be removed again, and no setter
    // may have been called.
    const u = await signUpTestUser();
    const { state, setters } = recorder();
    testPorts().browserSignIn.results.push(browserReturnsSessionOf(u));
    await startThirdPartySignIn('google', requireExistingProfile, { client: BackendClient, session, setters });
    expect(testPorts().alerts.texts()).toEqual([`User with email ${u.email} does not exist in the system`]);
    expect(await hasSession()).toBe(false);
    expect(state.signedIn).toEqual([]);
    expect(session.waitingNewUserCallback()).toBeNull();
  });

  test('an account with a profile is signed in', async () => {
    const u = await signUpUserWithProfile();
    const { state, setters } = recorder();
    testPorts().browserSignIn.results.push(browserReturnsSessionOf(u));
    await startThirdPartySignIn('google', requireExistingProfile, { client: BackendClient, session, setters });
    expect(testPorts().alerts.texts()).toEqual([]);
    // Comparing the whole state also rules out repeated calls: `signedIn: [true, true]` would
    // fail.
    expect(state).toEqual({ signedIn: [true], userIds: [u.user.id] });
  });
});

describe('OAuth', () => {
  test('draws both buttons with their marks', () => {
    renderOAuth();
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    expect(screen.getByText('Sign in with Apple')).toBeTruthy();
    // The marks are drawn but left out for screen readers: the labels name the buttons.
    for (const mark of ['google-logo', 'apple-logo']) {
      expect(screen.getByTestId(mark, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId(mark)).toBeNull();
    }
  });

  // The test backend has no provider settings.
  test.each([
    ['oauth-google', 'google', 'Google sign-in is not available on this server'],
    ['oauth-apple', 'apple', 'Apple sign-in is not available on this server'],
  ])('%s on a server without that provider: an alert naming it, nothing opened', async (testID, provider, text) => {
    renderOAuth();
    fireEvent.press(screen.getByTestId(testID));
    // The alert appears some time after the press, because the provider's availability has to be
    // found out first.
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([text]));
    expect(testPorts().browserSignIn.opened).toEqual([]);
    // The event is recorded on the press itself, so it is there even though the provider turns out
    // to be unavailable.
    expect(testPorts().analytics.names()).toEqual([`OAuthInititated${provider}`]);
  });

  test('when the settings cannot be read, a press still opens the provider sign-in', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const realFetch = globalThis.fetch;
    // Fails only the settings request and passes the rest to the real `fetch`. The argument may be
    // a string, a URL or a Request, so it is turned into text first: an address ending in
    // `/auth/v1/settings` is rejected, one ending in `/auth/v1/user` goes through.
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      String(input instanceof Request ? input.url : input).endsWith('/auth/v1/settings')
        ? Promise.reject(new TypeError('Network request failed'))
        : realFetch(input, init)) as typeof fetch;
    try {
      renderOAuth();
      fireEvent.press(screen.getByTestId('oauth-google'));
      await waitFor(() => expect(testPorts().browserSignIn.opened).toHaveLength(1));
    } finally {
      // Restored in `finally`, so that a failed wait does not leave later tests with the replaced
      // `fetch`.
      globalThis.fetch = realFetch;
    }
    expect(testPorts().alerts.texts()).toEqual([]);
    // Unreadable settings do not count as a missing provider: the failure is reported once, and
    // the user gets the browser without an alert.
    expect(testPorts().crashReporter.exceptions).toEqual([
      expect.objectContaining({ message: 'Network request failed' }),
    ]);
    expect(consoleError).toHaveBeenCalledTimes(1);
    consoleError.mockRestore();
  });
});
