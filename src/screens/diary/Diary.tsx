/*
 * Shows the diary as one list built from three sources: entries stored by the backend, entries
 * waiting to be sent and entries that could not be saved. The unsent ones are reshaped to look
 * like stored entries and put in front, then the combined list is split into today's entry and the
 * rest. Stored entries open on a press; failed ones instead offer editing or discarding by their
 * client key. A refresh stamp in the route parameters triggers a reload, and leaving the screen
 * passes a new stamp on to the home screen.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import type { NewDiaryEntry } from '../../backend/diary';
import {
  useDiaryEntriesQuery,
  useDropFailedDiaryEntry,
  useFailedDiaryEntries,
  usePendingDiaryEntries,
} from '../../backend/diary';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import { useIsOnline } from '../../backend/queryManagers';
import { useStampRefresh } from '../../backend/stampRefresh';
import { OfflineNotice } from '../../components/connection/OfflineNotice';
import type { APIDiary } from '../../backend/records';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { Unreachable } from '../../components/connection/Unreachable';
import { MarkdownText } from '../../components/MarkdownText';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { alert } from '../../ports/alerts';
import { colors, contentColumn, fontSizes, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { useDiaryReminderCheck } from '../../hooks/useDiaryReminderCheck';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { SetHomeScrenName } from '../../utils/constants';
import { now } from '../../utils/clock';
import { todayCalendarDate } from './diaryDates';
import { DiaryDateHeading } from './DiaryDateHeading';

/** Today's entry (the first one dated today) and the others in the order received. */
export function splitTodaysEntry(entries: readonly APIDiary[], today: string) {
  // Dates are compared as plain strings, so `today` must be in the same format as the entries'
  // `date`. The first match wins, which makes the order of `entries` significant: given a failed
  // and a stored entry both dated today, the failed one takes the top place because it is listed
  // first.
  const todays = entries.find((e) => e.date === today) ?? null;
  // Removes the chosen entry by id and not by date, so a second entry dated today stays visible
  // among the others. Ids therefore have to be unique across stored and unsent entries.
  return { todays, others: todays ? entries.filter((e) => e.id !== todays.id) : [...entries] };
}

/** Lines of an entry's text shown in the list. */
const PREVIEW_LINES = 4;

/**
 * The three extra fields are set only on entries built by `unsent`; a stored entry has none of
 * them, and that is how the list tells the two kinds apart.
 */
type ListedEntry = APIDiary & { waiting?: boolean; failed?: boolean; clientKey?: string };

/**
 * Entries without a client key are skipped, as the key supplies both the id and the handle for
 * editing or discarding. The prefix keeps ids distinct from one group to the other: key "k1"
 * becomes "failed-k1" or "waiting-k1". Reversing puts the last entry of the input first, and it
 * works on the new array from `map`, so the caller's list is not touched. The times are blank
 * because the backend has not stored the entry.
 */
const unsent = (entries: readonly NewDiaryEntry[], how: 'waiting' | 'failed') =>
  entries
    .filter((p) => p.client_key)
    .map<ListedEntry>((p) => ({
      id: `${how}-${p.client_key}`,
      user_id: p.user_id,
      date: p.date,
      text: p.text,
      created_at: '',
      updated_at: '',
      [how]: true,
      clientKey: p.client_key,
    }))
    .reverse();

/**
 * Entries the backend has not stored come first, as the newest: those it could not store, then
 * those still waiting to be sent; each appears once.
 */
function withUnsent(
  stored: readonly APIDiary[],
  pending: readonly NewDiaryEntry[],
  failed: readonly NewDiaryEntry[],
): ListedEntry[] {
  // `splitTodaysEntry` takes the first entry dated today, so this order also decides which one
  // fills the top place: failed, then waiting, then stored.
  return [...unsent(failed, 'failed'), ...unsent(pending, 'waiting'), ...stored];
}

/** An entry that could not be saved: it stays on the device until it is written again or discarded. */
function FailedEntryActions({ onEdit, onDiscard }: { onEdit: () => void; onDiscard: () => void }) {
  return (
    <View>
      <FontText style={styles.failed} accessibilityRole="alert" testID="diary-failed">
        {translate('diary.failed.message')}
      </FontText>
      <View style={styles.failedActions}>
        <PrimaryButton title={translate('diary.failed.edit')} size="sm" onPress={onEdit} testID="diary-failed-edit" />
        <SecondaryButton
          title={translate('diary.failed.discard')}
          size="sm"
          onPress={onDiscard}
          testID="diary-failed-discard"
        />
      </View>
    </View>
  );
}

/**
 * Draws stored and unsent entries alike, with additions for the unsent: a note while waiting, or
 * the two actions after a failure. The actions also need a client key, since both callbacks
 * identify the entry by it.
 */
function EntryBlock({
  entry,
  date,
  onPress,
  onEditFailed,
  onDiscardFailed,
}: {
  entry: ListedEntry;
  date: string;
  onPress: () => void;
  onEditFailed: (clientKey: string) => void;
  onDiscardFailed: (clientKey: string) => void;
}) {
  // An unsent entry cannot be opened: its id was made up on the device, and the entry screen is
  // reached by id.
  const unsentEntry = entry.waiting || entry.failed;
  return (
    <Pressable
      onPress={unsentEntry ? undefined : onPress}
      disabled={unsentEntry}
      accessibilityRole="button"
      testID={`diary-entry-${entry.id}`}
      style={styles.block}
    >
      <DiaryDateHeading date={date} />
      {entry.waiting ? (
        <FontText style={styles.waiting} testID="diary-waiting">
          {translate('connection.waiting_to_sync')}
        </FontText>
      ) : null}
      <View style={styles.preview}>
        <MarkdownText numberOfLines={PREVIEW_LINES} testID="diary-preview">
          {entry.text}
        </MarkdownText>
      </View>
      {entry.failed && entry.clientKey ? (
        <FailedEntryActions
          onEdit={() => onEditFailed(entry.clientKey!)}
          onDiscard={() => onDiscardFailed(entry.clientKey!)}
        />
      ) : null}
    </Pressable>
  );
}

/** The user's diary, newest first, with today's entry or a button to write it at the top. */
export default function Diary() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'Diary'>>();
  const refreshTimeStamp = route.params?.refreshTimeStamp;
  const { userId } = useAuth();
  // The anonymous user counts as nobody here, so the entries query and the reminder check get null
  // instead of that placeholder id.
  const signedInUser = userId && userId !== ANON_USER ? userId : null;
  const list = useDiaryEntriesQuery(signedInUser);
  const pending = usePendingDiaryEntries();
  const failed = useFailedDiaryEntries();
  const dropFailed = useDropFailedDiaryEntry();
  const online = useIsOnline();

  useDiaryReminderCheck(signedInUser);

  // A new stamp shows the loading view at once and reloads the list (not the reminder check).
  const refreshing = useStampRefresh(refreshTimeStamp, () => list.refetch());
  // A failed read with no stored list shows why, with Retry; offline without a stored list the
  // entries waiting to be sent are shown.
  const readFailed = !refreshing && list.data === undefined && list.isError;
  // A refresh shows the loading view even when entries are already there. Without a refresh,
  // loading needs all three: no data, no error, and a first answer still awaited. When none is
  // awaited, as when offline, the list is drawn with just the unsent entries instead of loading
  // without end.
  const loading = refreshing || (list.data === undefined && !list.isError && awaitsFirstAnswer(list));
  // Missing data counts as no stored entries, so unsent ones can be listed before any read has
  // succeeded.
  const entries = withUnsent(list.data ?? [], pending, failed);

  const goBack = () => {
    logEvent('DiaryGoBack', eventParams({ screen: 'Diary', action: 'Go back button clicked', userId }));
    navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  // Reached only for stored entries, because `EntryBlock` gives unsent ones no press handler.
  // Analytics gets the id as a string, while the route gets it unchanged.
  const openEntry = (entry: APIDiary) => {
    logEvent(
      'DiaryGoToDiaryEntry',
      eventParams({ screen: 'Diary', action: 'Go to diary entry button clicked', userId, id: String(entry.id) }),
    );
    navigateTo(navigation, HomeRoute.DiaryEntry, { id: entry.id });
  };

  const addEntry = () => {
    logEvent('DiaryAddEntryClicked', eventParams({ screen: 'Diary', action: 'AddEntry clicked', userId }));
    navigateTo(navigation, HomeRoute.DiaryNewEntry);
  };

  // The failed entry is not dropped here: its key travels along as `replaces`, so backing out of
  // the edit does not lose the text at this point.
  const editFailed = (clientKey: string) => navigateTo(navigation, HomeRoute.DiaryNewEntry, { replaces: clientKey });
  // Dropping happens only in the destructive button's handler; cancelling leaves the entry in the
  // list.
  const discardFailed = (clientKey: string) =>
    alert(translate('diary.failed.discard_confirm'), [
      { text: translate('cancel'), style: 'cancel' },
      { text: translate('diary.failed.discard'), style: 'destructive', onPress: () => dropFailed(clientKey) },
    ]);
  const blockProps = { onEditFailed: editFailed, onDiscardFailed: discardFailed };

  // Worked out on each render and used for both the split and the top heading, so the two agree.
  // On the first render after midnight, yesterday's entry moves down to the others and the add
  // button returns.
  const today = todayCalendarDate();
  const { todays, others } = splitTodaysEntry(entries, today);

  // Loading is tested before the failed read, and both before the list. The add button appears
  // only when no entry is dated today, and unsent ones count: an entry for today written offline
  // already takes the place of the button. The offline notice stands outside these cases, so it
  // can appear above any of them.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content} testID="diary-scroll">
        <View style={styles.header}>
          <GoBackButton onPress={goBack} containerStyle={styles.back} testID="diary-back" />
          <FontText h3 style={styles.title}>
            {translate('diary.title')}
          </FontText>
        </View>
        <OfflineNotice visible={!online} />
        {loading ? (
          <Loading />
        ) : readFailed ? (
          <Unreachable onRetry={() => void list.refetch()} />
        ) : (
          <>
            <FontText style={styles.motivation}>{translate('diary.ai_motivation_title')}</FontText>
            {todays ? (
              <EntryBlock entry={todays} date={today} onPress={() => openEntry(todays)} {...blockProps} />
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
              <EntryBlock
                key={String(entry.id)}
                entry={entry}
                date={entry.date}
                onPress={() => openEntry(entry)}
                {...blockProps}
              />
            ))}
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: space.xl },
  header: { justifyContent: 'center', minHeight: 48, marginBottom: space.lg },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  motivation: { fontWeight: 'bold', textAlign: 'center', marginBottom: space.xl },
  block: { paddingVertical: space.ml, borderBottomWidth: 1, borderBottomColor: colors.grey5 },
  preview: { marginVertical: space.xs },
  waiting: { color: colors.grey2, fontSize: fontSizes.xs },
  failed: { color: colors.grey0, fontWeight: 'bold', marginTop: space.sm },
  failedActions: { flexDirection: 'row', gap: space.lg, marginTop: space.md },
  add: { width: '40%', alignSelf: 'center', marginTop: space.sm },
});
