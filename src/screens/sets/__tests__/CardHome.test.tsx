/*
 * Mounts the card home in a real home stack and checks which of its states is on screen: the deck,
 * the accepted card, or the unreachable message with Retry. Requests made by the screen pass
 * through `tap`, which records them in `seen` and lets a test hold, replace or fail an answer.
 * Cards are accepted or moved through a test client rather than the screen, so the screen learns
 * of a change when something makes it check again: a new refreshTimeStamp, a return to the
 * foreground, or a partner message. The number of chosen-card checks in `seen` shows whether such
 * a trigger really asked the backend. Tests let the requests settle with `tap.idle()` before
 * relying on exact counts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigateTo, newRefreshTimeStamp } from '../../../root/routes';
import { AppState } from 'react-native';

import { STALE_TIME_MS } from '../../../backend/queryClient';
import { formatMeeting } from '../../../utils/meetingPickerTime';
import { expectConsoleError } from '../../../../test/console';
import { storedCache, testPorts } from '../../../../test/ports';
import { letTimePass } from '../../../../test/wait';
import { signUpUserWithProfile } from '../../../../test/backend';
import { translate } from '../../../i18n';
import { meetingIdentifiers } from '../../../notifications/meeting';
import { acceptCard } from '../../../../test/cards';
import { notificationRows } from '../../../notifications/testing/rows';
import {
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import SetHomeScreen from '../SetHomeScreen';

/**
 * Picks out the query for the couple's uncompleted card. The filter on completed matters because
 * the same table is also read for the completed-card count: a search with `completed=eq.true` must
 * not match, while `?select=*&completed=eq.false` does.
 */
const isChosenCardCheck = (r: { path: string; search: string; method: string }) =>
  r.method === 'GET' &&
  r.path === '/rest/v1/couple_set' &&
  r.search.startsWith('?select=*&') &&
  r.search.includes('completed=eq.false');

/**
 * The exact counts below rely on `seen` and the installed handlers starting afresh for each test.
 */
const tap = tapEachTest();

/**
 * Accepts a card through the user's client with a meeting 86400000 ms, one day, ahead. A mounted
 * screen is not told about it, so tests follow this with a refresh.
 */
async function acceptFirstOfferedCard(user: Awaited<ReturnType<typeof signInAppUser>>) {
  await acceptCard(user.client, user.coupleId, { meeting: new Date(Date.now() + 86400000).toISOString() });
}

// The stack as a screen's navigation sees it (the container ref's own getState can lag behind).
const stack = { getState: () => navigationRef.getRootState(), dispatch: navigationRef.dispatch } as never;

/**
 * Each call passes a new stamp, because navigating with the stamp the screen already has runs no
 * check. The async act lets the effects started by the navigation run before the test goes on.
 */
const refresh = () =>
  act(async () => {
    navigateTo(stack, 'SetHomeScreen', { refreshTimeStamp: newRefreshTimeStamp() });
  });

describe('card home', () => {
  test('shows the deck without an accepted card, and the chosen card after a refresh once one is accepted', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    // The long timeout leaves room for the first load against the backend, which takes more than
    // the library's default wait.
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    // The AI cards join the deck in the background: the deck is complete once nothing is asked any more.
    await tap.idle();

    await acceptFirstOfferedCard(user);
    await refresh();
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy());
    await tap.idle();
    // One check comes from opening the screen and one from the refresh. A third would mean that
    // one of them asked twice.
    expect(tap.seen.filter(isChosenCardCheck)).toHaveLength(2);
  });

  test('a repeated or absent refreshTimeStamp runs no new check', async () => {
    const user = await signInAppUser();
    // The screen opens with the stamp 'first' already in its params, so the later navigation with
    // 'first' is a true repeat.
    await renderInHomeStack({
      route: 'SetHomeScreen',
      screen: SetHomeScreen,
      userId: user.user.id,
      params: { refreshTimeStamp: 'first' },
    });
    await waitFor(() => expect(screen.getByTestId('main-frame')).toBeTruthy());
    // The opening check has to be over first, so that the count at the end cannot miss a request
    // that was still to come.
    await waitFor(() => expect(screen.queryByTestId('loading-indicator')).not.toBeOnTheScreen(), { timeout: 15000 });
    await act(async () => navigateTo(stack, 'SetHomeScreen', { refreshTimeStamp: 'first' }));
    await act(async () => navigateTo(stack, 'SetHomeScreen'));
    // The single check is the one made on opening. Had either navigation triggered another, the
    // count would be two or three.
    expect(tap.seen.filter(isChosenCardCheck)).toHaveLength(1);
  });

  test('a slow older check does not bring the deck back over an accepted card', async () => {
    const user = await signInAppUser();
    // The empty function is a placeholder. The promise executor on the next line runs
    // synchronously and replaces it with the real resolver before anything can call it.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let checks = 0;
    let firstAnswered = false;
    // The first check's answer (no card yet) is held back until the second check has answered.
    tap.use((r, send) => {
      // The counter moves only for chosen-card checks, since the first condition short-circuits
      // for other requests. The first check makes it 1 and is held; the refresh makes it 2, and
      // undefined lets that one through as usual.
      if (!isChosenCardCheck(r) || ++checks !== 1) return undefined;
      // The request is sent straight away and only its answer is delayed. The answer therefore
      // describes the time before the card was accepted, which is what makes it outdated when it
      // is finally handed over.
      return send().then(async (response) => {
        firstAnswered = true;
        await firstHeld;
        return response;
      });
    });
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    // The first answer (no card) is in hand, and the rest of the screen has loaded, before the card
    // is accepted.
    await waitFor(() => expect(firstAnswered).toBe(true));
    // One request is kept open on purpose until `releaseFirst` is called, so the wait for quiet
    // has to allow for it.
    await tap.idle({ held: 1 });

    await acceptFirstOfferedCard(user);
    await refresh();
    // The newer check has put the accepted card on screen while the older one is still pending, so
    // the answers now arrive in reverse order.
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy());

    releaseFirst();
    // The held answer has been handed over and applied (or thrown away).
    await tap.idle();
    // The same assertion as before the release, repeated because the outdated "no card" answer has
    // now arrived and must not have replaced the card.
    expect(screen.getByTestId('chosen-set-screen')).toBeTruthy();
    expect(screen.queryByTestId('set-carousel')).toBeNull();
  });

  test('a check that keeps failing shows the unreachable state with Retry, no alert; Retry loads the deck', async () => {
    // The failing answer is expected to be logged, so its code is announced beforehand.
    expectConsoleError("code: 'XX000'");
    const user = await signInAppUser();
    // The handler reads this flag on each request, so setting it to false later lets the next
    // check through without installing another handler.
    let failing = true;
    tap.use((r) =>
      failing && isChosenCardCheck(r)
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'down' }, 500))
        : undefined,
    );
    // Taken before rendering, so the limit below covers mounting, the first attempt, the retry and
    // the pause between them.
    const started = Date.now();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByText("can't reach Kavoru")).toBeTruthy(), { timeout: 5000 });
    expect(Date.now() - started).toBeLessThan(4000);
    // The first attempt and a single retry. More retries would keep the user waiting longer for
    // the message.
    expect(tap.seen.filter(isChosenCardCheck)).toHaveLength(2);
    // A failed check must not look like an empty deck, which is a different state with its own
    // text.
    expect(screen.queryByTestId('no-new-sets')).toBeNull();
    // The header is still there, with the way to settings.
    expect(screen.getByTestId('settings-button')).toBeTruthy();

    // Must come before the press, or the check started by Retry would fail as well.
    failing = false;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('going to the card home from deep in the stack closes everything above it', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    // Two screens are put above the card home, so the refresh has to remove both and not just the
    // top one.
    await act(async () => navigationRef.navigate('HistorySet'));
    await act(async () => navigationRef.navigate('Settings'));
    await refresh();
    expect(stackRouteNames()).toEqual(['SetHomeScreen']);
  });

  describe('with the backend unreachable', () => {
    // Rejects with a TypeError, as fetch does when the network fails, instead of answering with an
    // error status. Paths outside /rest/ and /functions/ still get through.
    const unreachable = (r: { path: string }) =>
      r.path.startsWith('/rest/') || r.path.startsWith('/functions/')
        ? Promise.reject(new TypeError('Network request failed'))
        : undefined;

    test.each([
      ['on a first open', false],
      ['after an earlier visit', true],
    ])(
      '%s: one unreachable state with Retry within seconds, no alert, never the no-cards text',
      async (_name, visited) => {
        expectConsoleError('Network request failed');
        const user = await signInAppUser();
        // The earlier visit runs while the backend still answers, so that it can fill the stored
        // cache. It has to be unmounted before the second render, which then starts as a new open
        // with that cache.
        if (visited) {
          const earlier = await renderInHomeStack({
            route: 'SetHomeScreen',
            screen: SetHomeScreen,
            userId: user.user.id,
          });
          await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
          await tap.idle();
          // The device has the answers before the app goes away.
          await waitFor(async () => expect(await storedCache()).toContain('Robin'));
          earlier.unmount();
        }
        let down = true;
        // Decided per request, so clearing `down` brings the backend back for the very next one.
        tap.use((r) => (down ? unreachable(r) : undefined));
        const started = Date.now();
        await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
        await waitFor(() => expect(screen.getByText("can't reach Kavoru")).toBeTruthy(), { timeout: 5000 });
        expect(Date.now() - started).toBeLessThan(4000);
        // Every retry is over by now: still one message, and no alert stacked on it.
        await letTimePass(1500);
        // Several requests fail at once here, yet together they must produce one message rather
        // than one each.
        expect(screen.getAllByText("can't reach Kavoru")).toHaveLength(1);
        expect(testPorts().alerts.texts()).toEqual([]);
        expect(screen.queryByTestId('no-new-sets')).toBeNull();
        // On a first open nothing has been stored, so the header is checked just for the case with
        // an earlier visit.
        if (visited) {
          // The header and its way to the settings come from the cache.
          expect(screen.getByTestId('header-name')).toHaveTextContent('Robin & Partner');
          expect(screen.getByTestId('settings-button')).toBeTruthy();
        }

        down = false;
        fireEvent.press(screen.getByText('Retry'));
        await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
        // Lets the requests of the recovered deck finish inside this test instead of running on
        // into the next.
        await tap.idle();
      },
    );
  });

  test('one open asks for the header profile and the completed-card count once each', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    await tap.idle();
    // Matches the path exactly and the filter as a part of the query string, so reads of the same
    // table with another filter are not counted.
    const gets = (path: string, filter: string) =>
      tap.seen.filter((r) => r.method === 'GET' && r.path === path && r.search.includes(filter));
    expect(gets('/rest/v1/user_profile', 'user_id=eq.')).toHaveLength(1);
    // The `completed=eq.true` filter separates this count from the chosen-card check, which reads
    // the same table.
    expect(gets('/rest/v1/couple_set', 'completed=eq.true')).toHaveLength(1);
  });

  test("coming back to the foreground shows the partner's change once the data is stale", async () => {
    const user = await signInAppUser();
    await acceptFirstOfferedCard(user);
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy(), { timeout: 15000 });
    // The text shown for the original meeting, one day ahead, kept to prove later that the new
    // text is a different one.
    const before = screen.getByTestId('meeting-text').props.children;

    const moved = new Date(Date.now() + 3 * 86400000);
    // The change goes to the backend behind the screen's back, as a partner's would. Filtering on
    // completed is enough because the couple has one open card.
    const { error } = await user.client
      .from('couple_set')
      .update({ meeting: moved.toISOString() })
      .eq('completed', false);
    if (error) throw error;
    // Keeps the original function, since a mock that called Date.now itself would call itself
    // without end.
    const realNow = Date.now;
    // Shifts the clock to one second past the stale time. It still advances, so timeouts that
    // measure with Date.now keep working.
    const later = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + STALE_TIME_MS + 1000);
    try {
      // AppState is a mock here and sends no events itself, so the listeners registered for
      // 'change' are collected from its recorded calls and called by hand.
      const changeListeners = (AppState.addEventListener as jest.Mock).mock.calls
        .filter(([type]) => type === 'change')
        .map(([, listener]) => listener as (state: string) => void);
      // Background and active are sent in separate acts, so the first change is fully handled
      // before the return to the foreground is announced.
      act(() => changeListeners.forEach((listener) => listener('background')));
      act(() => changeListeners.forEach((listener) => listener('active')));
      await waitFor(() => expect(screen.getByTestId('meeting-text')).toHaveTextContent(formatMeeting(moved)));
      // Guards the wait above: if both meetings were formatted alike, it would have passed without
      // any new data.
      expect(formatMeeting(moved)).not.toBe(before);
    } finally {
      // In finally, so a failed assertion does not leave the shifted clock to the tests that
      // follow.
      later.mockRestore();
    }
  });

  test("the partner's phone schedules the meeting reminder when it finds the card, and moves it on refresh once the meeting moved", async () => {
    const HOUR = 3_600_000;
    // Alex exists only at the backend, while Sam is the one signed in to the app. What is
    // scheduled below is therefore on the phone of the partner who did not accept the card.
    const alex = await signUpUserWithProfile('Alex');
    const sam = await signInAppUser('Sam');
    const joined = await sam.client.functions.invoke('join-couple', {
      body: { invitation_code: alex.invitationCode },
    });
    expect(joined.error).toBeNull();
    const meeting = new Date(Date.now() + 5 * HOUR);
    const card = await acceptCard(alex.client, alex.coupleId, { meeting: meeting.toISOString() });
    const [dateSoon] = meetingIdentifiers(card.id);
    const port = testPorts().notifications;

    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: sam.user.id });
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy(), { timeout: 15000 });
    await waitFor(() => expect(port.scheduled).toHaveLength(1));
    expect(port.scheduled[0].content).toEqual({ title: translate('notifications.date_soon') });
    // The reminder is due one hour before the meeting: with the meeting five hours from now, it
    // fires in four.
    expect(port.scheduled[0].trigger).toEqual({ type: 'date', date: new Date(meeting.getTime() - HOUR) });
    await waitFor(async () => expect(await notificationRows(sam.client, [dateSoon])).toHaveLength(1));

    // A refresh with the card unchanged schedules nothing more.
    await refresh();
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy());
    await tap.idle();
    expect(port.scheduled).toHaveLength(1);

    // A day later than before, so the meeting is 29 hours from the start and its reminder is
    // expected at 28.
    const later = new Date(meeting.getTime() + 24 * HOUR);
    const moved = await alex.client
      .from('couple_set')
      .update({ meeting: later.toISOString(), updated_at: new Date().toISOString() })
      .eq('id', card.id);
    expect(moved.error).toBeNull();
    await refresh();
    // Comparing the whole list shows that the new reminder took the old one's place; a leftover
    // would make it two entries long.
    await waitFor(() =>
      expect(port.scheduled.map((n) => n.trigger)).toEqual([{ type: 'date', date: new Date(later.getTime() - HOUR) }]),
    );
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('a partner message that arrives shows the card the partner accepted at once, with its reminder; a reminder arriving refreshes nothing', async () => {
    const alex = await signUpUserWithProfile('Alex');
    const sam = await signInAppUser('Sam');
    const joined = await sam.client.functions.invoke('join-couple', {
      body: { invitation_code: alex.invitationCode },
    });
    expect(joined.error).toBeNull();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: sam.user.id });
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    // The opening check has to finish before Alex accepts, or it could already find the card and
    // the counts below would mean nothing.
    await tap.idle();
    const meeting = new Date(Date.now() + 5 * 3_600_000);
    await acceptCard(alex.client, alex.coupleId, { meeting: meeting.toISOString() });
    const port = testPorts().notifications;

    // A notification without a kind stands for the reminder.
    await act(async () => port.receive({}));
    await tap.idle();
    // Still just the opening check. The card is already accepted at the backend by now, so the
    // deck staying on screen confirms that nothing was asked.
    expect(tap.seen.filter(isChosenCardCheck)).toHaveLength(1);
    expect(screen.getByTestId('set-carousel')).toBeTruthy();

    await act(async () => port.receive({ kind: 'card_accepted', screen: 'SetHomeScreen' }));
    await waitFor(() => expect(screen.getByTestId('chosen-set-screen')).toBeTruthy(), { timeout: 15000 });
    // The partner message caused exactly one further check.
    expect(tap.seen.filter(isChosenCardCheck)).toHaveLength(2);
    await waitFor(() => expect(port.scheduled).toHaveLength(1));
    // Arriving is not tapping: the stack stays where it was.
    expect(stackRouteNames()).toEqual(['SetHomeScreen']);
  });
});
