import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList } from '../../root/routes';
import { listDiaryEntries } from '../../backend/diary';
import type { APIDiary } from '../../backend/records';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { MarkdownText } from '../../components/MarkdownText';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, contentColumn } from '../../theme/theme';
import { translate } from '../../i18n';
import { ensureDiaryReminder } from '../../notifications/diaryReminder';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { SetHomeScrenName } from '../../utils/constants';
import { now } from '../../utils/clock';
import { logErrors } from '../../utils/errors';
import { todayCalendarDate } from './diaryDates';
import { DiaryDateHeading } from './DiaryDateHeading';

/** Today's entry (the first one dated today) and the others in the order received. */
export function splitTodaysEntry(entries: readonly APIDiary[], today: string) {
  const todays = entries.find((e) => e.date === today) ?? null;
  return { todays, others: todays ? entries.filter((e) => e.id !== todays.id) : [...entries] };
}

function EntryBlock({ entry, date, onPress }: { entry: APIDiary; date: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={`diary-entry-${entry.id}`} style={styles.block}>
      <DiaryDateHeading date={date} />
      <View style={styles.preview} testID="diary-preview">
        <MarkdownText>{entry.text}</MarkdownText>
      </View>
    </Pressable>
  );
}

/** The user's diary, newest first, with today's entry or a button to write it at the top. */
export default function Diary() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'Diary'>>();
  const refreshTimeStamp = route.params?.refreshTimeStamp;
  const { userId } = useAuth();
  const [entries, setEntries] = useState<APIDiary[]>([]);
  const [loading, setLoading] = useState(true);
  const latestLoad = useRef(0);
  const lastStamp = useRef<string | undefined>(undefined);
  const signedInUser = userId && userId !== ANON_USER ? userId : null;

  const loadDiaryEntries = useCallback(async () => {
    if (!signedInUser) return;
    // Only the newest load may apply its rows: an older answer arriving late must not win.
    const load = ++latestLoad.current;
    const { data, error } = await listDiaryEntries(BackendClient, signedInUser);
    if (load !== latestLoad.current) return;
    if (error) {
      logErrors(error);
      return;
    }
    setEntries(data ?? []);
    setLoading(false);
  }, [signedInUser]);

  // Once per screen: the reminder check and the first load, side by side.
  useEffect(() => {
    if (!signedInUser) return;
    void ensureDiaryReminder(signedInUser);
    lastStamp.current = refreshTimeStamp;
    // The load sets state only after its query has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadDiaryEntries();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signedInUser]);

  // A new stamp shows the loading view at once and reloads the list (not the reminder check).
  const [seenStamp, setSeenStamp] = useState(refreshTimeStamp);
  if (refreshTimeStamp && refreshTimeStamp !== seenStamp) {
    setSeenStamp(refreshTimeStamp);
    setLoading(true);
  }
  useEffect(() => {
    if (!seenStamp || seenStamp === lastStamp.current) return;
    lastStamp.current = seenStamp;
    void loadDiaryEntries();
  }, [seenStamp, loadDiaryEntries]);

  const goBack = () => {
    logEvent('DiaryGoBack', eventParams({ screen: 'Diary', action: 'Go back button clicked', userId }));
    navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  const openEntry = (entry: APIDiary) => {
    logEvent(
      'DiaryGoToDiaryEntry',
      eventParams({ screen: 'Diary', action: 'Go to diary entry button clicked', userId, id: String(entry.id) }),
    );
    navigateTo(navigation, 'DiaryEntry', { id: entry.id });
  };

  const addEntry = () => {
    logEvent('DiaryAddEntryClicked', eventParams({ screen: 'Diary', action: 'AddEntry clicked', userId }));
    navigateTo(navigation, 'DiaryNewEntry');
  };

  const today = todayCalendarDate();
  const { todays, others } = splitTodaysEntry(entries, today);

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} testID="diary-scroll">
        <View style={styles.header}>
          <GoBackButton onPress={goBack} containerStyle={styles.back} testID="diary-back" />
          <FontText h3 style={styles.title}>
            {translate('diary.title')}
          </FontText>
        </View>
        {loading ? (
          <Loading />
        ) : (
          <>
            <FontText style={styles.motivation}>{translate('diary.ai_motivation_title')}</FontText>
            {todays ? (
              <EntryBlock entry={todays} date={today} onPress={() => openEntry(todays)} />
            ) : (
              <View style={styles.block} testID="diary-today">
                <DiaryDateHeading date={today} />
                <PrimaryButton
                  title={translate('diary.add_button')}
                  size="sm"
                  onPress={addEntry}
                  containerStyle={styles.add}
                  testID="diary-add"
                />
              </View>
            )}
            {others.map((entry) => (
              <EntryBlock key={String(entry.id)} entry={entry} date={entry.date} onPress={() => openEntry(entry)} />
            ))}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: 16 },
  header: { justifyContent: 'center', minHeight: 48, marginBottom: 12 },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  motivation: { fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  block: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.grey5 },
  preview: { maxHeight: 100, overflow: 'hidden' },
  add: { width: '40%', alignSelf: 'center', marginTop: 6 },
});
