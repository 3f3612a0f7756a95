import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { useBackendClient } from '../backend/BackendClientContext';
import { skipSet, SkipLimitError } from '../backend/deck';
import type { RowId } from '../backend/records';
import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { analytics, eventParams, logEvent } from '../ports/analytics';
import { navigateTo, newRefreshTimeStamp, type HomeStackParamList } from '../root/routes';
import { useAuth } from '../session/AuthContext';
import { SetHomeScrenName } from '../utils/constants';
import { logErrors } from '../utils/errors';

/** How long a confirmed skip waits for the analytics service before calling the server anyway. */
export const SKIP_ANALYTICS_WAIT_MS = 3000;

/** Resolves when `promise` settles or after `ms`, whichever comes first. Never rejects. */
export function settleWithin(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

export interface SkipCard {
  /** Asks to remove the card; a confirmed removal returns to a fresh card home. */
  remove: () => void;
  /** Whether a confirmed removal is running (drawn as the busy button). */
  busy: boolean;
  /** Read synchronously by other presses of the card, so nothing starts while a removal runs. */
  isSkipping: () => boolean;
}

/** Removing a card from the deck: the confirmation, the analytics event, the server call, the way home. */
export function useSkipCard(setId: RowId, unavailable: boolean): SkipCard {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  const backend = useBackendClient();
  const skipping = useRef(false);
  const [busy, setBusy] = useState(false);

  const confirmSkip = useCallback(async () => {
    // Set before the first await: a second confirmation while this one runs does nothing.
    if (skipping.current) return;
    skipping.current = true;
    setBusy(true);
    const fail = (error: unknown) => {
      logErrors(error);
      skipping.current = false;
      setBusy(false);
    };
    try {
      logEvent(
        'SetItemCardSkipCardConfirm',
        eventParams({ screen: 'SetItemCard', action: 'Attempt to skip card was confirmed', setId, userId }),
      );
      // The event should reach the service before the card is gone, but an unreachable service
      // must not block the skip.
      let flushed: Promise<void>;
      try {
        flushed = analytics().flush();
      } catch {
        flushed = Promise.resolve();
      }
      await settleWithin(flushed, SKIP_ANALYTICS_WAIT_MS);
      const { error } = await skipSet(backend, setId);
      if (error instanceof SkipLimitError) {
        // The limit is the couple's choice to make, not a fault: the user reads the server's reason.
        alert(error.message);
        skipping.current = false;
        setBusy(false);
        return;
      }
      if (error) return fail(error);
      navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp() });
    } catch (e) {
      fail(e);
    }
  }, [backend, navigation, setId, userId]);

  const remove = useCallback(() => {
    if (unavailable || skipping.current) return;
    logEvent('NewSetSkipCardInitiated', eventParams({ screen: 'NewSet', action: 'SkipCard', userId, setId }));
    alert(
      translate('set.skip_alert_details'),
      [
        {
          text: translate('cancel'),
          style: 'cancel',
          onPress: () =>
            logEvent(
              'SetItemCardSkipCardCancelled',
              eventParams({ screen: 'SetItemCard', action: 'Attempt to skip card was cancelled', setId, userId }),
            ),
        },
        { text: translate('remove'), style: 'destructive', onPress: () => void confirmSkip() },
      ],
      translate('set.skip_alert'),
      { cancelable: true },
    );
  }, [confirmSkip, setId, unavailable, userId]);

  const isSkipping = useCallback(() => skipping.current, []);
  return { remove, busy, isSkipping };
}
