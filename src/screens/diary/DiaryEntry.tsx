/*
 * Shows a single diary entry chosen by the id in the route's params. The id is checked first, then
 * a query keyed by user and id fills a read state, and ReadView turns that state into the entry or
 * the "gone" text. An unusable id swaps the query's state for a fixed empty one, so both cases end
 * in the same view. Going back hands the list a new time stamp.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useDiaryEntryQuery } from '../../backend/diary';
import { useIsOnline } from '../../backend/queryManagers';
import { OfflineNotice } from '../../components/connection/OfflineNotice';
import { GoBackButton } from '../../components/GoBackButton';
import { ReadView } from '../../components/ReadView';
import { MarkdownText } from '../../components/MarkdownText';
import { colors, contentColumn, space } from '../../theme/theme';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { now } from '../../utils/clock';
import { logErrors } from '../../utils/errors';
import { translate } from '../../i18n';
import type { ReadState } from '../../components/ReadView';
import type { DiaryEntryContent } from '../../backend/diary';
import { DiaryDateHeading } from './DiaryDateHeading';

/**
 * Accepts a non-blank string or a finite number, so "  " and NaN are refused while 0 passes.
 * Because 0 is a valid id, the code below compares with undefined and does not test for
 * truthiness.
 */
const hasId = (id: unknown): id is string | number =>
  (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));

// Opened without an id: nothing to ask for, shown as an entry that is not there.
const NO_ENTRY: ReadState<null> = { data: null, isError: false, refetch: () => Promise.resolve() };

/** One diary entry in full: its day and its whole text. */
export default function DiaryEntry() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'DiaryEntry'>>();
  const id = route.params?.id;
  const { userId } = useAuth();
  // The anonymous user counts as nobody signed in, so the query gets null for it, just as for a
  // missing user.
  const signedInUser = userId && userId !== ANON_USER ? userId : null;
  const validId = hasId(id) ? id : undefined;
  // Hooks must run in the same order on each render, so the query is called even without a usable
  // id; the next line then ignores its result.
  const query = useDiaryEntryQuery(signedInUser, validId);
  const read: ReadState<DiaryEntryContent | null> = validId === undefined ? NO_ENTRY : query;
  const online = useIsOnline();

  // Reached without an id (for instance from a notification): there is nothing to ask for.
  useEffect(() => {
    // Runs in an effect keyed on the id, so one opening is reported once and not again on each
    // render.
    if (validId === undefined) logErrors(new Error('The diary entry was opened without an id'));
  }, [validId]);

  const goBack = () => {
    logEvent('DiaryGoBack', eventParams({ screen: 'Diary', action: 'Go back button clicked', userId }));
    // The stamp differs on each return, and the new param is what makes the list load again.
    navigateTo(navigation, HomeRoute.Diary, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} testID="diary-entry-scroll">
        <GoBackButton onPress={goBack} containerStyle={styles.back} testID="diary-entry-back" />
        <OfflineNotice visible={!online} />
        <ReadView
          read={read}
          headingLevel={1}
          isEmpty={(entry) => entry === null}
          emptyText={translate('diary.entry_gone')}
        >
          {(entry) =>
            entry && (
              <View testID="diary-entry">
                <DiaryDateHeading date={entry.date} short headingLevel={1} testID="diary-entry-date" />
                <MarkdownText>{entry.text}</MarkdownText>
              </View>
            )
          }
        </ReadView>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The back button floats over the scroll content, and the 60 points of top padding keep the date
 * from starting underneath it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: space.xl, paddingTop: 60 },
  back: { position: 'absolute', top: 8, left: 16, zIndex: 1 },
});
