/*
 * Exercises the settings screen as a user would, rendered in a home stack and talking to a test
 * backend. Alerts, notifications and saved files go to test ports that record them, and the
 * request tap shows what was sent or answers in the server's place. The tests cover the user
 * alone, the notification switch, a linked couple with a scheduled reminder, and the data export.
 * Many check the stored rows too, not just what the screen shows.
 */
import { acceptCard } from '../../../../test/cards';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeCouple, type TestUserWithProfile } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { AFTER_RETRIES } from '../../../../test/signedIn';
import {
  failReadsUntilRecovered,
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInApp,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../../sets/__fixtures__/deckHarness';
import JoinPartner from '../../partner/JoinPartner';
import Settings from '../Settings';
import { linkedSinceDate } from '../PartnerSection';

/**
 * Shared by all tests here: seen lists the requests made, and a handler given to use may answer
 * one itself or return undefined to let it through.
 */
const tap = tapEachTest();

/**
 * JoinPartner is registered beside Settings because the join row navigates to it; without the
 * route that press would lead nowhere.
 */
async function openSettings(user: TestUserWithProfile) {
  await renderInHomeStack({
    route: 'Settings',
    screen: Settings,
    userId: user.user.id,
    extraScreens: [{ route: 'JoinPartner', component: JoinPartner }],
  });
}

/**
 * Reads the children as one string, so it suits only elements whose content is a single piece of
 * text.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * A function and not a constant, so each call asks for the ports in use at that moment.
 */
const alerts = () => testPorts().alerts;

it("alone: the code in two groups, and the way to a partner's code", async () => {
  const me = await signInAppUser('Mo');
  await openSettings(me);
  await screen.findByTestId('invitation-code');
  // The code is shown with a blank after its third character: ABCDEF would read ABC DEF.
  expect(text('invitation-code')).toBe(`${me.invitationCode.slice(0, 3)} ${me.invitationCode.slice(3)}`);
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('partner-unlink')).toBeNull();
  fireEvent.press(screen.getByTestId('partner-join'));
  await waitFor(() => expect(stackRouteNames()).toEqual(['Settings', 'JoinPartner']));
});

it('alone, a failed read of the code shows why with Retry instead of a spinner; Retry shows the code', async () => {
  // Announced before the failure happens, because the failing read prints this error.
  expectConsoleError('Error: down');
  const me = await signInAppUser('Mo');
  // Only reads that mention invitation_code fail. The partner query still succeeds, which is what
  // brings the section into its alone view.
  const reads = failReadsUntilRecovered(
    tap,
    (r) => r.path === '/rest/v1/user_profile' && r.search.includes('invitation_code'),
  );
  await openSettings(me);
  // The query tries again by itself before it gives up, so this wait has to outlast those retries.
  await screen.findByText("can't reach Kavoru", {}, AFTER_RETRIES);
  await waitFor(() => expect(alerts().texts()).toEqual(['Unexpected error happened, try again']));
  // The join row stands outside the ReadView, so a failed code read doesn't take it away.
  expect(screen.getByTestId('partner-join')).toBeTruthy();
  // The reads must work again before Retry is pressed, or the new attempt would fail as well.
  reads.recover();
  fireEvent.press(screen.getByTestId('retry-button'));
  await screen.findByTestId('invitation-code');
  expect(text('invitation-code')).toBe(`${me.invitationCode.slice(0, 3)} ${me.invitationCode.slice(3)}`);
});

describe('"Notify me about my partner"', () => {
  // Asks the backend directly, so the check rests on the stored column and not on what the switch
  // displays.
  const notifyStored = async (user: TestUserWithProfile) => {
    const { data, error } = await user.client
      .from('user_profile')
      .select('notify_partner')
      .eq('user_id', user.user.id)
      .single();
    if (error) throw error;
    return data.notify_partner;
  };
  // Counts only the writes that name notify_partner, so other updates of the profile don't disturb
  // the number.
  const profileWrites = () =>
    tap.seen.filter(
      (r) => r.path === '/rest/v1/user_profile' && r.method === 'PATCH' && r.search.includes('notify_partner'),
    ).length;

  it('is on at first; switched twice at once it stores off once on the profile, and on again later', async () => {
    const me = await signInAppUser('Mo');
    await openSettings(me);
    const toggle = await screen.findByTestId('notify-partner-switch');
    // The switch is disabled until the stored value has arrived. Before that it shows true merely
    // as a fallback, which would prove nothing about the profile.
    await waitFor(() => expect(screen.getByTestId('notify-partner-switch').props.disabled).toBeFalsy());
    expect(toggle.props.value).toBe(true);

    // Both events fall into one act, so the second comes before a render could disable the switch.
    // Only the ref in the component can turn it away.
    act(() => {
      fireEvent(screen.getByTestId('notify-partner-switch'), 'valueChange', false);
      fireEvent(screen.getByTestId('notify-partner-switch'), 'valueChange', true);
    });
    // Enabled again means that the write has settled and the pending value is cleared.
    await waitFor(() => expect(screen.getByTestId('notify-partner-switch').props.disabled).toBeFalsy());
    expect(screen.getByTestId('notify-partner-switch').props.value).toBe(false);
    // One write, and its value is false: the first switch won and the second was dropped, not
    // queued.
    expect(profileWrites()).toBe(1);
    expect(await notifyStored(me)).toBe(false);

    fireEvent(screen.getByTestId('notify-partner-switch'), 'valueChange', true);
    await waitFor(async () => expect(await notifyStored(me)).toBe(true));
    expect(alerts().texts()).toEqual([]);
  });

  it('a failed write shows the generic alert and the stored choice again', async () => {
    const me = await signInAppUser('Mo');
    // Only the PATCH is answered with a 500. Reads pass through, so the switch still starts from
    // the value really stored.
    tap.use((r) =>
      r.path === '/rest/v1/user_profile' && r.method === 'PATCH'
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'down' }, 500))
        : undefined,
    );
    expectConsoleError("code: 'XX000'");
    await openSettings(me);
    await waitFor(() => expect(screen.getByTestId('notify-partner-switch').props.disabled).toBeFalsy());
    fireEvent(screen.getByTestId('notify-partner-switch'), 'valueChange', false);
    await waitFor(() => expect(alerts().texts()).toEqual(['Unexpected error happened, try again']));
    // After the failure the pending value is null again, so the switch falls back from the
    // attempted false to the stored true.
    await waitFor(() => expect(screen.getByTestId('notify-partner-switch').props.value).toBe(true));
    expect(await notifyStored(me)).toBe(true);
  });
});

// Each test starts with Ana and Ben linked, Ben signed in on the phone, one accepted card and one
// reminder.
describe('with a partner', () => {
  let first: TestUserWithProfile;
  let second: TestUserWithProfile;
  let reminderId: string;

  beforeEach(async () => {
    ({ first, second } = await makeCouple(['Ana', 'Ben']));
    // A card of the couple with a reminder on Ben's phone.
    await signInApp(second);
    const accepted = await acceptCard(second.client, first.coupleId);
    // An hour ahead, 3,600,000 milliseconds, so the reminder is still waiting when the test ends.
    reminderId = await testPorts().notifications.schedule(
      { title: 't', body: 'b' },
      { type: 'date', date: new Date(Date.now() + 3_600_000) },
    );
    // Ties the id given by the phone to the card it reminds of, so the reminder is known to the
    // backend as well as to the phone.
    const recorded = await second.client.from('notification').insert({
      identifier: `date_soon:couple_set_id:${accepted.id}`,
      expo_notification_id: reminderId,
    });
    if (recorded.error) throw recorded.error;
  });

  it('shows the partner and since when; Cancel on the unlink alert changes nothing', async () => {
    await openSettings(second);
    await screen.findByTestId('partner-name');
    expect(text('partner-name')).toBe('Linked with Ana');
    const partner = await getPartnerAnswer(second);
    // The joining time comes from the backend and differs with each run, so the expected text is
    // built from the same answer and the same formatter.
    expect(text('partner-since')).toBe(`Linked since ${linkedSinceDate(partner.joined_at)}`);
    expect(screen.queryByTestId('invitation-code')).toBeNull();

    fireEvent.press(screen.getByTestId('partner-unlink'));
    // The newest alert, since the list keeps those shown earlier.
    const shown = alerts().shown.at(-1)!;
    expect(shown.title).toBe('Unlink from Ana?');
    expect(shown.text).toContain('The shared cards and history stay with Ana.');
    expect(shown.cancelable).toBe(true);
    act(() => alerts().press('Cancel'));
    // Something that should not happen can't be waited for. The 200 milliseconds give a wrongly
    // started request time to appear in the tap.
    await new Promise((r) => setTimeout(r, 200));
    expect(tap.seen.filter((r) => r.path === '/functions/v1/leave-couple')).toEqual([]);
    expect(stackRouteNames()).toEqual(['Settings']);
  });

  it('unlinks once however often Unlink is confirmed: a couple of their own, the reminders cancelled, back on the cards', async () => {
    await openSettings(second);
    await screen.findByTestId('partner-unlink');
    fireEvent.press(screen.getByTestId('partner-unlink'));
    // Both presses come before the first unlink can finish, so the single request expected below
    // shows the guard at work.
    await act(async () => {
      alerts().press('Unlink');
      alerts().press('Unlink');
    });
    await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen']));
    expect(tap.seen.filter((r) => r.path === '/functions/v1/leave-couple')).toHaveLength(1);
    // The stamp comes with the navigation to the card home; the test checks only that there is
    // one, as its value changes with each run.
    expect((navigationRef.getCurrentRoute()?.params as { refreshTimeStamp?: string }).refreshTimeStamp).toBeTruthy();
    // Exactly the reminder made in beforeEach, and nothing else, was cancelled.
    expect(testPorts().notifications.cancelled).toEqual([reminderId]);

    const mine = await second.client.from('user_profile').select('couple_id').single();
    // Both ids are turned into strings, so a number and its text form can't pass as two different
    // couples.
    expect(String(mine.data?.couple_id)).not.toBe(String(first.coupleId));
    // The couple, its card and the partner stay together.
    const kept = await first.client.from('couple_set').select('couple_id');
    expect(kept.data).toEqual([{ couple_id: first.coupleId }]);
    // The same table read as Ben comes back empty, while Ana still sees her one card: what was
    // shared stays on her side only.
    expect((await second.client.from('couple_set').select('id')).data).toEqual([]);
    // Here no partner is the right answer, so the helper is told not to throw on it.
    expect(await getPartnerAnswer(first, true)).toBeNull();
  });

  it('a failed unlink shows the generic alert and keeps the couple', async () => {
    // A spy instead of expectConsoleError, so that the printed calls can be compared as a complete
    // list at the end.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    tap.use((r) =>
      r.path === '/functions/v1/leave-couple'
        ? Promise.resolve(new Response(JSON.stringify({ code: 'internal', message: 'boom' }), { status: 500 }))
        : undefined,
    );
    await openSettings(second);
    await screen.findByTestId('partner-unlink');
    fireEvent.press(screen.getByTestId('partner-unlink'));
    await act(async () => alerts().press('Unlink'));
    await waitFor(() => expect(alerts().texts()).toContain('Unexpected error happened, try again'));
    // The row is pressable again once the failed unlink has settled.
    await waitFor(() => expect(screen.getByTestId('partner-unlink').props.accessibilityState.disabled).toBe(false));
    expect(stackRouteNames()).toEqual(['Settings']);
    // The reminders survive a failed unlink, as the couple and its cards do.
    expect(testPorts().notifications.cancelled).toEqual([]);
    const mine = await second.client.from('user_profile').select('couple_id').single();
    expect(String(mine.data?.couple_id)).toBe(String(first.coupleId));
    // Compares the whole list, so a second report of the same failure would break the test.
    expect(printed.mock.calls.map((c) => String(c[0]))).toEqual([
      'FunctionsHttpError: Edge Function returned a non-2xx status code',
    ]);
    // Gives console.error back its own behaviour for the tests that follow.
    printed.mockRestore();
  });
});

/**
 * By default a missing partner throws, so a test that needs one stops with a clear message and not
 * at a later property access. With allowNone the null is handed back to the caller.
 */
async function getPartnerAnswer(user: TestUserWithProfile, allowNone = false) {
  const { data, error } = await user.client.functions.invoke('get-partner');
  if (error) throw error;
  if (!data.partner && !allowNone) throw new Error('no partner');
  return data.partner as { first_name: string; joined_at: string };
}

describe('export my data', () => {
  it("after the confirmation, saves one JSON file of the user's data", async () => {
    const me = await signInAppUser('Ola');
    // A diary entry with a text easy to recognise, to be found again in the exported content.
    const diary = await me.client.from('diary').insert({ text: 'our first week', date: '2026-05-01' });
    if (diary.error) throw diary.error;
    await openSettings(me);
    await screen.findByTestId('settings-export');
    fireEvent.press(screen.getByTestId('settings-export'));
    // Pressing the row only asks; the export starts with the press on the alert's button below.
    expect(alerts().shown.at(-1)!.title).toBe('Export my data?');
    await act(async () => alerts().press('Export'));
    await waitFor(() => expect(testPorts().sharing.files).toHaveLength(2));
    const [file, page] = testPorts().sharing.files;
    expect(file.name).toMatch(/^kavoru-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.mimeType).toBe('application/json');
    const document = JSON.parse(file.contents);
    expect(document.version).toBe(1);
    expect(document.profile.first_name).toBe('Ola');
    expect(JSON.stringify(document.diary)).toContain('our first week');
    // Beside it the same export as a page to read.
    expect(page.name).toBe(file.name.replace(/json$/, 'html'));
    expect(page.mimeType).toBe('text/html');
    expect(page.contents).toContain('<p>our first week</p>');
    expect(alerts().texts()).toEqual([
      'Everything Kavoru keeps about you is saved in files that you keep: a page to read and a data file for other apps.',
    ]);
  });

  it('over the limit says when to try again and saves nothing', async () => {
    const me = await signInAppUser('Pia');
    // Five exports made straight through the client use up the user's allowance, so the one
    // started from the row is refused.
    for (let i = 0; i < 5; i++) {
      const { error } = await me.client.functions.invoke('export-my-data');
      if (error) throw error;
    }
    await openSettings(me);
    await screen.findByTestId('settings-export');
    fireEvent.press(screen.getByTestId('settings-export'));
    await act(async () => alerts().press('Export'));
    await waitFor(() =>
      expect(alerts().texts().at(-1)).toBe('You exported your data a short while ago. Try again in 60 minutes.'),
    );
    // The refusal returns before the save, so the sharing port has recorded no file.
    expect(testPorts().sharing.files).toEqual([]);
  });
});
