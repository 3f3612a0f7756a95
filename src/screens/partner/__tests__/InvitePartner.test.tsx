/*
 * Runs the invite screen in a home stack against a test backend, with the ports replaced by test
 * ones. One test lets a second user join through their own client and expects the screen to change
 * without a tap; the other makes the code read fail, then recover through Retry. Both check what
 * the screen shows rather than its internal state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectConsoleError } from '../../../../test/console';
import { AFTER_RETRIES } from '../../../../test/signedIn';

import { signUpUserWithProfile } from '../../../../test/backend';
import { testPorts } from '../../../../test/ports';
import { letTimePass } from '../../../../test/wait';
import {
  failReadsUntilRecovered,
  renderInHomeStack,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../../sets/__fixtures__/deckHarness';
import InvitePartner from '../InvitePartner';

// The invite step while the partner joins on their own phone: no reload, no tap.

it('moves on by itself when the partner joins, and a partner push in the foreground is not shown meanwhile', async () => {
  const ada = await signInAppUser('Ada');
  const ben = await signUpUserWithProfile('Ben');
  // Switched on before rendering, so that the connection is available when the screen mounts.
  testPorts().liveSocket.enabled = true;
  await renderInHomeStack({ route: 'InvitePartner', screen: InvitePartner, userId: ada.user.id });
  await screen.findByTestId('invite-join');
  // The connection comes up and refreshes what the screen read; that lands here, not later.
  await letTimePass(500);
  // Ben joins only after Ada's screen has had time to read that she is alone: the joined message
  // needs an earlier "no partner" answer, and joining before the render would leave the invite
  // view up.
  await act(async () => {
    const joined = await ben.client.functions.invoke('join-couple', { body: { invitation_code: ada.invitationCode } });
    expect(joined.error).toBeNull();
  });
  expect(await screen.findByText('Ben joined you', {}, { timeout: 10_000 })).toBeTruthy();
  // The live channel shows the change already: the push about it stays silent, a reminder does not.
  expect(testPorts().notifications.receive({ kind: 'partner_joined', screen: 'SetHomeScreen' })).toBe(false);
  expect(testPorts().notifications.receive({ screen: 'SetReminder' })).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('invite-joined-continue'));
  });
  // Checks the top of the stack, where the continue button should have led.
  await waitFor(() => expect(stackRouteNames().at(-1)).toBe('SetHomeScreen'));
  await letTimePass(200);
});

const tap = tapEachTest();

it('a failed read of the code shows why with Retry instead of a code that never comes; Retry shows it', async () => {
  // Declares the console error that the failing read is expected to log.
  expectConsoleError('Error: down');
  const ada = await signInAppUser('Ada');
  // The predicate picks out reads of the profile that ask for the invitation code; other requests
  // go through.
  const reads = failReadsUntilRecovered(
    tap,
    (r) => r.path === '/rest/v1/user_profile' && r.search.includes('invitation_code'),
  );
  await renderInHomeStack({ route: 'InvitePartner', screen: InvitePartner, userId: ada.user.id });
  await screen.findByText("can't reach Kavoru", {}, AFTER_RETRIES);
  await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']));
  expect(screen.queryByTestId('invitation-code-loading')).toBeNull();
  // The ways on stay usable meanwhile.
  expect(screen.getByTestId('invite-skip')).toBeTruthy();
  // Must come before the press, or the retry would fail like the first read.
  reads.recover();
  fireEvent.press(screen.getByTestId('retry-button'));
  await waitFor(() => expect(screen.getByTestId('invitation-code').props.accessibilityLabel).toBeTruthy());
  // The label has spaces between characters, so they are removed before comparing with the stored
  // code.
  expect(screen.getByTestId('invitation-code').props.accessibilityLabel.replace(/ /g, '')).toBe(ada.invitationCode);
});
