// What the open app does with the live channel: each event refreshes exactly the cached reads it
// concerns; a reconnect refreshes everything the partner could have changed meanwhile. While
// events flow, a partner's push arriving in the foreground is not shown: the screen already
// shows the change.
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { notifications } from '../ports/notifications';
import { liveSocket } from '../ports/liveSocket';
import { network } from '../ports/network';
import { ANON_USER } from '../session/AuthContext';
import { useBackendClient } from './BackendClientContext';
import { cardKeys, coupleSetKeys, dailyKeys, deckKeys, historyKeys, profileKeys } from './keys';
import { startLiveChannel, type LiveEvent, type LiveEventKind } from './liveChannel';
import { isPartnerPush } from './partnerPushRefresh';

const EVENT_KEYS: Record<LiveEventKind, readonly QueryKey[]> = {
  // The card home's check and the chosen card; the deck is left for the one that was shown.
  card_accepted: [coupleSetKeys.all, deckKeys.all],
  meeting_moved: [coupleSetKeys.all],
  card_completed: [coupleSetKeys.all, deckKeys.all, historyKeys.all],
  reflection_written: [historyKeys.all],
  // The header's names, the partner row, the invitation code (gone once two are linked).
  partner_joined: [profileKeys.all],
  partner_left: [profileKeys.all, coupleSetKeys.all],
  partner_renamed: [profileKeys.all],
  // The question of the day: the partner's turn, then both answers open.
  daily_answered: [dailyKeys.all],
  daily_opened: [dailyKeys.all],
};

/** The cached reads an event concerns. */
export function keysForLiveEvent(kind: LiveEventKind): readonly QueryKey[] {
  return EVENT_KEYS[kind];
}

/** Everything of the couple that may have changed while the channel was not connected. */
export const COUPLE_KEYS: readonly QueryKey[] = [
  profileKeys.all,
  coupleSetKeys.all,
  cardKeys.all,
  deckKeys.all,
  historyKeys.all,
  dailyKeys.all,
];

function refresh(queryClient: QueryClient, keys: readonly QueryKey[]): void {
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

export interface LiveCoupleOptions {
  /** Called with each event after the refresh. */
  onEvent?: (event: LiveEvent) => void;
}

/**
 * Keeps one live connection for the signed-in user while mounted, and closes it on sign-out or
 * when another account signs in.
 */
export function useLiveCouple(userId: string | undefined, options: LiveCoupleOptions = {}): void {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  const { onEvent } = options;
  useEffect(() => {
    if (!userId || userId === ANON_USER || !liveSocket().available()) return;
    let live = false;
    const channel = startLiveChannel({
      backendUrl: backend.url,
      getToken: async () => {
        const { data } = await backend.auth.getSession();
        const session = data.session;
        return session && session.user.id === userId ? session.access_token : null;
      },
      onEvent: (event) => {
        refresh(queryClient, keysForLiveEvent(event.kind));
        onEvent?.(event);
      },
      onResume: () => refresh(queryClient, COUPLE_KEYS),
      onLiveChange: (next) => {
        live = next;
      },
    });
    const auth = backend.auth.onAuthStateChange((event, session) => {
      if (event === 'TOKEN_REFRESHED' && session?.user.id === userId) channel.refreshToken(session.access_token);
    });
    const restoreFilter = notifications().setForegroundFilter((data) => !(live && isPartnerPush(data)));
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') channel.wake();
    });
    const unsubscribeNetwork = network().subscribe((online) => {
      if (online) channel.wake();
    });
    return () => {
      auth.data.subscription.unsubscribe();
      restoreFilter();
      appState.remove();
      unsubscribeNetwork();
      channel.stop();
    };
  }, [backend, userId, queryClient, onEvent]);
}
