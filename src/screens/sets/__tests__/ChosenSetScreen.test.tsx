/*
 * Exercises the screen of an accepted card against the test backend: its locked completion button,
 * moving the meeting, the reminders that follow the meeting, the calendar file and the reading of
 * the card's rows. The screen is mounted in the card home's place with a clock that the tests move
 * by assigning a variable. A typical test signs up a user, accepts a card through that user's own
 * client, shows the screen, acts on it, and then compares the stored card with what the
 * notification, alert, sharing and analytics ports recorded. Accepting must come before showing,
 * because without an open card the screen goes back to the card home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUpUserWithProfile, type TestUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { letTimePass } from '../../../../test/wait';
import { testPorts } from '../../../../test/ports';
import type { APICoupleSet } from '../../../backend/records';
import { formatMeeting } from '../../../utils/meetingPickerTime';
import { meetingIdentifiers, scheduleMeetingNotification } from '../../../notifications/meeting';
import {
  failReadsOnRelease,
  navigationRef,
  paramsOf,
  renderInHomeStack,
  stackRouteNames,
  signInApp,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import { acceptCard } from '../../../../test/cards';
import { notificationRows } from '../../../notifications/testing/rows';
import { installDevice } from '../../../ports/device';
import { createMemoryDevice } from '../../../ports/device/memory';
import { BackendClient } from '../../../session/backendClient';
import { setClockForTests } from '../../../utils/clock';
import ChosenSetScreen from '../ChosenSetScreen';

const HOUR = 3_600_000;
const MIN = 60_000;
// The screen re-reads the clock once a second; give a busy machine some slack.
const TICK_WAIT = 3000;
const GENERIC = 'Unexpected error happened, try again';
/**
 * The three reasons for a locked button, in the order in which they give way to each other: no
 * meeting is set, the meeting is not over yet, or the card was accepted less than ten minutes ago.
 */
const HINT = {
  notSet: '* To unlock the button, set when your meeting will happen',
  notHappened: '* The button will unlock after your date',
  recent: '* You accepted the card just recently, the button will unlock in 10 minutes',
};

const tap = tapEachTest();
/**
 * The time the screen sees. It stands still until a test assigns a new value, which is why saved
 * times can be compared exactly.
 */
let clock = Date.now();
beforeEach(async () => {
  // Drops any session left in the app's client, so each test starts signed out and signs in the
  // user it created.
  await BackendClient.auth.signOut({ scope: 'local' });
  clock = Date.now();
  // The function reads the variable on each call, so a later assignment to `clock` is enough and
  // no new clock has to be installed.
  setClockForTests(() => clock);
});
// Takes the controlled clock out again, so it does not leak beyond the test.
afterEach(() => setClockForTests(null));

/** The chosen-card screen in the card home's place, signed in as `u`. */
async function renderChosen(u: TestUserWithProfile) {
  // The session has to be there before the screen mounts and reads the card. Nothing is awaited on
  // screen afterwards, so this also serves the tests where no card is found or a read is still
  // pending.
  await signInApp(u);
  await renderInHomeStack({
    userId: u.user.id,
    route: 'SetHomeScreen',
    screen: ChosenSetScreen,
    params: { refreshTimeStamp: 'first' },
    aboveCardHome: true,
  });
}

/**
 * For the tests that need the card loaded before they act. It would time out for a user without an
 * open card.
 */
async function show(u: TestUserWithProfile) {
  await renderChosen(u);
  await screen.findByTestId('chosen-set-screen', {}, { timeout: 10000 });
}

const completeButton = () => screen.getByRole('button', { name: 'We completed the card' });
/**
 * Uses a query that gives null when nothing is found, because the hint disappears once the button
 * is unlocked.
 */
const hint = () => screen.queryByTestId('completion-hint');

/**
 * Reads with the user's own client, not the app's, so it still works after a test signs the app
 * out. `single()` gives an error unless exactly one uncompleted card exists.
 */
async function storedCard(u: TestUserWithProfile): Promise<APICoupleSet> {
  const { data, error } = await u.client.from('couple_set').select('*').eq('completed', false).single();
  if (error) throw error;
  return data as APICoupleSet;
}

/** Records the reminders an acceptance without a meeting, then a first meeting, would have left. */
async function earlierReminders(u: TestUserWithProfile, card: APICoupleSet) {
  // The date-soon identifier comes first and the set-a-date one second; swapping them would record
  // each reminder under the other's name.
  const [dateSoon, scheduleDate] = meetingIdentifiers(card.id);
  await scheduleMeetingNotification('set a date', new Date(Date.now() + 24 * HOUR), scheduleDate, u.client);
  await scheduleMeetingNotification('soon', new Date(Date.now() + 20 * HOUR), dateSoon, u.client);
  // Returns the ids on the phone, which the tests later compare with the cancelled ones.
  return testPorts().notifications.scheduled.map((s) => s.id);
}

/**
 * Goes through the whole dialog with the given picks, in order. It suits saves after which the
 * dialog closes, whether they succeed or fail; the offline test presses the buttons itself because
 * there the dialog stays open.
 */
async function saveMeeting(...picks: ['date' | 'time', Date][]) {
  fireEvent.press(screen.getByTestId('meeting-box'));
  expect(screen.getByText('When is your date?')).toBeTruthy();
  // Save is locked until something has been picked, so at least one pick is needed.
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  for (const [part, at] of picks) {
    fireEvent(screen.getByTestId(`meeting-picker-${part}`), 'onChange', { nativeEvent: { timestamp: at.getTime() } });
  }
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByText('When is your date?')).not.toBeOnTheScreen(), { timeout: 10000 });
  await screen.findByTestId('chosen-set-screen');
}

describe('chosen card', () => {
  it('without a meeting: "Not set", the first hint, a locked button, and the card\'s rows', async () => {
    const u = await signUpUserWithProfile();
    // The card gets a time for the "set a date" reminder but no meeting, the state in which the
    // first hint applies.
    await acceptCard(u.client, u.coupleId, { schedule_reminder: new Date(Date.now() + 24 * HOUR).toISOString() });
    await show(u);

    expect(screen.getByTestId('meeting-text')).toHaveTextContent('Not set');
    expect(hint()).toHaveTextContent(HINT.notSet);
    expect(completeButton()).toBeDisabled();
    expect(screen.getByText('Discuss this with your partner')).toBeTruthy();
    expect(screen.getAllByTestId('set-item-row').length).toBeGreaterThanOrEqual(2);
    // Without a meeting there is no time to put in a calendar, so the button is absent.
    expect(screen.queryByTestId('add-to-calendar')).toBeNull();
  });

  it('"Add to calendar" hands over one .ics of the card and its meeting, however often it is pressed', async () => {
    const u = await signUpUserWithProfile();
    // A fixed time in UTC lets the expected calendar stamp be written out:
    // 2031-05-06T18:30:00.000Z becomes 20310506T183000Z.
    const meeting = '2031-05-06T18:30:00.000Z';
    const card = await acceptCard(u.client, u.coupleId, { meeting });
    await show(u);
    const button = screen.getByRole('button', { name: 'Add to calendar' });
    // Both presses happen in one act, so the second arrives before the screen has been drawn again
    // and cannot be stopped by a disabled button alone.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    const { files } = testPorts().sharing;
    expect(files.map((f) => [f.name, f.mimeType])).toEqual([[`kavoru-date-${card.id}.ics`, 'text/calendar']]);
    const question = await u.client.from('set_question').select('question(title)').eq('set_id', card.set_id).limit(1);
    const title = (question.data?.[0] as unknown as { question: { title: string } }).question.title;
    expect(files[0].contents).toContain('DTSTART:20310506T183000Z');
    // Calendar files fold long lines with a line break and a blank, so the folds are removed
    // before searching. Commas and semicolons are escaped in such text: a title "Food, wine" is
    // expected as "Food\, wine".
    expect(files[0].contents.replace(/\r\n /g, '')).toContain(`SUMMARY:Kavoru date: ${title.replace(/[,;]/g, '\\$&')}`);
  });

  it('unlocks by itself one second after the meeting, once ten minutes have passed since acceptance', async () => {
    const u = await signUpUserWithProfile();
    // Five minutes is less than the ten-minute lock after acceptance, so when the meeting is over
    // the other reason still holds and its hint can be seen.
    const meeting = Date.now() + 5 * MIN;
    await acceptCard(u.client, u.coupleId, { meeting: new Date(meeting).toISOString() });
    // The ten minutes are counted from the stored creation time, so the test takes it from the row
    // instead of assuming its own clock.
    const createdAt = Date.parse((await storedCard(u)).created_at);
    await show(u);
    expect(screen.getByTestId('meeting-text')).toHaveTextContent(formatMeeting(new Date(meeting)));
    expect(hint()).toHaveTextContent(HINT.notHappened);

    clock = meeting;
    // Real time has to pass for the once-a-second tick to read the moved clock; otherwise an
    // unchanged hint would prove nothing.
    await letTimePass(1200);
    expect(hint()).toHaveTextContent(HINT.notHappened);
    expect(completeButton()).toBeDisabled();

    // One second past the meeting the first lock gives way. About five minutes have passed since
    // acceptance, so the button stays locked for the second reason.
    clock = meeting + 1000;
    await waitFor(() => expect(hint()).toHaveTextContent(HINT.recent), { timeout: TICK_WAIT });
    expect(completeButton()).toBeDisabled();

    // Exactly 600000 ms after acceptance already counts as unlocked.
    clock = createdAt + 600_000;
    await waitFor(() => expect(hint()).not.toBeOnTheScreen(), { timeout: TICK_WAIT });
    expect(completeButton()).not.toBeDisabled();

    fireEvent.press(completeButton());
    const card = await storedCard(u);
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen', 'CompleteSetReflect']));
    expect(paramsOf('CompleteSetReflect')).toEqual({ setId: card.set_id, coupleSetId: card.id });
    expect(testPorts().analytics.names()).toContain('ChosenSetCompleteSetClicked');
  });

  it('moving the meeting more than an hour ahead cancels both earlier reminders and schedules one date-soon reminder', async () => {
    const u = await signUpUserWithProfile();
    const stored = new Date(Date.now() + 2 * 24 * HOUR);
    // Seconds and milliseconds are cleared so that the expected time can be compared to the
    // millisecond.
    stored.setHours(18, 30, 0, 0);
    const card = await acceptCard(u.client, u.coupleId, { meeting: stored.toISOString() });
    const earlier = await earlierReminders(u, card);
    await show(u);

    // Only the time changes: the stored meeting's day stays.
    const time = new Date(2000, 0, 1, 20, 15);
    await saveMeeting(['time', time]);

    const after = await storedCard(u);
    const moved = new Date(stored);
    moved.setHours(20, 15, 0, 0);
    expect(Date.parse(after.meeting!)).toBe(moved.getTime());
    // updated_at is the phone's time of the save.
    expect(Date.parse(after.updated_at)).toBe(clock);
    expect(after.schedule_reminder).toBe(card.schedule_reminder);
    expect(screen.getByTestId('meeting-text')).toHaveTextContent(formatMeeting(moved));

    const port = testPorts().notifications;
    // The order of cancelling does not matter, so sorted copies are compared; spreading first
    // keeps sort from reordering the port's own list.
    expect([...port.cancelled].sort()).toEqual([...earlier].sort());
    expect(port.scheduled).toHaveLength(1);
    // For a meeting moved to 20:15 the reminder is due at 19:15.
    expect(port.scheduled[0].trigger).toEqual({ type: 'date', date: new Date(moved.getTime() - HOUR) });
    // Two rows from the earlier reminders and one for the new one: cancelling on the phone leaves
    // the recorded rows in place.
    expect(await notificationRows(u.client, meetingIdentifiers(card.id))).toHaveLength(3);
    expect(testPorts().analytics.names()).toEqual(
      expect.arrayContaining(['ChosenSetReminderTimeChanged', 'ChosenSetUpdateMeetingDateClicked']),
    );
  });

  it('moving the meeting to thirty minutes from now cancels the earlier reminders and schedules none', async () => {
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId, { meeting: new Date(Date.now() + 24 * HOUR).toISOString() });
    const earlier = await earlierReminders(u, card);
    await show(u);
    // A reminder one hour before this meeting would be due thirty minutes ago, so there is nothing
    // left to schedule.
    const soon = new Date(clock + 30 * MIN);

    // Both parts are picked because the stored meeting is a day ahead; changing the time alone
    // would leave it on that day.
    await saveMeeting(['date', soon], ['time', soon]);

    // Allows a difference of less than a minute between the pick and the saved meeting.
    expect(Math.abs(Date.parse((await storedCard(u)).meeting!) - soon.getTime())).toBeLessThan(MIN);
    const port = testPorts().notifications;
    expect([...port.cancelled].sort()).toEqual([...earlier].sort());
    expect(port.scheduled).toEqual([]);
  });

  it('a failed save shows the generic alert, closes the dialog, and changes neither the meeting nor the reminders', async () => {
    expectConsoleError('permission denied for table couple_set');
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId, { meeting: new Date(Date.now() + 24 * HOUR).toISOString() });
    await earlierReminders(u, card);
    await show(u);
    // Signing out after the card is shown makes the save itself fail, since the backend refuses an
    // update without a session.
    await BackendClient.auth.signOut({ scope: 'local' });

    await saveMeeting(['time', new Date(2000, 0, 1, 9, 0)]);

    expect(testPorts().alerts.texts()).toContain(GENERIC);
    expect((await storedCard(u)).meeting).toBe(card.meeting);
    // The earlier reminders belong to a meeting that did not move, so cancelling them would lose a
    // reminder still needed.
    expect(testPorts().notifications.cancelled).toEqual([]);
  });

  it('offline, Save says "you are offline", keeps the dialog with the picked time, and moves nothing', async () => {
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId, { meeting: new Date(Date.now() + 24 * HOUR).toISOString() });
    await show(u);
    // Switched off after the card has loaded, so just the save meets the missing connection.
    act(() => testPorts().network.setOnline(false));
    fireEvent.press(screen.getByTestId('meeting-box'));
    fireEvent(screen.getByTestId('meeting-picker-time'), 'onChange', {
      nativeEvent: { timestamp: new Date(2000, 0, 1, 9, 0).getTime() },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(testPorts().alerts.texts()).toEqual(['you are offline']);
    expect(screen.getByText('When is your date?')).toBeTruthy();
    // Save is unlocked by a pick, so finding it enabled shows that the picked time was kept and
    // the user can try again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled());
    expect((await storedCard(u)).meeting).toBe(card.meeting);
  });

  it('on an emulator the meeting moves and the reminders are left alone', async () => {
    // The device has to be replaced before the screen is used, because the decision to touch
    // reminders depends on it.
    installDevice(createMemoryDevice({ isPhysicalDevice: false }));
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId, { meeting: new Date(Date.now() + 24 * HOUR).toISOString() });
    await show(u);

    await saveMeeting(['time', new Date(2000, 0, 1, 9, 0)]);

    expect((await storedCard(u)).meeting).not.toBe(card.meeting);
    expect(testPorts().notifications.cancelled).toEqual([]);
    expect(testPorts().notifications.scheduled).toEqual([]);
  });

  it('finding no uncompleted card goes back to the card home with a fresh refreshTimeStamp', async () => {
    const u = await signUpUserWithProfile();
    // No card has been accepted for this user, so the screen itself is not waited for.
    await renderChosen(u);

    // The params started with 'first'. The clock stands still, so the new stamp can be predicted
    // exactly.
    await waitFor(() => expect(paramsOf('SetHomeScreen')?.refreshTimeStamp).toBe(new Date(clock).toISOString()), {
      timeout: 10000,
    });
    // The card home checks again on the fresh stamp.
    await tap.idle();
    expect(testPorts().alerts.texts()).toEqual([]);
  });
});

describe("the card's rows", () => {
  test.each([
    ['shows the generic alert once while the card is shown', true, [GENERIC]],
    ['shows no alert once the card is gone', false, []],
  ])('a failed read %s, and is reported either way', async (_case, stay, alerts) => {
    const u = await signUpUserWithProfile();
    await acceptCard(u.client, u.coupleId, {});
    expectConsoleError('boom');
    // Keeps the reads of the set pending until `release()`, which lets the test choose whether the
    // screen is still there when they fail.
    const setReads = failReadsOnRelease(tap, '/rest/v1/set');
    await renderChosen(u);
    // The read must be under way before leaving, or the second case would test a screen that had
    // not asked for anything.
    await waitFor(() => expect(setReads.reads()).toBe(1), { timeout: 10000 });
    // Replaces the whole stack while the read is pending, so the chosen card is gone by the time
    // the failure arrives.
    if (!stay) act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Settings' }] }));
    setReads.release();
    await tap.idle();
    // Past the moment a settling alert would show.
    await letTimePass(500);
    expect(testPorts().alerts.texts()).toEqual(alerts);
    // Leaving the screen silences the alert but not the report: the crash reporter gets the
    // failure once in both cases.
    expect(testPorts().crashReporter.exceptions.map((e) => (e as Error).message)).toEqual(['boom']);
    // Still one read, so this failure was not retried.
    expect(setReads.reads()).toBe(1);
    if (stay) expect(screen.getByTestId('chosen-set-screen')).toBeTruthy();
  });
});
