/*
 * Lists the user's past questions of the day as blocks in one scroll view, read through a paged
 * query keyed on the signed-in user. The pages that have arrived are flattened into one list, and
 * each day becomes a block that works out what may be said about the partner's answer. Asking for
 * another page lengthens that list, and the blocks already drawn stay. Back leads to the day's
 * question by name, not to whichever screen came before.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DailyDay } from '../../backend/daily';
import { useDailyHistoryQuery } from '../../backend/daily';
import { Unreachable } from '../../components/connection/Unreachable';
import { answerText, partnerName } from '../../components/daily/dailyText';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { SecondaryButton } from '../../components/SecondaryButton';
import { translate } from '../../i18n';
import { HomeRoute, navigateTo, type HomeStackParamList } from '../../root/routes';
import { useAuth } from '../../session/AuthContext';
import { colors, contentColumn, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { calendarDayParts } from '../diary/diaryDates';

/**
 * Falls back to the raw `day` string when `calendarDayParts` yields nothing, so a day that cannot
 * be split still gets a heading.
 */
function dayText(day: string): string {
  const parts = calendarDayParts(day);
  return parts ? `${parts.day} ${parts.month} ${parts.year}, ${parts.weekday}` : day;
}

/**
 * Draws one day from its record alone and keeps no state. Without a partner, both the partner's
 * label and line are left out, so the "not answered" text that `partnerLine` then holds is not
 * shown.
 */
function PastDay({ day }: { day: DailyDay }) {
  const name = partnerName(day);
  const choices = day.question.choices;
  // The order matters: an answer that came with the record is shown; `answered` without an answer
  // means there is one the user may not read yet; otherwise the partner did not answer. Testing
  // `answered` first would report a readable answer as hidden.
  const partnerLine = day.partner?.answer
    ? answerText(day.partner.answer, choices)
    : day.partner?.answered
      ? translate('daily.partner_hidden', { name })
      : translate('daily.not_answered');
  return (
    <View style={styles.day} testID={`daily-history-${day.day}`}>
      <FontText style={styles.date}>{dayText(day.day)}</FontText>
      <FontText headingLevel={2} style={styles.question}>
        {day.question.title}
      </FontText>
      <FontText style={styles.label}>{translate('daily.your_answer')}</FontText>
      <FontText>{day.mine ? answerText(day.mine, choices) : translate('daily.not_answered')}</FontText>
      {day.partner ? (
        <>
          <FontText style={styles.label}>{translate('daily.partner_answer', { name })}</FontText>
          <FontText>{partnerLine}</FontText>
        </>
      ) : null}
    </View>
  );
}

/** Past questions of the day with both answers, newest first, a page at a time. */
export default function DailyHistory() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  const history = useDailyHistoryQuery(userId);
  // Before the first page arrives there is no data, and the empty list stands in for it.
  const days = history.data?.pages.flatMap((p) => p.days) ?? [];

  // An error takes over the screen only when there are no days to show, so a failed read of a
  // later page leaves the loaded days in place. The empty text comes after the pending and error
  // cases, because zero days means "no history" only once a read has succeeded. Day and question
  // id together form the key, which keeps two questions of the same day apart.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <GoBackButton
            onPress={() => navigateTo(navigation, HomeRoute.DailyQuestion)}
            containerStyle={styles.back}
            testID="daily-history-back"
          />
          <FontText h3 style={styles.title}>
            {translate('daily.history')}
          </FontText>
        </View>
        {history.isPending ? (
          <Loading />
        ) : history.isError && days.length === 0 ? (
          <Unreachable onRetry={() => void history.refetch()} />
        ) : days.length === 0 ? (
          <FontText style={styles.empty}>{translate('daily.history_empty')}</FontText>
        ) : (
          days.map((d) => <PastDay key={`${d.day}-${d.question.id}`} day={d} />)
        )}
        {history.hasNextPage ? (
          <SecondaryButton
            title={translate('daily.load_more')}
            onPress={() => history.fetchNextPage()}
            loading={history.isFetchingNextPage}
            containerStyle={styles.more}
            testID="daily-history-more"
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: space.xl, paddingBottom: space.jumbo },
  header: { justifyContent: 'center', minHeight: 48, marginBottom: space.lg },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  // Clear of the back arrow on either side, however large the text.
  title: { textAlign: 'center', fontWeight: 'bold', paddingHorizontal: MIN_TOUCH_SIZE },
  day: { borderBottomWidth: 1, borderBottomColor: colors.grey5, paddingVertical: space.lg },
  date: { color: colors.grey2, fontSize: fontSizes.sm },
  question: { fontWeight: 'bold', fontSize: 17, marginVertical: space.xs },
  label: { fontWeight: 'bold', marginTop: space.sm },
  empty: { textAlign: 'center', color: colors.grey1, marginTop: space.xxl },
  more: { alignSelf: 'center', marginTop: space.xl },
});
