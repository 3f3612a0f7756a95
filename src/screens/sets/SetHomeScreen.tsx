import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { HomeStackParamList } from '../../root/routes';
import { getUncompletedCoupleSet } from '../../backend/sets';
import { Loading } from '../../components/Loading';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { BackendClient } from '../../session/backendClient';
import { logErrors, logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import ChosenSetScreen from './ChosenSetScreen';
import NewSetDeck from './NewSetScreen';

/**
 * The card home: checks whether the couple has an accepted, uncompleted card and shows either the
 * chosen card or the deck. Checks again whenever a new `refreshTimeStamp` arrives.
 */
export function CardHomeScreen() {
  const route = useRoute<RouteProp<HomeStackParamList, 'SetHomeScreen'>>();
  const refreshTimeStamp = route.params?.refreshTimeStamp;
  const [loading, setLoading] = useState(true);
  const [hasChosenCard, setHasChosenCard] = useState(false);
  // Every check gets a number; only the latest one may decide what shows, so a slow older answer
  // cannot bring the deck back over a card that was just accepted.
  const latestCheck = useRef(0);
  const lastTimeStamp = useRef(refreshTimeStamp);
  const mounted = useRef(true);

  const check = useCallback(async () => {
    const checkNumber = ++latestCheck.current;
    // Shown before any answer can arrive (the query cannot settle within this microtask).
    void Promise.resolve().then(() => {
      if (mounted.current && checkNumber === latestCheck.current) setLoading(true);
    });
    let result: Awaited<ReturnType<typeof getUncompletedCoupleSet>>;
    try {
      result = await getUncompletedCoupleSet(BackendClient);
    } catch (e) {
      result = { data: null, error: e };
    }
    const isLatest = checkNumber === latestCheck.current && mounted.current;
    if (result.error) {
      if (isLatest) logErrors(result.error);
      else logErrorsWithMessageWithoutAlert(result.error);
    } else if (isLatest) {
      setHasChosenCard(result.data !== null);
    }
    if (isLatest) setLoading(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void check();
    return () => {
      mounted.current = false;
    };
  }, [check]);

  useEffect(() => {
    if (!refreshTimeStamp || refreshTimeStamp === lastTimeStamp.current) return;
    lastTimeStamp.current = refreshTimeStamp;
    void check();
  }, [check, refreshTimeStamp]);

  if (loading) {
    return (
      <ViewSetHomeScreen>
        <Loading />
      </ViewSetHomeScreen>
    );
  }
  return hasChosenCard ? <ChosenSetScreen /> : <NewSetDeck />;
}

export default CardHomeScreen;
