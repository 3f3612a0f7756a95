/*
 * Opens the screen of each case twice for the same user, first against the test backend and then
 * with the network off, and requires the second visit to draw exactly the texts of the first. A
 * case supplies the screen, the account data and the test ids to compare; the shared body makes
 * the visits and, between them, waits until the answers are in the stored cache. The last test
 * turns this round: the network stays up, and a stored answer must not hide an entry written in
 * the meantime.
 */
import { acceptCard } from '../../../test/cards';
import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RowId } from '../../backend/records';
import { storedCache, testPorts } from '../../../test/ports';
import type { TestUserWithProfile } from '../../../test/backend';
import type { HomeStackParamList } from '../routes';
import Diary from '../../screens/diary/Diary';
import DiaryEntry from '../../screens/diary/DiaryEntry';
import { completedCard } from '../../screens/sets/__fixtures__/completedCard';
import { renderInHomeStack, signInAppUser, tapEachTest } from '../../screens/sets/__fixtures__/deckHarness';
import HistorySet from '../../screens/sets/HistorySet';
import HistorySetCardDetails from '../../screens/sets/HistorySetCardDetails';
import SetHomeScreen from '../../screens/sets/SetHomeScreen';

const tap = tapEachTest();

/** Every text drawn inside the elements with this test id, in order. */
function textsOf(testID: string): string[] {
  // Strings are the leaves of the test tree, so walking the children depth first also finds texts
  // in nested elements.
  const collect = (node: ReactTestInstance | string): string[] =>
    typeof node === 'string' ? [node] : node.children.flatMap(collect);
  // Several elements with the same id run together into one list, and an id that is not on screen
  // gives an empty list rather than an error.
  return screen.queryAllByTestId(testID).flatMap(collect);
}

async function acceptCardWithMeeting(user: TestUserWithProfile) {
  // 86400000 ms is 24 hours, so the meeting is still ahead during both visits.
  await acceptCard(user.client, user.coupleId, { meeting: new Date(Date.now() + 86400000).toISOString() });
}

async function writeDiary(user: TestUserWithProfile, text: string): Promise<RowId> {
  const { data, error } = await user.client
    .from('diary')
    .insert({ user_id: user.user.id, text, date: '2026-01-02' })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

interface OfflineCase {
  route: keyof HomeStackParamList;
  component: React.ComponentType;
  /** Prepares the account and returns the route's params. */
  setUp(user: TestUserWithProfile): Promise<object | undefined>;
  /** Test ids whose texts must be the same offline as online. */
  shown: string[];
}

/**
 * The order of the ids in shown matters: the test waits for the last one to have text before it
 * looks at the others.
 */
const CASES: [string, OfflineCase][] = [
  [
    'the card home with the chosen card, its meeting and lists',
    {
      route: 'SetHomeScreen',
      component: SetHomeScreen,
      setUp: async (user) => {
        await acceptCardWithMeeting(user);
        return undefined;
      },
      shown: ['header-name', 'meeting-text', 'set-item-row'],
    },
  ],
  [
    'the card home with the last deck',
    {
      route: 'SetHomeScreen',
      component: SetHomeScreen,
      setUp: async () => undefined,
      shown: ['header-name', 'question-title', 'action-title'],
    },
  ],
  [
    'the history list',
    {
      route: 'HistorySet',
      component: HistorySet,
      setUp: async (user) => {
        await completedCard(user, 0, { conversation_details: 'we talked' }, null);
        return undefined;
      },
      shown: ['header-name', 'question-title'],
    },
  ],
  [
    "a history card's details",
    {
      route: 'HistorySetCardDetails',
      component: HistorySetCardDetails,
      setUp: async (user) => {
        const card = await completedCard(user, 0, { conversation_details: 'we talked about trust' }, null);
        return { coupleSetId: card.coupleSetId };
      },
      shown: ['history-meeting', 'history-conversation'],
    },
  ],
  [
    'the diary list',
    {
      route: 'Diary',
      component: Diary,
      setUp: async (user) => {
        await writeDiary(user, 'a quiet evening');
        return undefined;
      },
      shown: ['diary-preview'],
    },
  ],
  [
    'a diary entry',
    {
      route: 'DiaryEntry',
      component: DiaryEntry,
      // The id of the new entry becomes the route's param, so both visits open that same entry.
      setUp: async (user) => ({ id: await writeDiary(user, 'the long walk home') }),
      shown: ['diary-entry'],
    },
  ],
];

describe('opened again without a network after one visit', () => {
  test.each(CASES)('%s shows the same data with the offline notice and no alert', async (_name, c) => {
    const user = await signInAppUser();
    const params = await c.setUp(user);
    const open = () =>
      renderInHomeStack({ route: c.route, screen: c.component, userId: user.user.id, params: params as never });

    const firstVisit = await open();
    await waitFor(() => expect(textsOf(c.shown[c.shown.length - 1]).length).toBeGreaterThan(0), { timeout: 15000 });
    // Text under the last id does not mean the others are final, so the texts are taken only once
    // the requests are over.
    await tap.idle();
    const online = c.shown.map(textsOf);
    // Without this check an id that never has text would compare an empty list with an empty list
    // and pass.
    expect(online.every((texts) => texts.length > 0)).toBe(true);
    // The device has the answers before the app goes away: the longest text shown is data the
    // backend answered (a short one such as a day number is found in any stored cache).
    const telling = online.flat().reduce((a, b) => (b.length > a.length ? b : a), '');
    await waitFor(async () => expect(await storedCache()).toContain(telling));
    firstVisit.unmount();

    // Offline in two ways: the device reports no network, and a request made anyway is rejected
    // with a TypeError, as a failed fetch is. Both come after the unmount, so the first visit is
    // not disturbed.
    testPorts().network.setOnline(false);
    tap.use(() => Promise.reject(new TypeError('Network request failed')));
    tap.seen.length = 0;
    await open();
    await waitFor(() => expect(c.shown.map(textsOf)).toEqual(online));
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(testPorts().alerts.texts()).toEqual([]);
    expect(tap.data()).toEqual([]);
  });
});

test('opened again with a network seconds after a visit: the stored answers are asked for again', async () => {
  const user = await signInAppUser();
  await writeDiary(user, 'a quiet evening');
  const open = () => renderInHomeStack({ route: 'Diary', screen: Diary, userId: user.user.id });

  const firstVisit = await open();
  await waitFor(() => expect(textsOf('diary-preview').join(' ')).toContain('a quiet evening'), { timeout: 15000 });
  await tap.idle();
  // Waits for the write before unmounting: with no stored answer to start from, the second visit
  // would have to ask the backend anyway and the test would prove nothing.
  await waitFor(async () => expect(await storedCache()).toContain('a quiet evening'));
  firstVisit.unmount();

  // Written meanwhile on the partner's phone or another device: the stored answer is still young.
  await writeDiary(user, 'a second evening');
  await open();
  // The second entry went in through the test user's own client while no screen was mounted, after
  // the stored copy had been checked, so only a new request can bring this text.
  await waitFor(() => expect(textsOf('diary-preview').join(' ')).toContain('a second evening'), { timeout: 15000 });
});
