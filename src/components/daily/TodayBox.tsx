/*
 * Shows the day's question as one pressable box with a caption, the question's title and a status
 * line. The data comes from the caller and the status wording from `todayStatus`, so the box only
 * lays them out and passes a press on to `onOpen`.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DailyToday } from '../../backend/daily';
import { translate } from '../../i18n';
import { colors, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { FontText } from '../FontText';
import { todayStatus } from './dailyText';

/** The card home's "Today" box: today's question and what there is to do about it; opens it when pressed. */
export function TodayBox({ today, waiting, onOpen }: { today: DailyToday; waiting: boolean; onOpen: () => void }) {
  // `waiting` counts as an answer given here even while `today.mine` is still null. With `mine`
  // null, `waiting` true and a partner who has not answered, the line says the partner is awaited
  // instead of asking for an answer.
  const status = todayStatus(today, waiting);
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" style={styles.box} testID="daily-today-box">
      <FontText style={styles.caption}>{translate('daily.today')}</FontText>
      <FontText style={styles.question} testID="daily-today-question">
        {today.question.title}
      </FontText>
      <View style={styles.statusRow}>
        <FontText style={styles.status} testID="daily-today-status">
          {status}
        </FontText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 14,
    marginTop: space.ml,
    marginBottom: space.sm,
    minHeight: MIN_TOUCH_SIZE,
  },
  caption: { color: colors.primary, fontWeight: 'bold', fontSize: fontSizes.sm, textTransform: 'uppercase' },
  question: { fontSize: 17, fontWeight: 'bold', color: colors.black, marginTop: space.xs },
  statusRow: { flexDirection: 'row', marginTop: space.sm },
  status: { color: colors.grey1, fontSize: fontSizes.sm, flexShrink: 1 },
});
