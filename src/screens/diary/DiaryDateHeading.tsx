import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FontText, type HeadingLevel } from '../../components/FontText';
import { colors, fontSizes, space, theme } from '../../theme/theme';
import { calendarDayParts } from './diaryDates';

export interface DiaryDateHeadingProps {
  /** The calendar day "YYYY-MM-DD". */
  date: string;
  /** Day and month only, larger: the entry view's heading. */
  short?: boolean;
  /** The date is the heading of the screen or section at this level. */
  headingLevel?: HeadingLevel;
  testID?: string;
}

/** "05 MAR 2024, Tuesday" in three texts, English whatever the app's language. */
export function DiaryDateHeading({ date, short = false, headingLevel, testID }: DiaryDateHeadingProps) {
  const parts = calendarDayParts(date);
  if (!parts) return null;
  const size = short ? styles.large : styles.normal;
  return (
    <View
      style={[styles.row, short && styles.centred]}
      accessibilityRole={headingLevel ? 'header' : undefined}
      // The web draws a heading by its level; phones only know "header".
      {...(headingLevel && Platform.OS === 'web' ? ({ 'aria-level': headingLevel } as object) : null)}
      testID={testID}
    >
      <FontText style={[styles.day, size]}>{parts.day}</FontText>
      <FontText style={[styles.month, size]}>{parts.month}</FontText>
      {short ? null : <FontText style={styles.year}>{`${parts.year}, ${parts.weekday}`}</FontText>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: space.sm, marginBottom: space.sm },
  centred: { justifyContent: 'center' },
  normal: { fontSize: fontSizes.lg },
  large: { fontSize: theme.headings.h4 },
  day: { color: colors.primary, fontWeight: 'bold' },
  month: { color: colors.black, fontWeight: 'bold' },
  year: { fontSize: fontSizes.sm, color: colors.grey2 },
});

export default DiaryDateHeading;
