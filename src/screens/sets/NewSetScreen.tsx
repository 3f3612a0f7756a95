import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  addActionAndQuestionsToSet,
  DECK_TYPES,
  getAiSets,
  getNewSets,
  type SetQuestionAction,
} from '../../backend/sets';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { SetCarousel } from '../../components/sets/SetCarousel';
import { loadDeck } from '../../backend/deckLoad';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { translate } from '../../i18n';
import { BackendClient } from '../../session/backendClient';
import { colors } from '../../theme/theme';

/** The deck of new cards: the catalogue's offer, then the couple's AI cards. */
export default function NewSetScreen() {
  const [loading, setLoading] = useState(true);
  const [cards, setCards] = useState<SetQuestionAction[]>([]);
  useEffect(() => {
    // Each load belongs to this effect run: once the screen is gone, nothing it loads is applied.
    let current = true;
    void loadDeck(
      {
        getNewSets: () => getNewSets(BackendClient),
        getAiSets: () => getAiSets(BackendClient),
        buildCards: (refs, stillWanted) => addActionAndQuestionsToSet(BackendClient, refs, stillWanted),
      },
      {
        isCurrent: () => current,
        showCards: setCards,
        loaded: () => setLoading(false),
      },
    );
    return () => {
      current = false;
    };
  }, []);

  let content: React.ReactNode;
  if (loading) {
    content = <Loading light />;
  } else if (cards.length === 0) {
    content = (
      <View style={styles.empty}>
        <FontText h4 headingLevel={1} style={styles.emptyText} testID="no-new-sets">
          {translate('set.new.no_new_set')}
        </FontText>
      </View>
    );
  } else {
    content = <SetCarousel setsQuestionAction={cards} deckType={DECK_TYPES.NEW} />;
  }

  return <ViewSetHomeScreen>{content}</ViewSetHomeScreen>;
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 20, paddingTop: 40 },
  emptyText: { color: colors.white, textAlign: 'center' },
});
