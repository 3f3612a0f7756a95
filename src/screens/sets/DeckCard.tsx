/*
 * Connects a deck's card to navigation, analytics and removal, while SetItemCard does the drawing.
 * Each handler logs its press and then opens a screen: item details, the reminder for an accepted
 * card, or the history details of a completed one. An unavailable card ignores opening and
 * accepting.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { navigateTo, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { SetItemCard } from '../../components/sets/SetItemCard';
import { useSkipCard } from '../../hooks/useSkipCard';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { HistorySetScreenName } from '../../utils/constants';
import { CARD_TYPES, itemTypeFor, type DeckType, type SetQuestionAction } from '../../utils/deck';

export type DeckCardProps = SetQuestionAction & { deckType: DeckType };

/** One card of a deck: logs and routes its presses, removes it on request, and leaves the drawing to SetItemCard. */
export function DeckCard(props: DeckCardProps) {
  const { setId, coupleSetId, type, question, action, deckType } = props;
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  const unavailable = type === CARD_TYPES.UNAVAILABLE;
  const { remove, busy: skipBusy, isSkipping } = useSkipCard(setId, unavailable);
  const ai = type === CARD_TYPES.AI;

  // The question's and the action's halves open the same details screen, each with its own item.
  const openDetails = useCallback(
    (kind: 'question' | 'action') => {
      if (unavailable) return;
      const item = kind === 'question' ? question : action;
      logEvent(
        'SetItemCardClickShowDetails',
        eventParams({
          screen: 'SetItemCard',
          action: `${kind === 'question' ? 'Question' : 'Action'} clicked to show details`,
          setId,
          title: item.title,
          userId,
        }),
      );
      // The item is spread first, so deckType and the computed type replace fields of the same
      // name in it.
      navigateTo(navigation, HomeRoute.SetItemDetails, { ...item, deckType, type: itemTypeFor(kind, ai) });
    },
    [action, ai, deckType, navigation, question, setId, unavailable, userId],
  );

  const accept = useCallback(() => {
    // isSkipping() is called at the moment of the press, so a card whose removal is under way
    // cannot be accepted as well.
    if (unavailable || isSkipping()) return;
    logEvent('NewSetAcceptSetClicked', eventParams({ screen: 'NewSet', action: 'AcceptSetClicked', userId }));
    navigateTo(navigation, HomeRoute.SetReminder, { setId });
  }, [isSkipping, navigation, setId, unavailable, userId]);

  const howItWent = useCallback(() => {
    logEvent(
      'HistorySetHowDidItGoClicked',
      eventParams({ screen: HistorySetScreenName, action: 'HowDidItGoClicked', userId }),
    );
    // The press is logged even when there is no coupleSetId, but without one there are no details
    // to open.
    if (coupleSetId === null || coupleSetId === undefined) return;
    navigateTo(navigation, HomeRoute.HistorySetCardDetails, { coupleSetId });
  }, [coupleSetId, navigation, userId]);

  // The props are spread before the handlers, so the handlers defined here win over any of the
  // same name.
  return (
    <SetItemCard
      {...props}
      onOpen={openDetails}
      onAccept={accept}
      onRemove={remove}
      removeBusy={skipBusy}
      onHowItWent={howItWent}
    />
  );
}
