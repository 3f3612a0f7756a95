/*
 * The state reported by useDeck selects one body: a loading view, a retry view, an empty message
 * or the card carousel. Whichever is chosen is drawn inside the same ViewSetHomeScreen frame, and
 * the retry callback from the hook goes straight to the unreachable view.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDeck } from '../../backend/deck';
import { DECK_TYPES, type SetQuestionAction } from '../../utils/deck';
import { Unreachable } from '../../components/connection/Unreachable';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { SetCarousel } from '../../components/sets/SetCarousel';
import { DeckCard } from './DeckCard';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { translate } from '../../i18n';
import { useAppNameTitle } from '../../root/screenTitles';
import { colors, space } from '../../theme/theme';

/** The deck of new cards: the catalogue's offer, then the couple's AI cards. */
export default function NewSetScreen() {
  const { state, cards, retry } = useDeck();
  useAppNameTitle(state === 'unreachable');

  let content: React.ReactNode;
  if (state === 'loading') {
    content = <Loading light />;
  } else if (state === 'unreachable') {
    content = <Unreachable onRetry={retry} light headingLevel={1} />;
  } else if (state === 'empty') {
    content = (
      <View style={styles.empty}>
        <FontText h4 headingLevel={1} style={styles.emptyText} testID="no-new-sets">
          {translate('set.new.no_new_set')}
        </FontText>
      </View>
    );
  } else {
    // Reached for every state not tested above, so a state added to useDeck would show the
    // carousel until it gets its own branch.
    content = <SetCarousel setsQuestionAction={cards} deckType={DECK_TYPES.NEW} renderCard={renderNewCard} />;
  }

  return <ViewSetHomeScreen>{content}</ViewSetHomeScreen>;
}

/**
 * Defined outside the component, so the carousel receives the same function on each render.
 * deckType comes after the spread and therefore wins over a deckType carried by the card.
 */
function renderNewCard(card: SetQuestionAction) {
  return <DeckCard {...card} deckType={DECK_TYPES.NEW} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: space.xxl, paddingTop: space.jumbo },
  emptyText: { color: colors.white, textAlign: 'center' },
});
