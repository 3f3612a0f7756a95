/*
 * Draws a card that lists the placement answers as pairs of title and value. The pairs come from
 * placementSummary, and each becomes a row with a check mark beside two stacked texts; the
 * component keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { UserOnboardingAnswer } from '../../backend/onboarding';
import { ContentBox } from '../../components/ContentBox';
import { FontText } from '../../components/FontText';
import { Decorative } from '../../components/Decorative';
import { BOLD_FONT_FAMILY, colors, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { placementSummary } from './placementResults';
import { Icon } from '../../components/Icon';

/** The summary card of the placement answers. */
export function PlacementResults({ userAnswers }: { userAnswers: readonly UserOnboardingAnswer[] }) {
  // Row titles double as React keys below, so the summary has to give each row a different title.
  const rows = placementSummary(userAnswers);
  return (
    <ContentBox testID="placement-results">
      <FontText h4 style={styles.title}>
        {translate('register.results')}
      </FontText>
      <View style={styles.divider} />
      {rows.map((row) => (
        <View key={row.title} style={styles.row}>
          <Decorative style={styles.icon}>
            <Icon name="checkmark-circle" size={22} color={colors.primary} />
          </Decorative>
          <View style={styles.texts}>
            <FontText style={styles.rowTitle}>{row.title}</FontText>
            <FontText style={styles.rowValue}>{row.value}</FontText>
          </View>
        </View>
      ))}
    </ContentBox>
  );
}

/**
 * The flex on texts gives them the width left beside the icon, so long answers wrap inside the
 * card.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontFamily: BOLD_FONT_FAMILY },
  divider: { height: 1, backgroundColor: colors.grey5, marginVertical: space.ml },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: space.sm },
  icon: { marginRight: space.ml, marginTop: space.xxs },
  texts: { flex: 1 },
  rowTitle: { color: colors.grey2 },
  rowValue: { fontWeight: 'bold', fontFamily: BOLD_FONT_FAMILY },
});

/**
 * The same component is available as a named and a default export; Register uses the named one.
 */
export default PlacementResults;
