import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUpUserWithProfile } from '../../../../test/backend';
import { testPorts } from '../../../../test/ports';
import { letTimePass } from '../../../../test/wait';
import { renderInHomeStack, signInAppUser, stackRouteNames } from '../../sets/__fixtures__/deckHarness';
import InvitePartner from '../InvitePartner';

// The invite step while the partner joins on their own phone: no reload, no tap.

it('moves on by itself when the partner joins, and a partner push in the foreground is not shown meanwhile', async () => {
  const ada = await signInAppUser('Ada');
  const ben = await signUpUserWithProfile('Ben');
  testPorts().liveSocket.enabled = true;
  await renderInHomeStack({ route: 'InvitePartner', screen: InvitePartner, userId: ada.user.id });
  await screen.findByTestId('invite-join');
  // The connection comes up and refreshes what the screen read; that lands here, not later.
  await letTimePass(500);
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
  await waitFor(() => expect(stackRouteNames().at(-1)).toBe('SetHomeScreen'));
  await letTimePass(200);
});
