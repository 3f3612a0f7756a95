/*
 * Exercises the frame around the home screens by rendering it in a home stack for signed-in users
 * and reading header, stack and analytics. Tests first set up users, couples or completed cards
 * through backend calls, then render, wait for the header and press or pull. The signed-in session
 * and the test ports are shared by harness and screens, so setup has to come before the render
 * that reads it. Two pure functions, the progress share and the screen chosen for a notification
 * tap, are checked directly without rendering.
 */
import { acceptCard, completeCard } from '../../../../test/cards';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { getNewSets } from '../../../backend/deck';
import { BackendClient } from '../../../session/backendClient';
import { makeCouple, signUpUserWithProfile } from '../../../../test/backend';
import { STALE_TIME_MS } from '../../../backend/queryClient';
import SetHomeScreen from '../../sets/SetHomeScreen';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import {
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../../sets/__fixtures__/deckHarness';
import { tappedHomeScreen } from '../../../root/NotificationTaps';
import { progressShare, REFRESH_WAIT_MS, ViewSetHomeScreen } from '../ViewSetHomeScreen';
import { AFTER_RETRIES } from '../../../../test/signedIn';

/**
 * The same component is mounted under several route names. The frame reads its route to choose
 * colour, menu button and today's box, so one plain body is enough to tell those cases apart.
 */
const Framed = () => (
  <ViewSetHomeScreen>
    <Text>body</Text>
  </ViewSetHomeScreen>
);

/**
 * Tests await its idle() before checking that something is absent: such a check would also pass
 * while the answer that could draw the element is still on its way.
 */
const tap = tapEachTest();

/**
 * Needs a user signed in on BackendClient first, because the sets are read through that client
 * while the cards are written through the user's own. Without any set, the first round throws on a
 * missing id instead of skipping quietly.
 */
async function completeCards(user: Awaited<ReturnType<typeof signInAppUser>>, n: number) {
  const sets = (await getNewSets(BackendClient)).sets ?? [];
  // As the app does: accept the card open, then complete it.
  for (let i = 0; i < n; i++) {
    // The set index wraps while the order keeps counting: with three sets, the fourth card takes
    // sets[0] and order 4. Each card is completed before the next one is accepted.
    const card = await acceptCard(user.client, user.coupleId, { setId: sets[i % sets.length].id, order: i + 1 });
    await completeCard(user.client, card.id);
  }
}

describe('header', () => {
  test('a couple with no completed card sees the name and the gear, but no progress and no menu', async () => {
    const user = await signInAppUser('Mika');
    await renderInHomeStack({ route: 'SetHomeScreen', screen: Framed, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Mika & Partner'));
    // The completed-card count has been answered too.
    await tap.idle();
    // The count is null until it is known and hides the progress just as zero does, so this proves
    // something only after the wait above.
    expect(screen.queryByTestId('header-progress')).toBeNull();
    expect(screen.queryByText('Diary')).toBeNull();
    fireEvent.press(screen.getByTestId('settings-button'));
    await waitFor(() => expect(stackRouteNames().at(-1)).toBe('Settings'));
    // The press handler logs before it navigates, so the event is already recorded once the route
    // has changed.
    expect(testPorts().analytics.events.at(-1)).toMatchObject({
      name: 'NewSetSettingsNavigated',
      params: { screen: 'NewSet', action: 'SettingsNavigated', userId: user.user.id },
    });
  });

  test('a couple of two shows both first names; after the partner leaves, " & Partner" again', async () => {
    const { first, second } = await makeCouple(['Ana', 'Ben']);
    const signIn = await BackendClient.auth.signInWithPassword({ email: first.email, password: first.password });
    if (signIn.error) throw signIn.error;
    // The card home itself: its refresh re-checks the header.
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: first.user.id });
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Ana & Ben'));
    await tap.idle();
    // The partner leaves through their own client, which keeps the app's session with the first
    // user.
    const left = await second.client.functions.invoke('leave-couple');
    if (left.error) throw left.error;
    act(() => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!.props.onRefresh());
    // The frame waits REFRESH_WAIT_MS (500 ms) before it navigates, and the partner is read again
    // after that. The limit is therefore 2500 ms, counted from the pull.
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Ana & Partner'), {
      timeout: REFRESH_WAIT_MS + 2000,
    });
    await tap.idle();
  });

  test('a partner who joined meanwhile shows up when the app comes back to the front', async () => {
    const user = await signInAppUser('Ida');
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Ida & Partner'));
    await tap.idle();
    const partner = await signUpUserWithProfile('Jo');
    const joined = await partner.client.functions.invoke('join-couple', {
      body: { invitation_code: user.invitationCode },
    });
    if (joined.error) throw joined.error;
    // Some time in the background: what the header showed is no longer fresh.
    const realNow = Date.now;
    // The real function is kept beforehand, since calling Date.now inside the mock would recurse.
    // One second past STALE_TIME_MS makes the cached answers stale without waiting.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + STALE_TIME_MS + 1000);
    try {
      act(() => focusManager.setFocused(false));
      // Focus has to go from false to true: the manager notifies its listeners only on a change.
      act(() => focusManager.setFocused(true));
      await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Ida & Jo'));
    } finally {
      clock.mockRestore();
      // Undefined drops the override, so later tests get the platform's own focus state even when
      // this one fails.
      focusManager.setFocused(undefined);
    }
  });

  test('completed cards show the count, the menu, and History on the deck but Cards on the history list', async () => {
    const user = await signInAppUser('Noa');
    await completeCards(user, 2);
    await renderInHomeStack({
      route: 'SetHomeScreen',
      screen: Framed,
      userId: user.user.id,
      extraScreens: [{ route: 'HistorySet', component: Framed }],
    });
    await waitFor(() => expect(screen.getByText('2/10 cards')).toBeTruthy());
    fireEvent.press(screen.getByText('History'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen', 'HistorySet']));
    await waitFor(() => expect(screen.getAllByText('Cards').length).toBeGreaterThan(0));
    // The deck's frame can stay mounted below, so the last match is taken as the one on the top
    // screen.
    fireEvent.press(screen.getAllByText('Cards').at(-1)!);
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      refreshTimeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  test('a failed profile query alerts and leaves the header empty', async () => {
    expectConsoleError("code: 'PGRST116'");
    await signInAppUser();
    // An id without a profile makes the exactly-one read fail.
    await renderInHomeStack({ route: 'SetHomeScreen', screen: Framed, userId: 'no-such-user' });
    // The whole list is compared, so a second alert from another query would fail the test.
    await waitFor(
      () => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']),
      AFTER_RETRIES,
    );
    expect(screen.queryByTestId('header-name')).toBeNull();
  });

  // Twelve cards give 12 / 10 = 1.2, capped at 1, so the bar never outgrows its track. Zero
  // returns early.
  test.each([
    [0, 0],
    [1, 0.1],
    [10, 1],
    [12, 1],
  ])('progress share of %i completed cards is %f', (completed, share) => {
    expect(progressShare(completed)).toBeCloseTo(share);
  });
});

describe('notification taps', () => {
  test('a known screen opens once however many frames are shown; unknown names and no screen do nothing', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({
      route: 'SetHomeScreen',
      screen: Framed,
      userId: user.user.id,
      extraScreens: [{ route: 'Diary', component: Framed }],
    });
    // Puts a second frame above the first. If each frame handled taps itself, one tap would be
    // answered twice.
    await act(async () => navigationRef.navigate('Diary', { refreshTimeStamp: 'x' }));
    const { notifications } = testPorts();
    act(() => notifications.tap({ screen: 'NoSuchScreen' }));
    act(() => notifications.tap({ setId: 1 }));
    expect(stackRouteNames()).toEqual(['SetHomeScreen', 'Diary']);
    act(() => notifications.tap({ screen: 'DiaryNewEntry' }));
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen', 'Diary', 'DiaryNewEntry']));
  });

  test('only home-stack routes that need no parameters are opened', () => {
    expect(tappedHomeScreen({ screen: 'Settings' })).toBe('Settings');
    expect(tappedHomeScreen({ screen: 'DiaryNewEntry' })).toBe('DiaryNewEntry');
    expect(tappedHomeScreen({ screen: 'Welcome' })).toBeNull();
    // These would open without the card or entry they show.
    for (const screen of ['SetItemDetails', 'SetReminder', 'DiaryEntry', 'HistorySetCardDetails', 'CompleteSetFinal']) {
      expect(tappedHomeScreen({ screen })).toBeNull();
    }
    expect(tappedHomeScreen({ screen: 42 })).toBeNull();
    expect(tappedHomeScreen(null)).toBeNull();
  });
});

describe('pull to refresh', () => {
  test('after the wait it sends the event and returns to the card home with a fresh timestamp', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({
      route: 'SetHomeScreen',
      screen: Framed,
      userId: user.user.id,
      extraScreens: [{ route: 'SetReminder', component: Framed }],
    });
    await act(async () => navigationRef.navigate('SetReminder', { setId: 1 }));
    // The pull happens on the reminder screen's frame, the top one.
    const pulled = () => screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
    act(() => pulled().props.onRefresh());
    // The control is looked up again because the earlier element holds the props from before the
    // pull.
    expect(pulled().props.refreshing).toBe(true);
    await waitFor(() => expect(testPorts().analytics.names()).toContain('SetHomeScreenRefreshed'), {
      timeout: REFRESH_WAIT_MS + 2000,
    });
    // No further wait is needed: event and navigation happen in the same timer callback, one right
    // after the other.
    expect(stackRouteNames()).toEqual(['SetHomeScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ refreshTimeStamp: expect.any(String) });
  });

  test('a frame that goes away before the wait is over does nothing', async () => {
    const user = await signInAppUser();
    const view = await renderInHomeStack({ route: 'SetHomeScreen', screen: Framed, userId: user.user.id });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    view.unmount();
    // Outlasts the 500 ms timer by 300 ms, so a callback that survived the unmount would have
    // logged its event by now.
    await new Promise((r) => setTimeout(r, REFRESH_WAIT_MS + 300));
    expect(testPorts().analytics.names()).not.toContain('SetHomeScreenRefreshed');
  });
});
