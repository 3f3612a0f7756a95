import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getHistorySets } from '../../backend/history';
import { DECK_TYPES, type SetQuestionAction } from '../../backend/sets';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { SetCarousel } from '../../components/sets/SetCarousel';
import { colors } from '../../theme/theme';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { translate } from '../../i18n';
import { BackendClient } from '../../session/backendClient';
import { logErrors } from '../../utils/errors';

/** The couple's completed cards, newest accepted first, in the card carousel. */
export default function HistorySet() {
  const [loading, setLoading] = useState(true);
  const [cards, setCards] = useState<SetQuestionAction[]>([]);

  useEffect(() => {
    let live = true;
    getHistorySets(BackendClient)
      .then(({ data, error }) => {
        if (!live) return;
        if (error || !data) {
          // The indicator stays; the frame's buttons still lead away.
          logErrors(error);
          return;
        }
        setCards(data);
        setLoading(false);
      })
      .catch(logErrors);
    return () => {
      live = false;
    };
  }, []);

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
