/*
 * Shows one of three contents inside the shared card-home frame: a light loading indicator, a line
 * saying that no card is completed, or the carousel of completed cards. The query result alone
 * drives the choice, and the screen keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useHistoryQuery } from '../../backend/historyQueries';
import { DECK_TYPES } from '../../backend/sets';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { SetCarousel } from '../../components/sets/SetCarousel';
import { colors } from '../../theme/theme';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { translate } from '../../i18n';

/** The couple's completed cards, newest accepted first, in the card carousel. */
export default function HistorySet() {
  // On failure the indicator stays; the frame's buttons still lead away.
  const history = useHistoryQuery();
  const cards = history.data ?? [];
  // Undefined data, not an empty list, means loading. `cards` has already turned undefined into
  // [], so testing only its length would show the empty text before any answer has arrived.
  const loading = history.data === undefined;

  let content: React.ReactNode;
  if (loading) content = <Loading light />;
  else if (cards.length === 0) {
    content = (
      <FontText h4 headingLevel={1} style={styles.empty} testID="history-empty">
        {translate('set.history.no_sets_completed')}
      </FontText>
    );
  } else content = <SetCarousel setsQuestionAction={cards} deckType={DECK_TYPES.HISTORY} />;

  return (
    <ViewSetHomeScreen>
      <View style={styles.container} testID="history-set">
        {content}
      </View>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center' },
  empty: { color: colors.white, textAlign: 'center', marginTop: 40 },
});
