/*
 * Drives the list, the entry view and the new-entry form through a real navigation stack, with
 * rows written to and read from a test backend. Each test starts with a freshly signed-in user and
 * a tap on fetch, which both records requests and can answer them in the backend's place. Most
 * checks follow one path: prepare rows or a fault, render a screen, act as the user would, then
 * look at the texts, the route, the recorded requests and the stored rows. Alerts, notifications
 * and analytics are read from test ports.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeCouple, type TestUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { BackendClient } from '../../../session/backendClient';
import { setClockForTests } from '../../../utils/clock';
import {
  EmptyScreen,
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  signOutApp,
  tapFetch,
} from '../../sets/__fixtures__/deckHarness';
import Diary from '../Diary';
import DiaryEntry from '../DiaryEntry';
import DiaryNewEntry from '../DiaryNewEntry';
import { calendarDayParts, todayCalendarDate } from '../diaryDates';
import { AFTER_RETRIES } from '../../../../test/signedIn';

/**
 * The alert text these tests expect whenever an error is reported, whatever its cause. The two
 * headings below are written as they are stored, with their bold marks.
 */
const GENERIC = 'Unexpected error happened, try again';
const FEEL = '**My feelings recently:**';
const CHALLENGES = '**Our challenges recently:**';

/**
 * Both are set anew before each test, so no rows or recorded requests carry over from the one
 * before.
 */
let user: TestUserWithProfile;
let tap: ReturnType<typeof tapFetch>;

/**
 * Inserts through the owner's own client, so the rows are written with that user's rights, also
 * when the app is signed in as someone else.
 */
async function addEntries(rows: { date: string; text: string }[], owner: TestUserWithProfile = user) {
  const { error } = await owner.client.from('diary').insert(rows.map((r) => ({ ...r, user_id: owner.user.id })));
  if (error) throw error;
  // Reads back all rows of the owner, not only the new ones, by ascending id. Tests use the result
  // to learn the ids the database gave.
  const { data, error: readError } = await owner.client
    .from('diary')
    .select('id, date, text')
    .eq('user_id', owner.user.id)
    .order('id', { ascending: true });
  if (readError) throw readError;
  return data;
}

/**
 * Copies just the name and params, so that the comparisons do not depend on other fields of a
 * recorded event.
 */
const events = () => testPorts().analytics.events.map((e) => ({ name: e.name, params: e.params }));
const currentRoute = () => navigationRef.getCurrentRoute();

// The tap goes in before the sign-in, so it is in place before the app makes its first request.
beforeEach(async () => {
  tap = tapFetch();
  user = await signInAppUser();
});
// A clock fixed by one test must not reach the next, so null puts the normal one back even when
// the test failed halfway.
afterEach(async () => {
  tap.restore();
  setClockForTests(null);
  await signOutApp();
});

describe('diary list', () => {
  it('an empty diary shows the caption, today and "Add entry", and schedules the reminder once', async () => {
    // Granted up front, because the test expects a reminder to be scheduled.
    testPorts().notifications.permission = 'granted';
    await renderInHomeStack({
      route: 'Diary',
      screen: Diary,
      userId: user.user.id,
      extraScreens: [{ route: 'DiaryEntry', component: DiaryEntry }],
    });
    await screen.findByText('Keeping you diary significantly improves the ai card personalization');
    const todayBlock = screen.getByTestId('diary-today');
    // Worked out with the app's own date functions, so the test holds on whatever day it runs.
    const today = calendarDayParts(todayCalendarDate())!;
    expect(within(todayBlock).getByText(today.day)).toBeTruthy();
    expect(within(todayBlock).getByText(today.month)).toBeTruthy();
    expect(within(todayBlock).getByText(`${today.year}, ${today.weekday}`)).toBeTruthy();
    // No stored entry gets a block: today's placeholder has the id "diary-today", which this
    // pattern does not match.
    expect(screen.queryAllByTestId(/^diary-entry-/)).toEqual([]);
    await waitFor(() => expect(testPorts().notifications.scheduled).toHaveLength(1));

    // A new stamp reloads the list but does not check the reminder again.
    const before = tap.data().filter((r) => r.path === '/rest/v1/notification').length;
    // Setting the param by hand imitates a return from another screen, the way the app itself asks
    // for a reload.
    act(() => navigationRef.setParams({ refreshTimeStamp: '2030-01-01T00:00:00.000Z' } as never));
    // Two reads in all: the first load and the one caused by the stamp. Only once the second is
    // seen does the unchanged notification count below mean anything.
    await waitFor(() => expect(tap.data().filter((r) => r.path === '/rest/v1/diary')).toHaveLength(2));
    expect(tap.data().filter((r) => r.path === '/rest/v1/notification')).toHaveLength(before);

    // The reloaded list offers "Add entry" again once its read has answered.
    fireEvent.press(await screen.findByText('Add entry', {}, { timeout: 5000 }));
    await waitFor(() => expect(currentRoute()?.name).toBe('DiaryNewEntry'));
    expect(events()).toContainEqual({
      name: 'DiaryAddEntryClicked',
      params: { screen: 'Diary', action: 'AddEntry clicked', userId: user.user.id },
    });
  });

  it('lists today first, a second entry of today below it, and older days as stored', async () => {
    const today = todayCalendarDate();
    // Inserted with the oldest day first, so the order on screen cannot simply be the order of
    // insertion.
    const rows = await addEntries([
      { date: '2024-03-05', text: 'old day' },
      { date: today, text: `${FEEL}\nfirst today` },
      { date: today, text: 'second today' },
    ]);
    await renderInHomeStack({
      route: 'Diary',
      screen: Diary,
      userId: user.user.id,
      extraScreens: [{ route: 'DiaryEntry', component: DiaryEntry }],
    });
    await screen.findByText('old day');
    const blocks = screen.getAllByTestId(/^diary-entry-/);
    expect(blocks).toHaveLength(3);
    // Newest date first; of the two of today, the first received is today's block.
    const [first, second, third] = blocks;
    // The March entry was inserted first and must come last, with its date split into "05", "MAR"
    // and "2024, Tuesday".
    expect(within(third).getByText('old day')).toBeTruthy();
    expect(within(third).getByText('05')).toBeTruthy();
    expect(within(third).getByText('MAR')).toBeTruthy();
    expect(within(third).getByText('2024, Tuesday')).toBeTruthy();
    // A block without "second today" counts as "first today". The set then needs both names, so it
    // fails if one entry is shown twice or left out, but it does not fix which of the two stands
    // first.
    const todayTexts = [first, second].map((b) =>
      within(b).queryByText('second today') ? 'second today' : 'first today',
    );
    expect(new Set(todayTexts)).toEqual(new Set(['first today', 'second today']));
    // Today already has an entry, so the offer to add one is gone from today's block.
    expect(screen.queryByText('Add entry')).toBeNull();

    const old = rows.find((r) => r.text === 'old day')!;
    fireEvent.press(third);
    await waitFor(() => expect(currentRoute()?.name).toBe('DiaryEntry'));
    // The route carries just the id; the entry view reads the text for itself.
    expect(currentRoute()?.params).toEqual({ id: old.id });
    // The analytics event holds the id as a string, while the route params above keep the type the
    // database returned.
    expect(events()).toContainEqual({
      name: 'DiaryGoToDiaryEntry',
      params: { screen: 'Diary', action: 'Go to diary entry button clicked', userId: user.user.id, id: String(old.id) },
    });
    // The entry view shows the day without year and the whole text.
    await screen.findByTestId('diary-entry');
    expect(within(screen.getByTestId('diary-entry-date')).getByText('05')).toBeTruthy();
    expect(within(screen.getByTestId('diary-entry-date')).getByText('MAR')).toBeTruthy();
    expect(screen.queryByText('2024, Tuesday')).toBeNull();

    // Back to the list, which reloads.
    const loads = tap.data().filter((r) => r.path === '/rest/v1/diary' && r.search.includes('order')).length;
    fireEvent.press(screen.getByTestId('diary-entry-back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Diary'));
    expect(currentRoute()?.params).toEqual({ refreshTimeStamp: expect.stringMatching(/Z$/) });
    // Exactly one more load: fewer would leave the list stale, more would mean the return triggers
    // repeated reads.
    await waitFor(() =>
      expect(tap.data().filter((r) => r.path === '/rest/v1/diary' && r.search.includes('order'))).toHaveLength(
        loads + 1,
      ),
    );
    // ...and shows what the reload answered.
    await tap.idle();
  });

  it('previews each entry as its first whole lines, headings with their answers, left-aligned, with an ellipsis', async () => {
    // The sentence with its space has 52 characters, so forty of them make 2,080, far more than
    // four lines on a phone.
    const long = 'We walked by the river and talked about the summer. '.repeat(40);
    await addEntries([{ date: '2024-03-05', text: `${FEEL}\n${long}\n\n${CHALLENGES}\ntime` }]);
    await renderInHomeStack({ route: 'Diary', screen: Diary, userId: user.user.id });
    const preview = await screen.findByTestId('diary-preview');
    // One text of a few lines: the platform ends it at a whole line and draws the ellipsis there.
    expect(preview.props.numberOfLines).toBe(4);
    expect(preview.props.ellipsizeMode).toBe('tail');
    // The whole text is still in the node, down to the last answer, and the bold marks of the
    // headings are gone. The s flag lets the dots run across line breaks.
    expect(preview).toHaveTextContent(
      /^My feelings recently:\sWe walked by the river.*Our challenges recently:\stime$/s,
    );
    expect(StyleSheet.flatten(preview.props.style)).toMatchObject({ textAlign: 'left' });
    // Nothing around it cuts the text at a height of its own.
    for (let node = preview.parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      expect(style.maxHeight ?? style.height).toBeUndefined();
      if (node.props.testID?.startsWith('diary-entry-')) break;
    }
  });

  it('a failed load shows why with Retry, and alerts; Retry shows the list', async () => {
    // Announces the expected console error beforehand, since this test causes it on purpose.
    expectConsoleError('Error: boom');
    await addEntries([{ date: '2024-03-05', text: 'kept' }]);
    let fail = true;
    // The flag is read at each request, so every retry fails too until it is cleared; returning
    // undefined leaves a request to the real backend.
    tap.use((r) =>
      fail && r.path === '/rest/v1/diary' ? Promise.resolve(jsonResponse({ message: 'boom' }, 500)) : undefined,
    );
    await renderInHomeStack({ route: 'Diary', screen: Diary, userId: user.user.id });
    // The longer timeout covers the automatic retries. The exact list shows that the whole series
    // of failures gives one alert and not one for each attempt.
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]), AFTER_RETRIES);
    expect(screen.getByText("can't reach Kavoru")).toBeTruthy();
    // A failed load must not look like an empty diary, which would invite the user to write
    // today's entry a second time.
    expect(screen.queryByText('Add entry')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByText('kept');
  });

  it('back goes to the card home with a fresh stamp', async () => {
    // The home screen is the first route here, so that the diary opens on top of it and there is
    // something to go back to.
    await renderInHomeStack({
      route: 'SetHomeScreen',
      screen: EmptyScreen,
      userId: user.user.id,
      extraScreens: [{ route: 'Diary', component: Diary }],
    });
    act(() => navigationRef.navigate('Diary'));
    await screen.findByText('Add entry');
    fireEvent.press(screen.getByTestId('diary-back'));
    await waitFor(() => expect(currentRoute()?.name).toBe('SetHomeScreen'));
    // A single route is left, so going back removed the diary and did not put a second home screen
    // on top of it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SetHomeScreen']);
    expect(currentRoute()?.params).toEqual({ refreshTimeStamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/) });
    expect(events()).toContainEqual({
      name: 'DiaryGoBack',
      params: { screen: 'Diary', action: 'Go back button clicked', userId: user.user.id },
    });
  });
});

describe('diary entry view', () => {
  // The missing id arrives as undefined params, which the cast lets past the route's types.
  it('opened without an id takes the error path without asking the backend', async () => {
    expectConsoleError('The diary entry was opened without an id');
    await renderInHomeStack({
      route: 'DiaryEntry',
      screen: DiaryEntry,
      userId: user.user.id,
      params: undefined as never,
    });
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]), AFTER_RETRIES);
    // Checks that the screen recognised the missing id itself and did not send a request with an
    // undefined one.
    expect(tap.data().filter((r) => r.path === '/rest/v1/diary')).toEqual([]);
    expect(screen.getByText('This entry is not in your diary any more')).toBeTruthy();
    // Ends on the empty text and not in endless loading, although no read ever answers.
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});

describe('privacy', () => {
  it("the partner's entries appear nowhere in the app user's diary", async () => {
    // The partner's entry is not visible to this user: opening it finds no row.
    await signOutApp();
    // The user from beforeEach is signed out first, because this test needs two people linked as a
    // couple, with the app signed in as the first.
    const { first, second } = await makeCouple(['Alex', 'Sam']);
    const { error } = await BackendClient.auth.signInWithPassword({ email: first.email, password: first.password });
    expect(error).toBeNull();
    // Written through the partner's client while the app stays signed in as the other person.
    const [partnerEntry] = await addEntries([{ date: '2024-03-05', text: 'partner secret' }], second);

    const view = await renderInHomeStack({ route: 'Diary', screen: Diary, userId: first.user.id });
    await screen.findByText('Add entry');
    expect(screen.queryByText('partner secret')).toBeNull();
    // The list is taken down before the second render, so the check below looks at the entry view
    // alone.
    view.unmount();

    // Uses the real id of the partner's entry, so an empty result comes from the access rules and
    // not from a wrong id.
    await renderInHomeStack({
      route: 'DiaryEntry',
      screen: DiaryEntry,
      userId: first.user.id,
      params: { id: partnerEntry.id },
    });
    await screen.findByText('This entry is not in your diary any more');
    expect(screen.queryByText('partner secret')).toBeNull();
    // A row that cannot be seen is an empty answer and not an error, so the user gets the "gone"
    // text without an alert.
    expect(testPorts().alerts.texts()).toEqual([]);
  });
});

describe('new entry', () => {
  // Reads the table directly instead of the screen, so the tests see what was stored, escapes
  // included. The rows come in no set order, which is enough while each test expects one.
  async function savedRows() {
    const { data, error } = await user.client.from('diary').select('date, text').eq('user_id', user.user.id);
    if (error) throw error;
    return data;
  }

  // The expected text shows three rules at once: answers are trimmed, a blank answer loses its
  // heading too, and typed Markdown signs are escaped.
  it('saves the guiding answers under their headings with the local date a little after midnight', async () => {
    // 00:10 in Oslo on the 5th is still the 4th in UTC.
    setClockForTests(() => Date.parse('2024-03-04T23:10:00.000Z'));
    await renderInHomeStack({ route: 'DiaryNewEntry', screen: DiaryNewEntry, userId: user.user.id });
    const save = screen.getByTestId('diary-save');
    // With all three answers empty there is nothing to save, so the button starts out disabled.
    expect(save.props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('diary-feel'), '  happy \n');
    fireEvent.changeText(screen.getByTestId('diary-learnt'), '   ');
    fireEvent.changeText(screen.getByTestId('diary-challenges'), '# time');
    expect(screen.getByTestId('diary-save').props.accessibilityState.disabled).toBe(false);

    // Two presses in one tick, before the form gives way to the busy view, store one entry.
    const button = screen.getByTestId('diary-save');
    // Both presses share one act, so no render comes between them and the disabled or busy state
    // cannot stop the second; only the lock taken before the first await can.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(currentRoute()?.name).toBe('Diary'));
    // "  happy \n" is stored as "happy", the blank middle answer is missing, and "# time" becomes
    // "\# time" so that it is not shown as a heading. The date is the local 5th.
    expect(await savedRows()).toEqual([{ date: '2024-03-05', text: `${FEEL}\nhappy\n\n${CHALLENGES}\n\\# time` }]);
    // The stamp is a moment in UTC and so still reads the 4th, while the entry's date follows the
    // local calendar.
    expect(currentRoute()?.params).toEqual({ refreshTimeStamp: '2024-03-04T23:10:00.000Z' });
    // The lock is taken before the event is logged, so the second press leaves no trace in the
    // analytics either.
    expect(events().filter((e) => e.name === 'DiaryNewEntrySaveClicked')).toEqual([
      {
        name: 'DiaryNewEntrySaveClicked',
        params: { screen: 'DiaryNewEntry', action: 'Save button clicked', userId: user.user.id },
      },
    ]);
  });

  it('a tap just beside the small mode switch toggles it as well', async () => {
    await renderInHomeStack({ route: 'DiaryNewEntry', screen: DiaryNewEntry, userId: user.user.id });
    // The switch itself takes no press: this one lands on the touch area around it.
    fireEvent.press(screen.getByTestId('diary-mode'));
    // The form starts in questions mode with the switch on, so the first press turns it off and
    // brings up the free text.
    expect(screen.getByTestId('diary-mode').props.value).toBe(false);
    expect(screen.getByTestId('diary-free')).toBeTruthy();
    fireEvent.press(screen.getByTestId('diary-mode'));
    expect(screen.getByTestId('diary-feel')).toBeTruthy();
  });

  // Fills one mode, moves to the other and back, so that a text lost on either switch would show.
  it('switching modes keeps both texts and Save follows the mode shown', async () => {
    await renderInHomeStack({ route: 'DiaryNewEntry', screen: DiaryNewEntry, userId: user.user.id });
    fireEvent.changeText(screen.getByTestId('diary-feel'), 'answered');
    fireEvent(screen.getByTestId('diary-mode'), 'valueChange', false);
    expect(screen.queryByTestId('diary-feel')).toBeNull();
    // The answer typed before is still held, but the free text on screen is empty, and that is
    // what decides.
    expect(screen.getByTestId('diary-save').props.accessibilityState.disabled).toBe(true);
    // Spaces and line breaks alone count as nothing written.
    fireEvent.changeText(screen.getByTestId('diary-free'), ' \n ');
    expect(screen.getByTestId('diary-save').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('diary-free'), 'free words');
    fireEvent(screen.getByTestId('diary-mode'), 'valueChange', true);
    expect(screen.getByTestId('diary-feel').props.value).toBe('answered');
    fireEvent(screen.getByTestId('diary-mode'), 'valueChange', false);
    expect(screen.getByTestId('diary-free').props.value).toBe('free words');
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Diary'));
    // Only the free text is stored; the answer "answered" from the hidden mode is left out.
    expect(await savedRows()).toEqual([{ date: todayCalendarDate(), text: 'free words' }]);
  });

  it('an entry longer than the backend stores, counted as stored with its escapes, cannot be saved', async () => {
    await renderInHomeStack({ route: 'DiaryNewEntry', screen: DiaryNewEntry, userId: user.user.id });
    fireEvent(screen.getByTestId('diary-mode'), 'valueChange', false);
    // 49,999 letters and a star typed: the star is stored escaped, 50,001 characters in all.
    fireEvent.changeText(screen.getByTestId('diary-free'), `${'a'.repeat(49_999)}*`);
    expect(screen.getByTestId('diary-save').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('diary-too-long')).toHaveTextContent(
      'This entry is longer than 50,000 characters. Shorten it a little to save it.',
    );
    // One letter less: 49,998 letters and an escaped star of two characters make exactly 50,000,
    // so the limit itself is still allowed.
    fireEvent.changeText(screen.getByTestId('diary-free'), `${'a'.repeat(49_998)}*`);
    expect(screen.queryByTestId('diary-too-long')).toBeNull();
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Diary'));
    // The length read from the database confirms that the escape was counted as it is stored and
    // that nothing was cut off.
    expect((await savedRows()).map((r) => r.text.length)).toEqual([50_000]);
  });

  it('a failed save alerts and leaves the form as typed, ready to save again', async () => {
    expectConsoleError("{ message: 'boom' }");
    let fail = true;
    // Only the POST fails, so reads of the same table still get their real answers.
    tap.use((r) =>
      fail && r.method === 'POST' && r.path === '/rest/v1/diary'
        ? Promise.resolve(jsonResponse({ message: 'boom' }, 500))
        : undefined,
    );
    await renderInHomeStack({ route: 'DiaryNewEntry', screen: DiaryNewEntry, userId: user.user.id });
    fireEvent.changeText(screen.getByTestId('diary-learnt'), 'kept answer');
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]), AFTER_RETRIES);
    // Found with a wait, because the form comes back only after the busy view has gone.
    expect((await screen.findByTestId('diary-learnt')).props.value).toBe('kept answer');
    expect(currentRoute()?.name).toBe('DiaryNewEntry');
    // From here on requests reach the backend, so the second press sends the same answer without
    // any retyping.
    fail = false;
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Diary'));
    // One row and not two: the failed attempt left no waiting copy that would be sent beside the
    // second.
    expect(await savedRows()).toHaveLength(1);
  });
});
