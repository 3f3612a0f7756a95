/*
 * Runs the join screen against the test backend and checks both what the user reads and what is
 * stored. The table takes the refusals one by one: its setup prepares the users and returns the
 * signed-in one with a code to try, and a shared body joins, reads the message and compares the
 * profile. Separate tests cover the two ways of being offline and the successful join. Requests
 * are counted through a tap on fetch that the tests share.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeCouple, signUpUserWithProfile, type TestUserWithProfile } from '../../../../test/backend';
import { testPorts } from '../../../../test/ports';
import {
  navigationRef,
  renderInHomeStack,
  signInApp,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../../sets/__fixtures__/deckHarness';
import JoinPartner from '../JoinPartner';

const tap = tapEachTest();

const joinRequests = () => tap.seen.filter((r) => r.path === '/functions/v1/join-couple');

/**
 * Waits for the field, so that join can look it up without waiting.
 */
async function openJoin(user: TestUserWithProfile) {
  await renderInHomeStack({ route: 'JoinPartner', screen: JoinPartner, userId: user.user.id });
  await screen.findByTestId('join-code');
}

async function join(text: string) {
  fireEvent.changeText(screen.getByTestId('join-code'), text);
  // The async act lets promise work started by the press run before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('join-submit'));
  });
}

/**
 * The message is the element's only child, so its children prop is the plain string.
 */
const message = () => screen.getByTestId('join-message').props.children as string;

describe('every answer of the join has its message', () => {
  // Setup is a function because the table is built while tests are being collected; users are then
  // created only inside the test that needs them.
  type Case = [string, () => Promise<{ me: TestUserWithProfile; code: string }>, string];
  it.each<Case>([
    [
      'a code no couple has',
      async () => ({ me: await signInAppUser(), code: 'ZZ9Q0Z' }),
      'No couple has this code. Check it with your partner.',
    ],
    [
      'the code of a couple of two',
      async () => {
        // Both places are taken, so the code of either partner is refused to a third user.
        const { first } = await makeCouple();
        return { me: await signInAppUser('Third'), code: first.invitationCode };
      },
      'This couple already has two partners.',
    ],
    [
      "the user's own code",
      async () => {
        const me = await signInAppUser();
        return { me, code: me.invitationCode };
      },
      'This is your own code. Ask your partner for theirs.',
    ],
    [
      'a user who has a partner',
      async () => {
        const { second } = await makeCouple();
        const alone = await signUpUserWithProfile('Lone');
        // The app is signed in as the second partner, who already belongs to a couple, while the
        // code comes from a user who is still alone.
        await signInApp(second);
        return { me: second, code: alone.invitationCode };
      },
      'You already have a partner. Unlink in the settings before joining another couple.',
    ],
    [
      'too many failed attempts (with when to retry)',
      async () => {
        const me = await signInAppUser();
        // Ten wrong codes, QQQ000 to QQQ009, are sent straight to the function as the same user.
        // The attempt made on the screen is the eleventh and meets the limit.
        for (let i = 0; i < 10; i++) {
          await me.client.functions.invoke('join-couple', {
            body: { invitation_code: `QQQ${String(i).padStart(3, '0')}` },
          });
        }
        return { me, code: 'QQQ999' };
      },
      'Too many attempts. Try again in 15 minutes.',
    ],
  ])('%s', async (_name, setup, expected) => {
    const { me, code } = await setup();
    // Read before and after the attempt: a refusal must leave the user in the same couple, not
    // merely show the right words.
    const before = (await me.client.from('user_profile').select('couple_id').single()).data;
    await openJoin(me);
    await join(code);
    await waitFor(() => expect(message()).toBe(expected));
    expect(stackRouteNames()).toEqual(['JoinPartner']);
    const after = (await me.client.from('user_profile').select('couple_id').single()).data;
    expect(after).toEqual(before);
  });

  it('offline: says so without asking the backend', async () => {
    const me = await signInAppUser();
    await openJoin(me);
    // Cut only after the screen has opened, so the join alone meets the missing network.
    act(() => testPorts().network.setOnline(false));
    await join('ABC123');
    await waitFor(() => expect(message()).toBe('You are offline. Connect to the internet and try again.'));
    expect(joinRequests()).toEqual([]);
  });

  it('a request that never reaches the backend counts as offline too', async () => {
    const me = await signInAppUser();
    // Here the network port still reports online and the request itself fails, so the offline
    // answer has to come from the error.
    tap.use((r) =>
      r.path === '/functions/v1/join-couple' ? Promise.reject(new TypeError('Network request failed')) : undefined,
    );
    await openJoin(me);
    await join('ABC123');
    await waitFor(() => expect(message()).toBe('You are offline. Connect to the internet and try again.'));
  });
});

it('joins once however often Join is pressed, from typed text, and lands on the card home with a fresh stamp', async () => {
  const partner = await signUpUserWithProfile('Ana');
  const me = await signInAppUser('Ben');
  await openJoin(me);
  // The field is still empty, and an incomplete code keeps the button disabled.
  expect(screen.getByTestId('join-submit').props.accessibilityState.disabled).toBe(true);
  // A code such as ABC123 is typed as 'abc - 123', which tests case, spaces and the dash in one
  // go.
  const typed = `${partner.invitationCode.slice(0, 3).toLowerCase()} - ${partner.invitationCode.slice(3).toLowerCase()}`;
  fireEvent.changeText(screen.getByTestId('join-code'), typed);
  expect(screen.getByTestId('join-code').props.value).toBe(partner.invitationCode);
  // Both presses fall in one act, before the pending state can disable anything, so the single
  // request counted below depends on the busy ref.
  await act(async () => {
    fireEvent.press(screen.getByTestId('join-submit'));
    fireEvent.press(screen.getByTestId('join-submit'));
  });
  await waitFor(() => expect(stackRouteNames()).toEqual(['SetHomeScreen']));
  expect(joinRequests()).toHaveLength(1);
  // The card home receives the time of the join as a parameter; under ten seconds old means it was
  // set by this navigation.
  const stamp = (navigationRef.getCurrentRoute()?.params as { refreshTimeStamp?: string }).refreshTimeStamp;
  expect(Date.now() - Date.parse(stamp ?? '')).toBeLessThan(10_000);
  const mine = await me.client.from('user_profile').select('couple_id').single();
  // Compared as strings, so an id held as a number on one side and as text on the other still
  // matches.
  expect(String(mine.data?.couple_id)).toBe(String(partner.coupleId));
  // The code is a secret between the partners: no event carries it.
  expect(JSON.stringify(testPorts().analytics.events)).not.toContain(partner.invitationCode);
});
