/*
 * Drives the settings screen, and signOutAndForget on its own, against a test backend. A network
 * tap goes in and a user signs in before each test, so a stored session exists from the start.
 * Tests then script replies with tap.use, press controls, and compare what the ports recorded
 * (alerts, analytics events, reminders, storage) with the requests the tap saw. Handlers that fail
 * or hold a request have to be registered before the press that sends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestClient, makeCouple, type TestUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { signOutAndForget } from '../../../backend/settings';
import { AUTH_STORAGE_KEY, BackendClient } from '../../../session/backendClient';
import {
  jsonResponse,
  renderInHomeStack,
  signInAppUser,
  signOutApp,
  tapFetch,
} from '../../sets/__fixtures__/deckHarness';
import Settings from '../Settings';

const GENERIC = 'Unexpected error happened, try again';
const THANKS = 'Thanks for your feedback, we will read it soon :)';
const DELETE_QUESTION = 'Are you sure you want to delete your account?';

/** The settings in the home stack, with the app's session provider: a sign-out leaves for the sign-in area. */
async function renderSettings() {
  await renderInHomeStack({ route: 'Settings', screen: Settings, appSession: true });
  // Waits for the screen's own control, so callers can press buttons as soon as this resolves.
  await screen.findByTestId('settings-logout');
}

let user: TestUserWithProfile;
let tap: ReturnType<typeof tapFetch>;

/**
 * Gives the params of the events with this name in recorded order, so one toEqual checks both how
 * many were sent and what they carried.
 */
const events = (name: string) =>
  testPorts()
    .analytics.events.filter((e) => e.name === name)
    .map((e) => e.params);
/**
 * Reads the storage entry itself rather than asking the client, so tests can check the device and
 * the client's session separately.
 */
const storedSession = () => testPorts().storage.entries.get(AUTH_STORAGE_KEY);

beforeEach(async () => {
  tap = tapFetch();
  user = await signInAppUser();
  // Without this, the later checks that the session is gone could pass because none was ever
  // stored.
  expect(storedSession()).toBeDefined();
});
afterEach(async () => {
  // The tap goes first, so that the clean-up sign-out does not meet a logout request that a test
  // scripted to fail.
  tap.restore();
  await signOutApp();
});

describe('feedback', () => {
  async function openDialog() {
    fireEvent.press(screen.getByTestId('settings-feedback'));
    return screen.findByTestId('feedback-dialog');
  }

  it('stores blanks as typed, thanks only after the insert, and keeps the text for the next opening', async () => {
    await renderSettings();
    await openDialog();
    expect(events('ViewWithMenuInitiateSendFeedback')).toEqual([
      { screen: 'Settings', action: 'Clicked on send your feedback button', userId: user.user.id },
    ]);
    // An empty text disables the button, but three spaces enable it: the text is not trimmed
    // before the check.
    expect(screen.getByTestId('feedback-submit').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('feedback-input'), '   ');
    expect(screen.getByTestId('feedback-submit').props.accessibilityState.disabled).toBe(false);

    // Hold the insert back: no thanks while it runs.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The insert reaches the backend only after release() resolves the held promise. Undefined
    // means the handler does not take the request.
    tap.use((r, send) => (r.method === 'POST' && r.path === '/rest/v1/feedback' ? held.then(send) : undefined));
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // The second press lands while the first insert is still held, and must not add a second
    // request.
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await waitFor(() => expect(tap.data().filter((r) => r.path === '/rest/v1/feedback')).toHaveLength(1));
    // The request has been seen but not answered, so an alert here would mean thanks given too
    // early.
    expect(testPorts().alerts.texts()).toEqual([]);
    await act(async () => release());
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([THANKS]));
    expect(screen.queryByTestId('feedback-dialog')).toBeNull();
    // Reads back through the user's own client: exactly one row, with the three spaces untouched.
    const stored = await user.client.from('feedback').select('user_id, text');
    expect(stored.data).toEqual([{ user_id: user.user.id, text: '   ' }]);
    expect(events('ViewWithMenuSendFeedback')).toEqual([
      { screen: 'Settings', action: 'Clicked on send on feedback dialog', userId: user.user.id },
    ]);

    // The text survives a successful send too, not just a cancelled one.
    await openDialog();
    expect(screen.getByTestId('feedback-input').props.value).toBe('   ');
  });

  it('a failed insert shows the generic alert, no thanks, and keeps the dialog with the text', async () => {
    expectConsoleError("{ message: 'boom' }");
    tap.use((r) =>
      r.method === 'POST' && r.path === '/rest/v1/feedback'
        ? Promise.resolve(jsonResponse({ message: 'boom' }, 500))
        : undefined,
    );
    await renderSettings();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('feedback-input'), 'the app is nice');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    // Comparing the whole list also proves that no thanks were shown beside the error.
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]));
    expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
    expect(screen.getByTestId('feedback-input').props.value).toBe('the app is nice');
  });

  it('Cancel sends its event; the backdrop closes without one', async () => {
    await renderSettings();
    await openDialog();
    fireEvent.changeText(screen.getByTestId('feedback-input'), 'draft');
    fireEvent.press(screen.getByTestId('feedback-cancel'));
    // The dialog must be gone before it is opened again, or the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('feedback-dialog')).not.toBeOnTheScreen());
    await openDialog();
    expect(screen.getByTestId('feedback-input').props.value).toBe('draft');
    // The option lets the query match an element that is hidden from accessibility.
    fireEvent.press(screen.getByTestId('feedback-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('feedback-dialog')).not.toBeOnTheScreen());
    // The dialog was closed twice but there is one event, so it came from Cancel and the backdrop
    // added none.
    expect(events('ViewWithMenuClickCancelFeedback')).toEqual([
      { screen: 'Settings', action: 'Clicked on cancel on feedback dialog', userId: user.user.id },
    ]);
    expect(tap.data().filter((r) => r.path === '/rest/v1/feedback')).toEqual([]);
  });
});

describe('logout', () => {
  it.each([
    ['online', false],
    ['with the auth service unreachable', true],
  ])('%s ends on the sign-in area with no "key" left and the reminders kept', async (_name, offline) => {
    // The error is expected in the unreachable case only; the online case declares none.
    if (offline) expectConsoleError('AuthRetryableFetchError: fetch failed');
    if (offline) {
      tap.use((r) =>
        r.path.startsWith('/auth/v1/logout') ? Promise.reject(new TypeError('fetch failed')) : undefined,
      );
    }
    // Scheduled before the logout so the last check can show that it survives. Account deletion,
    // by contrast, empties the list.
    await testPorts().notifications.schedule({ title: 'reminder' }, { type: 'interval', seconds: 60, repeats: true });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await screen.findByTestId('sign-in-stack');
    // One press is expected to give two equal events, both with the user's own id. The wait allows
    // for one that arrives after the sign-in area is drawn.
    await waitFor(() => expect(events('ViewWithMenuLogout')).toHaveLength(2));
    expect(events('ViewWithMenuLogout')).toEqual([
      { screen: 'Settings', action: 'Clicked logout', userId: user.user.id },
      { screen: 'Settings', action: 'Clicked logout', userId: user.user.id },
    ]);
    // The sign-in area can appear before storage is cleared, hence the wait; the next check asks
    // the client as well.
    await waitFor(() => expect(storedSession()).toBeUndefined());
    expect((await BackendClient.auth.getSession()).data.session).toBeNull();
    expect(testPorts().notifications.scheduled).toHaveLength(1);
  });
});

describe('signOutAndForget', () => {
  it('one run ends the session on the device when the auth service cannot be reached', async () => {
    expectConsoleError('AuthRetryableFetchError: fetch failed');
    tap.use((r) => (r.path.startsWith('/auth/v1/logout') ? Promise.reject(new TypeError('fetch failed')) : undefined));
    const seen: string[] = [];
    // Subscribed before the call so the sign-out event cannot be missed. The check uses toContain
    // because the subscription may report other events too.
    const { data } = BackendClient.auth.onAuthStateChange((event) => seen.push(event));
    try {
      await signOutAndForget(BackendClient);
      // Shows that the service was really tried, and that the local sign-out did not come from
      // skipping the request.
      expect(tap.seen.some((r) => r.path.startsWith('/auth/v1/logout'))).toBe(true);
      expect(seen).toContain('SIGNED_OUT');
      expect(storedSession()).toBeUndefined();
      expect((await BackendClient.auth.getSession()).data.session).toBeNull();
    } finally {
      // BackendClient is shared with the other tests, so the listener must go even when an
      // expectation fails.
      data.subscription.unsubscribe();
    }
  });
});

describe('account deletion', () => {
  it('Cancel or a tap outside sends nothing and changes nothing', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-delete'));
    // Dismisses the first question without choosing a button; the second press then has to open a
    // new one, which is the last in the list.
    act(() => testPorts().alerts.tapOutside());
    fireEvent.press(screen.getByTestId('settings-delete'));
    const shown = testPorts().alerts.shown.at(-1)!;
    expect(shown.title).toBe(DELETE_QUESTION);
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', 'destructive'],
    ]);
    act(() => testPorts().alerts.press('Cancel'));
    // This is the event that carries the 'Clicked delete account' action. It belongs to Confirm,
    // so opening the question and cancelling leaves it unsent.
    expect(events('ViewWithMenuClickSendFeedback')).toEqual([]);
    expect(tap.data().filter((r) => r.path.startsWith('/rest/v1/rpc'))).toEqual([]);
    expect(screen.getByTestId('settings-logout')).toBeTruthy();
  });

  it('a failed deletion shows the generic alert and keeps the user signed in', async () => {
    expectConsoleError("{ message: 'boom' }");
    tap.use((r) =>
      r.path === '/rest/v1/rpc/delete_user' ? Promise.resolve(jsonResponse({ message: 'boom' }, 500)) : undefined,
    );
    await testPorts().notifications.schedule({ title: 'reminder' }, { type: 'interval', seconds: 60, repeats: true });
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-delete'));
    act(() => testPorts().alerts.press('Confirm'));
    await waitFor(() => expect(testPorts().alerts.texts()).toContain(GENERIC));
    expect(screen.getByTestId('settings-logout')).toBeTruthy();
    expect(storedSession()).toBeDefined();
    expect((await BackendClient.auth.getSession()).data.session?.user.id).toBe(user.user.id);
    expect(testPorts().notifications.scheduled).toHaveLength(1);
    // No logout event means the sign-out never began, which fits the session and the reminder
    // still being there.
    expect(events('ViewWithMenuLogout')).toEqual([]);
  });

  it('deletes once however often Confirm is pressed, cancels the reminders and signs out for good', async () => {
    // The user from beforeEach leaves first, because this test needs someone with a partner to see
    // what deletion does to the couple.
    await signOutApp();
    const { first, second } = await makeCouple(['Alex', 'Sam']);
    // Signs in through the app's own client, since that is the session the screen uses.
    const signedIn = await BackendClient.auth.signInWithPassword({ email: first.email, password: first.password });
    expect(signedIn.error).toBeNull();
    user = first;
    await testPorts().notifications.schedule({ title: 'diary' }, { type: 'interval', seconds: 60, repeats: true });

    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-delete'));
    // Two presses open two questions, each with its own Confirm.
    fireEvent.press(screen.getByTestId('settings-delete'));
    act(() => {
      // Button 1 is Confirm, after Cancel at 0. Both handlers run inside one act, with no wait for
      // a new render between them, so the second must be stopped by something already set by the
      // first.
      testPorts().alerts.shown[0].buttons[1].onPress?.();
      testPorts().alerts.shown[1].buttons[1].onPress?.();
    });
    await screen.findByTestId('sign-in-stack');
    expect(tap.data().filter((r) => r.path === '/rest/v1/rpc/delete_user')).toHaveLength(1);
    expect(events('ViewWithMenuClickSendFeedback')).toEqual([
      { screen: 'Settings', action: 'Clicked delete account', userId: first.user.id },
    ]);
    await waitFor(() => expect(events('ViewWithMenuLogout')).toHaveLength(2));
    // Unlike a plain logout, deletion leaves no reminder behind.
    expect(testPorts().notifications.scheduled).toEqual([]);
    await waitFor(() => expect(storedSession()).toBeUndefined());

    // A fresh client with the old password is refused, so the account itself is gone and not just
    // the session on this device.
    const again = await createTestClient().auth.signInWithPassword({ email: first.email, password: first.password });
    expect(again.error).not.toBeNull();
    // The partner keeps the couple.
    const profile = await second.client.from('user_profile').select('couple_id').eq('user_id', second.user.id).single();
    expect(profile.error).toBeNull();
    // Compared as strings, so an id given as a number on one side and as text on the other still
    // matches.
    expect(String(profile.data?.couple_id)).toBe(String(first.coupleId));
  });
});
