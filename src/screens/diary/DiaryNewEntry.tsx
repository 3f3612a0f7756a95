/*
 * Lets the user write a diary entry and stores it, in one of two modes whose texts are kept side
 * by side. Each render composes the stored text from the draft, and that text decides both whether
 * Save is enabled and what is sent. A save ends in one of three ways: stored online, left waiting
 * on the device when offline or when the connection drops, or failed with the form filled in
 * again. When the screen rewrites an entry that failed before, that older one is dropped only
 * after the new one is stored or waiting.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type ScrollViewInstance,
  type TextInputInstance,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useAddDiaryEntryMutation, useDropFailedDiaryEntry, useFailedDiaryEntry } from '../../backend/diary';
import { isOnline } from '../../backend/queryManagers';
import { AnswerInput } from '../../components/AnswerInput';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TouchSwitch } from '../../components/TouchSwitch';
import { colors, contentColumn, fontSizes, space } from '../../theme/theme';
import { translate, type TranslationKey } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { newClientKey } from '../../utils/clientKey';
import { now } from '../../utils/clock';
import { logErrors } from '../../utils/errors';
import { todayCalendarDate } from './diaryDates';
import {
  canSaveDiary,
  composeDiaryText,
  DIARY_TEXT_MAX_LENGTH,
  diaryTextAsPlain,
  diaryTextTooLong,
  type GuidingAnswers,
} from './diaryText';
import { useMountedRef } from '../../hooks/useMountedRef';

/**
 * The order matters: position i picks the input ref, and positions 0 and 1 move the focus on while
 * position 2 ends the form. Another question would need another ref and a change to the i < 2
 * checks.
 */
const QUESTIONS: { answer: keyof GuidingAnswers; key: TranslationKey; testID: string }[] = [
  { answer: 'feelAnswer', key: 'diary.new.questions.feel', testID: 'diary-feel' },
  { answer: 'learntAnswer', key: 'diary.new.questions.learnt', testID: 'diary-learnt' },
  { answer: 'challengesAnswer', key: 'diary.new.questions.challenges', testID: 'diary-challenges' },
];

/** Today's entry, written freely or as answers to three guiding questions. */
export default function DiaryNewEntry() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a state change is seen only after the next render, and two
  // presses in one tick would both still read saving as false.
  const savingNow = useRef(false);
  const addEntry = useAddDiaryEntryMutation();
  // A send can outlast the screen, so the code after the await asks this ref before it navigates
  // or sets state.
  const mounted = useMountedRef();
  // An entry that could not be saved, written again here as free text.
  const replaces = useRoute<RouteProp<HomeStackParamList, 'DiaryNewEntry'>>().params?.replaces;
  const failedEntry = useFailedDiaryEntry(replaces);
  const dropFailed = useDropFailedDiaryEntry();
  // Only the first render's value counts: a rewrite opens in free text, a new entry in questions,
  // and later changes to the failed entry leave the form alone.
  const [questionsMode, setQuestionsMode] = useState(!failedEntry);
  const [freeText, setFreeText] = useState(() => (failedEntry ? diaryTextAsPlain(failedEntry.text) : ''));
  const [answers, setAnswers] = useState<GuidingAnswers>({ feelAnswer: '', learntAnswer: '', challengesAnswer: '' });
  const scroll = useRef<ScrollViewInstance>(null);
  // One ref for each question, in the order of QUESTIONS; the hook calls are written out because
  // their number must not vary between renders.
  const inputs = [useRef<TextInputInstance>(null), useRef<TextInputInstance>(null), useRef<TextInputInstance>(null)];

  // Carries the texts of both modes plus the mode itself, so the mode shown decides what is
  // composed and the hidden text is kept but not saved.
  const draft = { questionsMode, freeText, ...answers };
  const text = composeDiaryText(draft);
  // Measured on the composed text and not on what was typed: escapes and headings add characters,
  // so a text that fits the input's maxLength can still be too long to store.
  const tooLong = diaryTextTooLong(text);
  const canSave = canSaveDiary(draft) && !tooLong;

  const goBack = () => {
    logEvent(
      'DiaryNewEntryGoBackClicked',
      eventParams({ screen: 'DiaryNewEntry', action: 'Go back button clicked', userId }),
    );
    // Leaving this way neither saves the draft nor drops the failed entry being rewritten, which
    // therefore stays available.
    navigateTo(navigation, HomeRoute.Diary, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  // Memoised because the effect on a paused send depends on it; a new function on each render
  // would run that effect again while the send waits.
  const openDiary = useCallback(
    () => navigateTo(navigation, HomeRoute.Diary, { refreshTimeStamp: newRefreshTimeStamp(now()) }),
    [navigation],
  );

  // The entry that failed gives way once the new one is stored or waits to be sent.
  const replaceFailed = useCallback(() => {
    // Does nothing for an ordinary new entry, which has no replaces param.
    if (replaces) dropFailed(replaces);
  }, [replaces, dropFailed]);

  const saveDiaryEntry = async () => {
    // Taken before the first await: a second press while saving adds nothing.
    if (savingNow.current || !userId || !canSave) return;
    savingNow.current = true;
    logEvent(
      'DiaryNewEntrySaveClicked',
      eventParams({ screen: 'DiaryNewEntry', action: 'Save button clicked', userId }),
    );
    // A rewritten entry keeps the day of the one that failed, so Monday's entry sent again on
    // Wednesday stays Monday's. The client key is new for each attempt and lets exactly this send
    // be dropped if it fails.
    const entry = {
      user_id: userId,
      text,
      date: failedEntry?.date ?? todayCalendarDate(),
      client_key: newClientKey(),
    };
    // Not awaited on this path: a mutation started offline pauses, and waiting for its promise
    // would hold the form until the connection returns.
    if (!isOnline()) {
      // Kept on the device and sent when the connection returns; the list shows it meanwhile.
      addEntry.mutate(entry);
      // Comes after mutate, so the new entry is already waiting when the old one goes.
      replaceFailed();
      savingNow.current = false;
      openDiary();
      return;
    }
    setSaving(true);
    try {
      // A rejection jumps to the catch block past replaceFailed, so the older failed entry
      // survives a second failure.
      await addEntry.mutateAsync(entry);
      replaceFailed();
      // A user who has already left the screen is not pulled to the diary by a late answer.
      if (mounted.current) openDiary();
    } catch (e) {
      // Besides logging, this raises the general error alert the user sees. If the screen is gone,
      // the failed send is kept, since no form holds its text any more.
      logErrors(e);
      // The form still holds the entry for another try: the failed send is not kept beside it.
      if (mounted.current) dropFailed(entry.client_key);
    } finally {
      // Released on success and failure alike; without it, Save would do nothing after a first
      // failed try.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // The connection went away during the send: the entry waits on the device like one saved offline.
  const waiting = saving && addEntry.isPaused;
  // Here saveDiaryEntry is still stuck at its await, so this effect does the rest of its work: it
  // drops the replaced entry and opens the list.
  useEffect(() => {
    if (!waiting) return;
    replaceFailed();
    openDiary();
  }, [waiting, openDiary, replaceFailed]);

  // On means questions and off means free writing, matching the captions to its right and left.
  const modeSwitch = (
    <TouchSwitch
      value={questionsMode}
      onValueChange={setQuestionsMode}
      trackColor={{ false: colors.grey4, true: colors.primary }}
      thumbColor={colors.white}
      testID="diary-mode"
      accessibilityLabel={translate('diary.new.type.questions')}
    />
  );

  // The busy view replaces the form, but the texts live in this component's state, so the inputs
  // come back filled in after a failure.
  if (saving) {
    return (
      <SafeAreaView style={styles.safe}>
        <Loading />
      </SafeAreaView>
    );
  }

  // With taps set to "handled", a press on Save works at the first touch while the keyboard is
  // open, instead of only closing it.
  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.flex}>
        <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <GoBackButton onPress={goBack} containerStyle={styles.back} testID="diary-new-back" />
            <FontText h3 style={styles.title}>
              {translate('diary.new.title')}
            </FontText>
          </View>

          <FontText style={styles.modeCaption}>{translate('diary.new.type.title')}</FontText>
          <View style={styles.modeRow}>
            <FontText>{translate('diary.new.type.freewriting')}</FontText>
            {modeSwitch}
            <FontText>{translate('diary.new.type.questions')}</FontText>
          </View>

          {questionsMode ? (
            QUESTIONS.map((q, i) => (
              <View key={q.answer} style={styles.block}>
                <FontText style={styles.caption}>{translate(q.key)}</FontText>
                <AnswerInput
                  ref={inputs[i]}
                  testID={q.testID}
                  autoFocus={i === 0}
                  maxLength={DIARY_TEXT_MAX_LENGTH}
                  value={answers[q.answer]}
                  onChangeText={(text) => setAnswers((a) => ({ ...a, [q.answer]: text }))}
                  accessibilityLabel={translate(q.key)}
                  returnKeyType={i < 2 ? 'next' : 'done'}
                  submitBehavior={i < 2 ? 'submit' : undefined}
                  onSubmitEditing={() =>
                    i < 2 ? inputs[i + 1].current?.focus() : scroll.current?.scrollToEnd({ animated: true })
                  }
                />
              </View>
            ))
          ) : (
            <View style={styles.block}>
              <FontText style={styles.caption}>{translate('diary.new.freewriting')}</FontText>
              <AnswerInput
                testID="diary-free"
                autoFocus
                maxLength={DIARY_TEXT_MAX_LENGTH}
                value={freeText}
                onChangeText={setFreeText}
                accessibilityLabel={translate('diary.new.freewriting')}
                returnKeyType="default"
              />
            </View>
          )}

          {tooLong ? (
            <FontText style={styles.tooLong} accessibilityRole="alert" testID="diary-too-long">
              {translate('diary.new.too_long', { max: DIARY_TEXT_MAX_LENGTH.toLocaleString('en') })}
            </FontText>
          ) : null}
          <PrimaryButton
            title={translate('save')}
            onPress={saveDiaryEntry}
            disabled={!canSave}
            containerStyle={styles.save}
            testID="diary-save"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The back button is taken out of the header's layout so that the title is centred on the full
 * width; minHeight keeps room for the button beside it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { ...contentColumn, flexGrow: 1, padding: space.xl, paddingBottom: space.jumbo },
  header: { justifyContent: 'center', minHeight: 48, marginBottom: space.lg },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  modeCaption: { fontWeight: 'bold', fontSize: fontSizes.lg, marginBottom: space.md },
  modeRow: { flexDirection: 'row', alignItems: 'center', gap: space.ml, marginBottom: space.xl },
  block: { marginBottom: space.xl },
  caption: { fontWeight: 'bold', marginBottom: space.md },
  tooLong: { color: colors.grey0, fontWeight: 'bold', textAlign: 'center', marginBottom: space.md },
  save: { width: 120, alignSelf: 'center', marginTop: space.md },
});
