/*
 * Each case prepares a memory store, takes the home entry for user 'u1' at a fixed time and checks
 * the chosen route. A usable join code wins over a new-account mark, and with neither the route is
 * 'SetHomeScreen'. Taking consumes both stored keys whatever the outcome.
 */
import { createMemoryStorage } from '../../ports/storage/memory';
import {
  keepPendingJoinCode,
  markNewAccount,
  NEW_ACCOUNT_KEY,
  PENDING_JOIN_KEY,
  PENDING_JOIN_MAX_AGE_MS,
  takeHomeEntry,
} from '../homeEntry';

/**
 * The same instant is used for saving and taking, so ages are exact: NOW - 1000 is one second old,
 * and NOW + 60_000 lies a minute ahead and is refused.
 */
const NOW = Date.parse('2026-05-01T10:00:00.000Z');

describe('where the home stack opens after a sign-in', () => {
  type Setup = (store: ReturnType<typeof createMemoryStorage>) => Promise<void>;
  it.each<[string, Setup, string]>([
    ['nothing waited', async () => {}, 'SetHomeScreen'],
    ['a kept code', (s) => keepPendingJoinCode(s, 'ABC123', NOW - 1000), 'JoinPartner'],
    [
      'a code kept a day and a minute ago',
      (s) => keepPendingJoinCode(s, 'ABC123', NOW - PENDING_JOIN_MAX_AGE_MS - 60_000),
      'SetHomeScreen',
    ],
    ['a code "kept" in the future', (s) => keepPendingJoinCode(s, 'ABC123', NOW + 60_000), 'SetHomeScreen'],
    ['a registration of this user', (s) => markNewAccount(s, 'u1'), 'InvitePartner'],
    ['a registration of another user', (s) => markNewAccount(s, 'u2'), 'SetHomeScreen'],
    [
      'a registration that came through a join link',
      async (s) => {
        // Both entries are present at once, which makes this the case that settles their
        // precedence.
        await keepPendingJoinCode(s, 'ABC123', NOW);
        await markNewAccount(s, 'u1');
      },
      'JoinPartner',
    ],
    ['an unreadable entry', (s) => s.setItem(PENDING_JOIN_KEY, '{not json'), 'SetHomeScreen'],
    [
      'a stored code that is no code',
      (s) => s.setItem(PENDING_JOIN_KEY, JSON.stringify({ code: 'AB', savedAt: NOW })),
      'SetHomeScreen',
    ],
  ])('%s → %s, and only once', async (_name, setup, route) => {
    const store = createMemoryStorage();
    await setup(store);
    const entry = await takeHomeEntry(store, 'u1', NOW);
    expect(entry.route).toBe(route);
    if (entry.route === 'JoinPartner') expect(entry.code).toBe('ABC123');
    // Holds for expired, malformed and other users' entries as well, so a bad entry cannot linger.
    expect(store.entries.has(PENDING_JOIN_KEY)).toBe(false);
    expect(store.entries.has(NEW_ACCOUNT_KEY)).toBe(false);
    expect((await takeHomeEntry(store, 'u1', NOW)).route).toBe('SetHomeScreen');
  });

  it('keeps no text that is not a whole code', async () => {
    const store = createMemoryStorage();
    await keepPendingJoinCode(store, 'abc', NOW);
    // The three-letter text is turned away on saving, so nothing is written.
    expect(store.entries.size).toBe(0);
  });
});
