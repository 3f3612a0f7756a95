import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { signUpUserWithProfile, uniqueEmail, type TestUserWithProfile } from '../../../test/backend';
import { consoleOutput } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { AuthProvider } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { PENDING_JOIN_KEY } from '../../session/homeEntry';
import { tapEachTest } from '../../screens/sets/__fixtures__/deckHarness';
import { DataProvider } from '../DataProvider';
import { BackendClientProvider } from '../../backend/BackendClientContext';
import { RootNavigator } from '../RootNavigator';

// The roads of a join link through the real root: opened while signed out, the code waits
// through the sign-in area; after registration or login the join screen opens with it and
// nothing joins until the user confirms.

// The console carries the session's own lines and whatever the deck reports; the codes must never be among them.
const consoleText = () => JSON.stringify((['log', 'warn', 'error'] as const).flatMap(consoleOutput));
// Signs out after each test, once the screens are gone and their last requests are over.
const tap = tapEachTest();

function renderApp() {
  render(
    <BackendClientProvider client={BackendClient}>
      <AuthProvider>
        <DataProvider>
          <RootNavigator />
        </DataProvider>
      </AuthProvider>
    </BackendClientProvider>,
  );
}

const press = async (testID: string) => {
  const target = await screen.findByTestId(testID);
  await act(async () => {
    fireEvent.press(target);
  });
};

/**
 * Welcome, the placement questions and the e-mail registration, as a new user goes through them;
 * one invited by a join link goes from the name straight to the account.
 */
async function register(name: string, { invited = false } = {}): Promise<string> {
  fireEvent.changeText(await screen.findByTestId('welcome-name'), name);
  await press('welcome-get-started');
  if (!invited) await walkPlacement();
  await press('register-continue-with-email');
  const email = uniqueEmail('road');
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), 'pw-Road-1234!');
  fireEvent.changeText(screen.getByTestId('register-password-again'), 'pw-Road-1234!');
  await press('register-create');
  return email;
}

async function walkPlacement(): Promise<void> {
  await act(async () => {
    fireEvent.press(await screen.findByText('Next'));
  });
  while (!screen.queryByTestId('how-we-work-finish')) {
    const answers = await screen.findAllByTestId(/^placement-answer-/);
    fireEvent.press(answers[0]);
    // After a short pause the next question (or the last step) is shown.
    await waitFor(() => {
      const next = screen.queryAllByTestId(/^placement-answer-/).some((a) => !answers.includes(a));
      expect(next || screen.queryByTestId('how-we-work-finish') !== null).toBe(true);
    });
  }
  await press('how-we-work-finish');
}

async function placementAnswerCount(): Promise<number> {
  const { count, error } = await BackendClient.from('user_onboarding_answer').select('*', {
    count: 'exact',
    head: true,
  });
  if (error) throw error;
  return count ?? 0;
}

async function myCoupleId(): Promise<string> {
  const { data, error } = await BackendClient.from('user_profile').select('couple_id').single();
  if (error) throw error;
  return String(data.couple_id);
}

describe('a join link opened while signed out', () => {
  let partner: TestUserWithProfile;
  beforeEach(async () => {
    partner = await signUpUserWithProfile('Ana');
    testPorts().links.initialURL = `kavoru://join/${partner.invitationCode.toLowerCase()}`;
  });

  it('waits through a registration without placement questions; the join screen then opens with the code and joins only on Join', async () => {
    renderApp();
    await screen.findByTestId('join-signed-out-register');
    expect((await BackendClient.auth.getSession()).data.session).toBeNull();
    // Kept sealed, like the session: the code is not readable in the device store (written as the
    // screen shows, not before it).
    await waitFor(() => expect(testPorts().storage.entries.has(PENDING_JOIN_KEY)).toBe(true));
    expect(testPorts().storage.entries.get(PENDING_JOIN_KEY)).not.toContain(partner.invitationCode);

    await press('join-signed-out-register');
    await register('Ben', { invited: true });

    const field = await screen.findByTestId('join-code', {}, { timeout: 10_000 });
    expect(field.props.value).toBe(partner.invitationCode);
    expect(await placementAnswerCount()).toBe(0);
    expect(await myCoupleId()).not.toBe(String(partner.coupleId));
    expect(testPorts().storage.entries.has(PENDING_JOIN_KEY)).toBe(false);

    await press('join-submit');
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Ben & Ana'), {
      timeout: 10_000,
    });
    // The card home has loaded its deck.
    await tap.idle();
    expect(await myCoupleId()).toBe(String(partner.coupleId));
    expect(consoleText()).not.toContain(partner.invitationCode);
  });

  it('waits through login; going back from the join screen joins nothing', async () => {
    const me = await signUpUserWithProfile('Cleo');
    renderApp();
    await press('join-signed-out-login');
    fireEvent.changeText(await screen.findByTestId('login-email'), me.email);
    fireEvent.changeText(screen.getByTestId('login-password'), me.password);
    await press('login-submit');
    const field = await screen.findByTestId('join-code', {}, { timeout: 10_000 });
    expect(field.props.value).toBe(partner.invitationCode);
    await press('join-back');
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Cleo & Partner'), {
      timeout: 10_000,
    });
    await tap.idle();
    expect(await myCoupleId()).toBe(String(me.coupleId));
    // The code was used up: the join screen opened from the settings starts empty.
    await press('settings-button');
    await press('partner-join');
    await waitFor(() => expect(screen.getAllByTestId('join-code').at(-1)!.props.value).toBe(''));
  });
});

it('a registration without a link opens the invite step: copy, share, then "Skip for now" to the cards', async () => {
  renderApp();
  await register('Dana');
  const code = await screen.findByTestId('invitation-code', {}, { timeout: 10_000 });
  const own = await BackendClient.from('user_profile').select('couple:couple_id(invitation_code)').single();
  const ownCode = own.data!.couple.invitation_code;
  expect(code.props.children).toBe(`${ownCode.slice(0, 3)} ${ownCode.slice(3)}`);

  await press('invitation-copy');
  expect(testPorts().sharing.copied).toEqual([ownCode]);
  await press('invitation-share');
  expect(testPorts().sharing.shared).toHaveLength(1);
  expect(testPorts().sharing.shared[0]).toContain(`kavoru://join/${ownCode}`);
  // Neither events nor crash reports carry the code.
  expect(JSON.stringify(testPorts().analytics.events)).not.toContain(ownCode);
  const reports = testPorts().crashReporter;
  expect(
    JSON.stringify([...reports.messages, ...reports.exceptions.map((e) => (e instanceof Error ? e.message : e))]),
  ).not.toContain(ownCode);
  expect(consoleText()).not.toContain(ownCode);

  await press('invite-skip');
  await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Dana & Partner'), {
    timeout: 10_000,
  });
  await tap.idle();
});

it('a join link arriving while signed in opens the join screen with its code and signs nobody out', async () => {
  const partner = await signUpUserWithProfile('Eve');
  const me = await signUpUserWithProfile('Finn');
  await BackendClient.auth.signInWithPassword({ email: me.email, password: me.password });
  renderApp();
  await waitFor(() => expect(screen.getByTestId('header-name').props.children).toBe('Finn & Partner'), {
    timeout: 10_000,
  });
  await tap.idle();
  await act(async () => {
    testPorts().links.emit(`kavoru://join/${partner.invitationCode}?access_token=x&refresh_token=y`);
  });
  const field = await screen.findByTestId('join-code');
  expect(field.props.value).toBe(partner.invitationCode);
  expect((await BackendClient.auth.getSession()).data.session?.user.id).toBe(me.user.id);
});
