import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList } from '../../root/routes';
import { getDiaryEntry, type DiaryEntryContent } from '../../backend/diary';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { MarkdownText } from '../../components/MarkdownText';
import { colors, contentColumn } from '../../theme/theme';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { now } from '../../utils/clock';
import { logErrors } from '../../utils/errors';
import { DiaryDateHeading } from './DiaryDateHeading';

const hasId = (id: unknown): id is string | number =>
  (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));

/** One diary entry in full: its day and its whole text. */
export default function DiaryEntry() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'DiaryEntry'>>();
  const id = route.params?.id;
  const { userId } = useAuth();
  const [entry, setEntry] = useState<DiaryEntryContent | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let alive = true;
    void (async () => {
      setLoading(true);
      // Reached without an id (for instance from a notification): there is nothing to ask for.
      if (!hasId(id)) {
        logErrors(new Error('The diary entry was opened without an id'));
        return;
      }
      if (!userId || userId === ANON_USER) return;
      const { data, error } = await getDiaryEntry(BackendClient, userId, id);
      if (!alive) return;
      if (error || !data) {
        logErrors(error ?? new Error('No diary entry'));
        return;
      }
      setEntry(data);
      setLoading(false);
    })();
    return () => {
      alive = false;
    };
  }, [id, userId]);

  const goBack = () => {
    logEvent('DiaryGoBack', eventParams({ screen: 'Diary', action: 'Go back button clicked', userId }));
    navigateTo(navigation, 'Diary', { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} testID="diary-entry-scroll">
        <GoBackButton onPress={goBack} containerStyle={styles.back} testID="diary-entry-back" />
        {loading || !entry ? (
          <Loading />
        ) : (
          <View testID="diary-entry">
            <DiaryDateHeading date={entry.date} short headingLevel={1} testID="diary-entry-date" />
            <MarkdownText>{entry.text}</MarkdownText>
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: 16, paddingTop: 60 },
  back: { position: 'absolute', top: 8, left: 16, zIndex: 1 },
});
