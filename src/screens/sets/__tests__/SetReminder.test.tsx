import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeCouple, signUpUserWithProfile, type TestUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { acceptCard } from '../../../../test/cards';
import { notificationRows } from '../../../notifications/testing/rows';
import { meetingIdentifiers } from '../../../notifications/meeting';
import { installDevice } from '../../../ports/device';
import { createMemoryDevice } from '../../../ports/device/memory';
import { BackendClient } from '../../../session/backendClient';
import { setClockForTests } from '../../../utils/clock';
import { suggestedMeeting } from '../../../utils/meetingPickerTime';
import SetReminder from '../SetReminder';
import {
  failReadsUntilRecovered,
  paramsOf,
  renderInHomeStack,
  signInApp,
  stackRouteNames,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import { AFTER_RETRIES } from '../../../../test/signedIn';

const HOUR = 3_600_000;
/**
 * The exact shape of toISOString for four-digit years, such as 2031-05-04T10:00:00.000Z. A stamp
 * without milliseconds or with an offset like +02:00 does not match.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const CONTINUE = 'Continue';

/**
 * Filters on completed alone, so the result is whatever open rows this user's own client can read.
 * Throwing on error makes a failed query show up as itself and not as null data in a later
 * assertion.
 */
async function uncompletedRows(u: TestUserWithProfile) {
  const { data, error } = await u.client.from('couple_set').select('*').eq('completed', false);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Opens the screen on the set with the lowest level and returns that set, so a test can compare
 * its id and level with the stored row. single() reports an error unless exactly one row comes
 * back, so an empty set table fails here and not in the screen.
 */
async function openFor(u: TestUserWithProfile) {
  await signInApp(u);
  const set = await u.client.from('set').select('id, level').order('level').limit(1).single();
  if (set.error) throw set.error;
  await renderInHomeStack({
    userId: u.user.id,
    route: 'SetReminder',
    screen: SetReminder,
    params: { setId: set.data.id },
    aboveCardHome: true,
  });
  // Continue is offered only once the profile is there.
  return set.data;
}

/**
 * getByRole throws while the button is absent, so this one wait covers both a button not yet shown
 * and one still disabled.
 */
async function continueReady() {
  await waitFor(() => expect(screen.getByRole('button', { name: CONTINUE })).not.toBeDisabled());
}

/** What the iOS picker reports when the user picks `at`. */
function pick(part: 'date' | 'time', at: Date) {
  fireEvent(screen.getByTestId(`meeting-picker-${part}`), 'onChange', { nativeEvent: { timestamp: at.getTime() } });
}

const tap = tapEachTest();

async function acceptedHome() {
  // The exact list proves that SetReminder has left the stack, not just that the home is in it.
  // The wait is longer than the library's default of one second because the acceptance goes
  // through the backend first.
  await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen']), { timeout: 10000 });
  const stamp = paramsOf('SetHomeScreen')?.refreshTimeStamp;
  expect(stamp).toMatch(ISO_UTC_MS);
  // The home's reads after the acceptance end here, not while the test reads the backend itself.
  await tap.idle();
}

// Ends a session left by an earlier test, so each test starts signed out. The local scope limits
// this to the client's own session.
beforeEach(async () => {
  await BackendClient.auth.signOut({ scope: 'local' });
});
afterEach(() => setClockForTests(null));

describe('reminder screen', () => {
  it('opens on the next full hour at least an hour and a half ahead: Continue at once stores it, with its reminder', async () => {
    const opened = new Date(2031, 4, 6, 18, 20, 0);
    setClockForTests(() => opened.getTime());
    const u = await signUpUserWithProfile();
    await openFor(u);
    await continueReady();
    expect(screen.getByTestId('notification-access-note')).toHaveTextContent(
      '*We will ask you for the notification access to remind you more effectively',
    );
    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();
    const [row] = await uncompletedRows(u);
    expect(new Date(row.meeting as string)).toEqual(new Date(2031, 4, 6, 20, 0, 0));
    expect(testPorts().notifications.scheduled.map((n) => n.trigger)).toEqual([
      { type: 'date', date: new Date(2031, 4, 6, 19, 0, 0) },
    ]);
  });

  it('the box switches the note to the later reminder; a picked time hides the box', async () => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    expect(screen.getByText('Or')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    expect(screen.getByTestId('notification-access-note')).toHaveTextContent(
      '*We will ask you for the notification access to remind you to set the date later',
    );
    pick('time', new Date(2031, 0, 1, 20, 15));
    expect(screen.queryByText('Or')).toBeNull();
    expect(screen.getByTestId('notification-access-note')).toHaveTextContent(
      '*We will ask you for the notification access to remind you more effectively',
    );
  });

  it('the note is empty once access was granted or refused', async () => {
    const u = await signUpUserWithProfile();
    // Set before the screen opens, so the answer is already in place at the first render.
    testPorts().notifications.permission = 'denied';
    await openFor(u);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    expect(screen.getByTestId('notification-access-note')).toHaveTextContent('');
  });

  it('no date yet: stores schedule_reminder 24 h after the press, schedules the schedule-date reminder then, returns home', async () => {
    const u = await signUpUserWithProfile();
    const set = await openFor(u);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    // Freezing the clock at the press lets the checks below demand exact equality. With a running
    // clock, the few milliseconds before the handler reads the time would break them.
    const pressedAt = Date.now();
    setClockForTests(() => pressedAt);

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    const [row] = await uncompletedRows(u);
    // The row's order is the level of the set, and meeting stays null because the box means that
    // no date is chosen yet.
    expect(row).toMatchObject({
      set_id: set.id,
      order: set.level,
      couple_id: u.coupleId,
      completed: false,
      meeting: null,
    });
    // Comparing parsed instants keeps the check independent of how the backend formats its
    // timestamps. The distance is 24 * 3,600,000 = 86,400,000 ms.
    expect(Date.parse(row.schedule_reminder as string)).toBe(pressedAt + 24 * HOUR);
    const { scheduled } = testPorts().notifications;
    // Comparing the whole mapped list also proves that exactly one notification was scheduled.
    expect(scheduled.map((s) => [s.content.title, s.trigger])).toEqual([
      [
        'Please, schedule when you will have the date with your partner',
        { type: 'date', date: new Date(pressedAt + 24 * HOUR) },
      ],
    ]);
    // The second identifier belongs to the schedule-date reminder; the first one is for the
    // reminder before the meeting, which the picked-meeting test reads.
    const [, scheduleDate] = meetingIdentifiers(row.id as string);
    // The stored row ties the identifier derived from the couple_set id to the id the notification
    // port gave the scheduled entry.
    expect(await notificationRows(u.client, [scheduleDate])).toEqual([
      { identifier: scheduleDate, expo_notification_id: scheduled[0].id },
    ]);
    // Access was asked for and the token stored for this phone's platform.
    expect(testPorts().notifications.requestCount).toBe(1);
    const profile = await u.client.from('user_profile').select('ios_expo_token').eq('user_id', u.user.id).single();
    expect(profile.data?.ios_expo_token).toBe('ExponentPushToken[memory]');
    // arrayContaining ignores order and tolerates other events around these three.
    expect(testPorts().analytics.names()).toEqual(
      expect.arrayContaining([
        'SetReminderSetNoDateYet',
        'SetReminderClickSubmit',
        'SetReminderNotificationAccessProvided',
      ]),
    );
  });

  it('a picked meeting: only the date changes the day, keeps the time of day, and the reminder is one hour before', async () => {
    const opened = new Date();
    opened.setSeconds(0, 0);
    setClockForTests(() => opened.getTime());
    const u = await signUpUserWithProfile();
    await openFor(u);
    const inThreeDays = new Date(opened.getTime() + 3 * 24 * HOUR);
    inThreeDays.setHours(4, 44); // the time part of the report is not meant
    pick('date', inThreeDays);
    await continueReady();

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    const [row] = await uncompletedRows(u);
    const meeting = new Date(row.meeting as string);
    const suggested = suggestedMeeting(opened);
    expect([meeting.getDate(), meeting.getHours(), meeting.getMinutes()]).toEqual([
      inThreeDays.getDate(),
      suggested.getHours(),
      suggested.getMinutes(),
    ]);
    expect(row.schedule_reminder).toBeNull();
    const { scheduled } = testPorts().notifications;
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0].content).toEqual({ title: "Your date is soon, don't forget to about the questions" });
    expect(scheduled[0].trigger).toEqual({ type: 'date', date: new Date(meeting.getTime() - HOUR) });
    expect(await notificationRows(u.client, [meetingIdentifiers(row.id as string)[0]])).toHaveLength(1);
  });

  // In both cases the moment one hour before the meeting has already gone by: thirty minutes ahead
  // puts it thirty minutes ago, two hours past puts it three hours ago.
  it.each([
    ['thirty minutes ahead', 30 * 60_000],
    ['in the past', -2 * HOUR],
  ])('a meeting %s is stored with no reminder', async (_, offset) => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    const at = new Date(Date.now() + offset);
    // Both parts are picked because the offset can cross midnight: at 23:45, thirty minutes ahead
    // is 00:15 on the next day.
    pick('date', at);
    pick('time', at);
    await continueReady();

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    const [row] = await uncompletedRows(u);
    // Pickers choose whole minutes, so a difference in seconds is accepted and anything from one
    // minute up is not.
    expect(Math.abs(Date.parse(row.meeting as string) - at.getTime())).toBeLessThan(60_000);
    expect(testPorts().notifications.scheduled).toEqual([]);
  });

  it('a dismissed dialog keeps the instant and changes nothing', async () => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    fireEvent(screen.getByTestId('meeting-picker-date'), 'onPickerDismiss');
    expect(screen.getByText('Or')).toBeTruthy();
    expect(testPorts().analytics.names()).not.toContain('SetReminderClickSubmit');
  });

  it('a second press while the first runs starts nothing', async () => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    const button = screen.getByRole('button', { name: CONTINUE });

    // Both presses share one act, so no re-render is flushed between them. A guard that relies
    // only on the button being rendered as disabled would let the second press through.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await acceptedHome();

    expect(
      testPorts()
        .analytics.names()
        .filter((n) => n === 'SetReminderClickSubmit'),
    ).toHaveLength(1);
    expect(testPorts().notifications.requestCount).toBe(1);
    expect(await uncompletedRows(u)).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it("the partner's card accepted meanwhile: a clear message, no second row, back home to that card", async () => {
    const { first, second } = await makeCouple();
    await openFor(first);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    // The partner accepts only after the first user's screen is ready, so the conflict arises at
    // the press and not while the screen loads.
    const partners = await acceptCard(second.client, second.coupleId, {
      meeting: new Date(Date.now() + 5 * HOUR).toISOString(),
    });

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    expect(testPorts().alerts.texts()).toEqual([
      'Your partner has already chosen a card for your next date, here it is',
    ]);
    // The partner's id as the sole entry proves both that their card survived and that the press
    // added no row.
    expect((await uncompletedRows(first)).map((r) => r.id)).toEqual([partners.id]);
    // Nothing is scheduled on this path, even though the partner's meeting is five hours ahead and
    // a reminder one hour before would still be in the future.
    expect(testPorts().notifications.scheduled).toEqual([]);
  });

  it('on an emulator: the alert, the card accepted, nothing scheduled', async () => {
    installDevice(createMemoryDevice({ isPhysicalDevice: false }));
    const u = await signUpUserWithProfile();
    await openFor(u);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    expect(testPorts().alerts.texts()).toEqual(['Must use physical device for Push Notifications']);
    // The alert concerns notifications only; the card is accepted all the same.
    expect(await uncompletedRows(u)).toHaveLength(1);
    expect(testPorts().notifications.scheduled).toEqual([]);
  });

  it('a failing notification service after the row is stored still ends on the card home', async () => {
    expectConsoleError('Error: service down');
    const u = await signUpUserWithProfile();
    await openFor(u);
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();
    // Replaced only after the screen is ready, and only schedule fails, so storing the row runs as
    // usual before the error.
    testPorts().notifications.schedule = async () => {
      throw new Error('service down');
    };

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();

    // The stored row is kept when scheduling fails; the acceptance is not rolled back.
    expect(await uncompletedRows(u)).toHaveLength(1);
  });

  it('a failed set lookup shows the generic alert and leaves Continue usable', async () => {
    // PGRST116 is PostgREST's code for a single-row request that did not get exactly one row,
    // which is what looking up set -1 leads to.
    expectConsoleError("code: 'PGRST116'");
    const u = await signUpUserWithProfile();
    await signInApp(u);
    // Rendered directly because openFor passes the id of an existing set, and this case needs one
    // that matches nothing.
    await renderInHomeStack({
      userId: u.user.id,
      route: 'SetReminder',
      screen: SetReminder,
      params: { setId: -1 },
      aboveCardHome: true,
    });
    fireEvent.press(screen.getByRole('checkbox'));
    await continueReady();

    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));

    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']));
    // Continue must become enabled again after the failure, so the user can retry from the same
    // screen.
    await continueReady();
    expect(stackRouteNames()).toEqual(['SetHomeScreen', 'SetReminder']);
    expect(await uncompletedRows(u)).toHaveLength(0);
  });

  it('a failed read of the profile shows why with Retry instead of a Continue that never turns on; Retry offers it', async () => {
    expectConsoleError('Error: down');
    const u = await signUpUserWithProfile();
    // The profile the acceptance needs, not the header's (which also asks for the time zone).
    const reads = failReadsUntilRecovered(
      tap,
      (r) =>
        r.path === '/rest/v1/user_profile' &&
        r.search.includes('onboarding_finished') &&
        !r.search.includes('time_zone'),
    );
    await openFor(u);
    await screen.findByText("can't reach Kavoru", {}, AFTER_RETRIES);
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']));
    expect(screen.queryByRole('button', { name: CONTINUE })).toBeNull();
    reads.recover();
    fireEvent.press(screen.getByTestId('retry-button'));
    await continueReady();
    expect(await uncompletedRows(u)).toEqual([]);
  });

  it('offline, Continue says "you are offline", keeps the chosen meeting and stores nothing', async () => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    const meeting = new Date(2031, 0, 1, 20, 15);
    pick('time', meeting);
    await continueReady();
    // The connection drops only after Continue is ready, so the offline check is met at the press
    // itself.
    act(() => testPorts().network.setOnline(false));
    // The press's handler is async: its end (the button no longer busy) is applied inside act.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CONTINUE })));
    expect(testPorts().alerts.texts()).toEqual(['you are offline']);
    expect(stackRouteNames()).toEqual(['SetHomeScreen', 'SetReminder']);
    // "Or" is shown only while nothing is chosen, so its absence shows that the picked meeting
    // outlived the failed press.
    expect(screen.queryByText('Or')).toBeNull();
    // This read still reaches the backend: the network port changes what the app is told about the
    // connection, not the test's own client.
    expect(await uncompletedRows(u)).toEqual([]);

    act(() => testPorts().network.setOnline(true));
    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
    await acceptedHome();
    // The meeting picked before the offline press is the one stored.
    const [row] = await uncompletedRows(u);
    const stored = new Date(row.meeting as string);
    // Only hours and minutes are compared, since a time pick is not meant to carry its day, 1
    // January 2031.
    expect([stored.getHours(), stored.getMinutes()]).toEqual([meeting.getHours(), meeting.getMinutes()]);
  });

  it('the back button closes the screen', async () => {
    const u = await signUpUserWithProfile();
    await openFor(u);
    fireEvent.press(screen.getByTestId('set-reminder-back'));
    // openFor places the card home beneath this screen, so closing it leaves that single route.
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen']));
    expect(testPorts().analytics.names()).toContain('SetReminderGoBackPressed');
  });
});
