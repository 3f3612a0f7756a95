/*
 * Shows the completed cards by passing the history query to ReadView, which hands the loaded cards
 * to the carousel. A missing list counts as empty, just like one of length zero, and gives the
 * empty text.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHistoryQuery } from '../../backend/history';
import { DECK_TYPES, type SetQuestionAction } from '../../utils/deck';
import { ReadView } from '../../components/ReadView';
import { SetCarousel } from '../../components/sets/SetCarousel';
import { DeckCard } from './DeckCard';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { translate } from '../../i18n';

/** The couple's completed cards, newest accepted first, in the card carousel. */
export default function HistorySet() {
  const history = useHistoryQuery();

  return (
    <ViewSetHomeScreen>
      <View style={styles.container} testID="history-set">
        <ReadView
          read={history}
          light
          headingLevel={1}
          isEmpty={(cards) => !cards?.length}
          emptyText={translate('set.history.no_sets_completed')}
          emptyTestID="history-empty"
        >
          {(cards) => (
            <SetCarousel
              setsQuestionAction={cards ?? []}
              deckType={DECK_TYPES.HISTORY}
              renderCard={renderHistoryCard}
            />
          )}
        </ReadView>
      </View>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center' },
});

/**
 * Kept outside the component so the carousel gets the same function on every render. As a function
 * declaration it is hoisted, so the component above can refer to it.
 */
function renderHistoryCard(card: SetQuestionAction) {
  return <DeckCard {...card} deckType={DECK_TYPES.HISTORY} />;
}
