import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BackendClient } from '../../../session/backendClient';
import { testPorts } from '../../../../test/ports';
import { makeCouple, type TestUserWithProfile } from '../../../../test/backend';
import {
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  signOutApp,
  tapFetch,
} from '../__fixtures__/deckHarness';
import { completedCard } from '../__fixtures__/completedCard';
import HistorySet from '../HistorySet';
import HistorySetCardDetails from '../HistorySetCardDetails';
import { AFTER_RETRIES } from '../../../../test/signedIn';

let tap: ReturnType<typeof tapFetch>;
beforeEach(() => {
  tap = tapFetch();
});
afterEach(async () => {
  tap.restore();
  await signOutApp();
});

async function signInApp(user: TestUserWithProfile) {
  const { error } = await BackendClient.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

const DETAILS = [{ route: 'HistorySetCardDetails' as const, component: HistorySetCardDetails }];
const MEETING = '2026-03-14T18:30:00.000Z';

describe('history list', () => {
  test('no completed card', async () => {
    const user = await signInAppUser();
    renderInHomeStack('HistorySet', HistorySet, user.user.id);
    await screen.findByText('No cards completed yet');
  });

  test('newest accepted first; "How it went" opens what this user wrote, and back returns to the list', async () => {
    const { first } = await makeCouple();
    const older = await completedCard(first, 0, { conversation_details: 'older talk' }, MEETING);
    const newer = await completedCard(
      first,
      1,
      { conversation_details: 'We talked about moving', discuss_next: 'Money' },
      MEETING,
    );
    await signInApp(first);

    renderInHomeStack('HistorySet', HistorySet, first.user.id, undefined, DETAILS);
    await screen.findByText('Cards you have discussed', {}, { timeout: 10000 });
    // Two cards (two page dots), the one accepted last in view first.
    expect(screen.getAllByTestId(/^page-dot-/)).toHaveLength(2);
    expect(screen.getAllByTestId(/^set-card-/)[0].props.testID).toBe(`set-card-${newer.setId}`);
    expect(older.setId).not.toBe(newer.setId);

    fireEvent.press(within(screen.getByTestId(`set-card-${newer.setId}`)).getByText('How it went'));
    await screen.findByText('We talked about moving');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ coupleSetId: newer.coupleSetId });
    expect(screen.getByText('You date was on:')).toBeTruthy();
    expect(screen.getByTestId('history-meeting').props.children).toMatch(/Mar 14th, \d\d:30$/);
    expect(screen.getByText('What did you want to discuss next?')).toBeTruthy();
    expect(screen.getByText('Money')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-details-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HistorySet'));
    expect(testPorts().analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['HistorySetHowDidItGoClicked', 'HistorySetCardDetailsGoBack']),
    );
    expect(testPorts().analytics.events.find((e) => e.name === 'HistorySetCardDetailsGoBack')?.params.screen).toBe(
      'HustorySetItemDetails',
    );
  });

  test('a failed list query keeps the indicator and alerts', async () => {
    const user = await signInAppUser();
    tap.use((r) =>
      r.path === '/rest/v1/couple_set' && r.search.includes('ai_generated')
        ? Promise.resolve(jsonResponse({ message: 'down' }, 500))
        : undefined,
    );
    renderInHomeStack('HistorySet', HistorySet, user.user.id);
    await waitFor(
      () => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']),
      AFTER_RETRIES,
    );
    expect(within(screen.getByTestId('history-set')).getByTestId('loading-indicator')).toBeTruthy();
  });
});

describe('card details', () => {
  test.each([
    ['the partner, who wrote no feedback', 'partner'],
    ['the writer, who skipped both texts', 'writer'],
  ])('%s sees the meeting and neither text', async (_name, viewer) => {
    const { first, second } = await makeCouple();
    const card = await completedCard(first, 0, {}, null);
    const who = viewer === 'partner' ? second : first;
    await signInApp(who);
    renderInHomeStack('HistorySetCardDetails', HistorySetCardDetails, who.user.id, { coupleSetId: card.coupleSetId });
    await screen.findByText("You didn't write how your conversation went");
    expect(screen.getByTestId('history-meeting').props.children).toBe(' Not set');
    expect(screen.queryByText('What did you want to discuss next?')).toBeNull();
    expect(screen.getByTestId('history-details-back')).toBeTruthy();
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('a failed step alerts and keeps the back button', async () => {
    const { first } = await makeCouple();
    const card = await completedCard(first, 0, { conversation_details: 'x' }, MEETING);
    await signInApp(first);
    tap.use((r) =>
      r.path === '/rest/v1/couple_set_feedback_answer'
        ? Promise.resolve(jsonResponse({ message: 'down' }, 500))
        : undefined,
    );
    renderInHomeStack('HistorySetCardDetails', HistorySetCardDetails, first.user.id, { coupleSetId: card.coupleSetId });
    await waitFor(
      () => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']),
      AFTER_RETRIES,
    );
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history-details-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HistorySet'));
  });
});
