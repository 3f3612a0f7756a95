/*
 * Follows one account's diary text from the screen into the device's storage and checks when it
 * may come back and when it must be gone: after a sign-out, a restart, a change of account, and
 * behind a provider that loads late. A small component reads the diary query inside the signed-in
 * wrapper, and a shared helper brings each test to the same start, with the first account's entry
 * both shown and stored. The component also records the query clients it meets, so a test can look
 * into one after its screen is gone.
 */
import { QueryClient, useQueryClient } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { CACHE_STORAGE_KEY } from '../../backend/cachePersister';
import { CACHE_KEY_NAME } from '../../backend/cacheStorage';
import { ENCRYPTION_KEY_NAME } from '../../session/encryptedStorage';
import { useDiaryEntriesQuery } from '../../backend/diary';
import { ANON_USER } from '../../session/AuthContext';
import type { TestUserWithProfile } from '../../../test/backend';
import { storedCache, testPorts } from '../../../test/ports';
import { SignedIn } from '../../../test/signedIn';
import { signInAppUser, signOutApp } from '../../screens/sets/__fixtures__/deckHarness';
import { DeferredDataProvider } from '../DeferredDataProvider';

afterEach(async () => {
  await signOutApp();
});

/** The caches the shown screens used, newest last. */
let caches: QueryClient[] = [];
beforeEach(() => {
  caches = [];
});

/** The diary texts the cache gives this user, or "…" while it has none. */
function DiaryTexts({ userId }: { userId: string }) {
  const list = useDiaryEntriesQuery(userId);
  const cache = useQueryClient();
  // Compares with the newest recorded client, so drawing again under the same client adds nothing:
  // three renders with one client leave one item. The length check in the account test relies on
  // this.
  if (caches.at(-1) !== cache) caches.push(cache);
  // An answered but empty diary joins to an empty text, which differs from the "…" of a query
  // still waiting. Two entries a and b read "a|b".
  return <Text testID="texts">{list.data ? list.data.map((e) => e.text).join('|') : '…'}</Text>;
}

const shown = () => screen.getByTestId('texts').props.children as string;
const stored = storedCache;

/**
 * With a view the account appears in the tree already mounted, as when someone signs in to a
 * running app; without one a new tree is rendered.
 */
async function firstAccountWithDiary(
  provider?: ComponentType<{ children: ReactNode }>,
  view?: ReturnType<typeof render>,
): Promise<{ first: TestUserWithProfile; view: ReturnType<typeof render> }> {
  const first = await signInAppUser('Ada');
  const { error } = await first.client
    .from('diary')
    .insert({ user_id: first.user.id, text: 'only mine', date: '2026-01-02' });
  if (error) throw error;
  const app = (
    <SignedIn userId={first.user.id} provider={provider}>
      <DiaryTexts userId={first.user.id} />
    </SignedIn>
  );
  if (view) view.rerender(app);
  else view = render(app);
  await waitFor(() => expect(shown()).toBe('only mine'));
  // Returns only once the entry is in storage, so a later check that it is gone cannot pass merely
  // because it was never written.
  await waitFor(async () => expect(await stored()).toContain('only mine'));
  return { first, view };
}

describe('the cache kept on the device', () => {
  test('signing out removes it, and the next account starts empty', async () => {
    const { view } = await firstAccountWithDiary();

    // Drawn again in the same view rather than unmounted: the change to the anonymous user is what
    // stands for the sign-out, and an unmount alone leaves the stored cache in place.
    view.rerender(
      <SignedIn userId={ANON_USER}>
        <Text>signed out</Text>
      </SignedIn>,
    );
    await waitFor(() => expect(testPorts().storage.entries.has(CACHE_STORAGE_KEY)).toBe(false));

    const second = await signInAppUser('Bo');
    view.rerender(
      <SignedIn userId={second.user.id}>
        <DiaryTexts userId={second.user.id} />
      </SignedIn>,
    );
    await waitFor(() => expect(shown()).toBe(''));
    // A late write of the first account's cache must not bring it back.
    await new Promise((r) => setTimeout(r, 500));
    expect(await stored()).not.toContain('only mine');
    view.unmount();
  });

  test('on a phone it is sealed under a key of its own, opens after a restart, and goes with its key', async () => {
    const { first, view } = await firstAccountWithDiary();
    const raw = testPorts().storage.entries.get(CACHE_STORAGE_KEY) ?? '';
    expect(raw).toMatch(/^enc1:/);
    expect(raw).not.toContain('only mine');
    const keys = testPorts().keyStore.values;
    expect(keys.get(CACHE_KEY_NAME)).toBeTruthy();
    // Presence is checked first, because a missing cache key would also differ from the other key.
    expect(keys.get(CACHE_KEY_NAME)).not.toBe(keys.get(ENCRYPTION_KEY_NAME));

    // The app restarts without a network: the sealed cache is what it shows.
    view.unmount();
    testPorts().network.setOnline(false);
    const again = render(
      <SignedIn userId={first.user.id}>
        <DiaryTexts userId={first.user.id} />
      </SignedIn>,
    );
    await waitFor(() => expect(shown()).toBe('only mine'));

    again.rerender(
      <SignedIn userId={ANON_USER}>
        <Text>signed out</Text>
      </SignedIn>,
    );
    await waitFor(() => expect(testPorts().storage.entries.has(CACHE_STORAGE_KEY)).toBe(false));
    // The sealed text and its key lie in two stores, so each removal is waited for by itself.
    await waitFor(() => expect(keys.has(CACHE_KEY_NAME)).toBe(false));
    again.unmount();
  });

  test('another account on the same device never restores a stored cache it does not own, even offline', async () => {
    const { view } = await firstAccountWithDiary();
    // The app goes away without a sign-out (killed), then another account signs in offline.
    view.unmount();
    const second = await signInAppUser('Bo');
    // The first account's cache outlives the app (no late write empties it), though the app let go
    // of it in memory...
    await new Promise((r) => setTimeout(r, 500));
    expect(await stored()).toContain('only mine');
    expect(caches).toHaveLength(1);
    // The client's memory is empty while the stored copy remains, so letting go of the queries
    // must not be written out as an empty cache.
    expect(caches[0].getQueryCache().getAll()).toEqual([]);
    testPorts().network.setOnline(false);
    render(
      <SignedIn userId={second.user.id}>
        <DiaryTexts userId={second.user.id} />
      </SignedIn>,
    );
    // ...but is dropped, not restored, for the second.
    await waitFor(async () => expect(JSON.parse((await stored()) || '{}').buster).toBe(second.user.id));
    // The wait above ends when the stored cache carries the second user's id as its buster, the
    // mark TanStack Query compares before it restores. Checked any earlier, the first account's
    // text could still be there.
    expect(await stored()).not.toContain('only mine');
  });
});

// The app root's provider, with the signed-in area's loading watched.
const loadDataProvider = jest.fn(() => import('../afterFirstScreen').then((area) => area.DataProvider));
/**
 * Defined once at module level, so every render passes the same component type. A function made
 * anew for each render would make React unmount the tree and mount it again.
 */
function Deferred({ children }: { children: ReactNode }) {
  return <DeferredDataProvider load={loadDataProvider}>{children}</DeferredDataProvider>;
}

describe('the cache behind the app root', () => {
  test('is loaded only once someone signs in, and signing out still removes what it stored', async () => {
    const view = render(
      <SignedIn userId={ANON_USER} provider={Deferred}>
        <Text>signed out</Text>
      </SignedIn>,
    );
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(loadDataProvider).not.toHaveBeenCalled();

    // Passing the view keeps the signed-out tree mounted, so the provider has to load while the
    // app is running.
    await firstAccountWithDiary(Deferred, view);
    view.rerender(
      <SignedIn userId={ANON_USER} provider={Deferred}>
        <Text>signed out</Text>
      </SignedIn>,
    );
    await waitFor(() => expect(testPorts().storage.entries.has(CACHE_STORAGE_KEY)).toBe(false));
    expect(screen.getByText('signed out')).toBeTruthy();
    // One call over the whole round: neither the renders while signed in nor the sign-out starts a
    // second load.
    expect(loadDataProvider).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
