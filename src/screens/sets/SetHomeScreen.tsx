import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';

import type { HomeStackParamList } from '../../root/routes';
import { useCardHomeCheck } from '../../backend/coupleSet';
import { Unreachable } from '../../components/connection/Unreachable';
import { Loading } from '../../components/Loading';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { useMeetingReminder } from '../../hooks/useMeetingReminder';
import { useAppNameTitle } from '../../root/screenTitles';
import { useAuth } from '../../session/AuthContext';
import ChosenSetScreen from './ChosenSetScreen';
import NewSetDeck from './NewSetScreen';

/**
 * The card home: checks whether the couple has an accepted, uncompleted card and shows either the
 * chosen card or the deck. Checks again whenever a new `refreshTimeStamp` arrives.
 */
function SetHomeScreen() {
  const route = useRoute<RouteProp<HomeStackParamList, 'SetHomeScreen'>>();
  const check = useCardHomeCheck(route.params?.refreshTimeStamp);
  const { userId } = useAuth();
  // Whoever accepted the card, this phone reminds its user of the meeting too.
  useMeetingReminder(check.card, userId);
  useAppNameTitle(check.state === 'unreachable');

  if (check.state === 'loading') {
    return (
      <ViewSetHomeScreen>
        <Loading />
      </ViewSetHomeScreen>
    );
  }
  if (check.state === 'unreachable') {
    return (
      <ViewSetHomeScreen>
        <Unreachable onRetry={check.retry} light headingLevel={1} />
      </ViewSetHomeScreen>
    );
  }
  return check.state === 'chosen' ? <ChosenSetScreen /> : <NewSetDeck />;
}

export default SetHomeScreen;
