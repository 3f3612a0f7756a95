/*
 * Shows the day's question, takes the user's answer and, when it is available, shows the partner's
 * answer with a heart to give or take back. The outer component reads the day's record and hands
 * it down once there is data; the inner view combines it with an answer still waiting to be sent
 * and decides between editor and finished answer. Sending goes through `useDailyAnswer`, while the
 * heart has its own mutation. Once the record is marked open, the editor and the change button
 * disappear, whatever the local editing state says.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DailyAnswer, DailyToday } from '../../backend/daily';
import { useDailyHeartMutation, useDailyTodayQuery } from '../../backend/daily';
import { Unreachable } from '../../components/connection/Unreachable';
import { answerText, partnerName } from '../../components/daily/dailyText';
import { Decorative } from '../../components/Decorative';
import { AnswerInput } from '../../components/AnswerInput';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { Icon } from '../../components/Icon';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { useDailyAnswer } from '../../hooks/useDailyAnswer';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { goToCardHome, HomeRoute, navigateTo, type HomeStackParamList } from '../../root/routes';
import { useAuth } from '../../session/AuthContext';
import { colors, contentColumn, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { logErrors } from '../../utils/errors';

/** Answers of the day's questions have the same cap as the server's. */
const ANSWER_MAX_LENGTH = 10_000;

/**
 * Holds no selection of its own: the parent owns `value` and gets the index of the pressed choice,
 * not its text. The text serves as the React key, so the choices of one question have to differ
 * from each other.
 */
function ChoiceList(props: { choices: string[]; value: number | null; onChange: (i: number) => void }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={translate('daily.choose')} style={styles.choices}>
      {props.choices.map((choice, i) => {
        // Compared by identity and not by truthiness, because index 0 is a valid choice. With
        // `value` 0 the first choice is checked; with null none is.
        const checked = props.value === i;
        return (
          <Pressable
            key={choice}
            onPress={() => props.onChange(i)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            style={[styles.choice, checked && styles.choiceChecked]}
            testID={`daily-choice-${i}`}
          >
            <FontText style={checked ? styles.choiceTextChecked : undefined}>{choice}</FontText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Used for both the user's and the partner's answer. `choices` has to come from the same question
 * as the answer, since a stored choice is only an index into that list.
 */
function AnswerBlock(props: { heading: string; answer: DailyAnswer; choices: string[] | null; testID: string }) {
  return (
    <View style={styles.answer} testID={props.testID}>
      <FontText headingLevel={2} style={styles.answerHeading}>
        {props.heading}
      </FontText>
      <FontText selectable>{answerText(props.answer, props.choices)}</FontText>
    </View>
  );
}

/**
 * Keeps no heart state of its own: the icon and label follow `given`, which the parent takes from
 * the day's record, so they change when that record does.
 */
function HeartButton({ day, given, userId }: { day: string; given: boolean; userId: string | null | undefined }) {
  const heart = useDailyHeartMutation(userId);
  return (
    <Pressable
      onPress={async () => {
        // Until the record is updated `given` keeps its old value, so another press during a send
        // would only ask for the same change again.
        if (heart.isPending) return;
        try {
          // Sends the wanted end state and not a "toggle" command: with `given` false it asks for
          // true, with `given` true for false.
          await heart.mutateAsync({ day, heart: !given });
        } catch (e) {
          // A failed change is logged and goes no further, so the press handler does not reject;
          // the heart goes on showing what the record says.
          logErrors(e);
        }
      }}
      disabled={heart.isPending}
      accessibilityRole="button"
      // The label names the state: a plain button may not carry a selected state.
      accessibilityLabel={translate(given ? 'daily.unheart' : 'daily.heart')}
      style={styles.heart}
      testID="daily-heart"
    >
      <Decorative>
        <Icon name={given ? 'heart' : 'heart-outline'} size={26} color={colors.primary} />
      </Decorative>
    </Pressable>
  );
}

/**
 * Mounted only when the day's record is there, so the initial editing state, text and choice can
 * be taken from it directly.
 */
function TodayView({ today, userId }: { today: DailyToday; userId: string | null | undefined }) {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { submit, sending, pending } = useDailyAnswer(userId, today);
  // An answer waiting to be sent wins over the stored one, so the user sees what they wrote last.
  // If "A" is stored and "B" is waiting, `mine` holds "B"; when nothing waits it is the stored
  // answer, or null if there is none.
  const mine = pending ? { text: pending.text, choice: pending.choice } : today.mine;
  // The initial values of these three states count only on mount. With no answer the editor starts
  // open; with a stored or waiting one it starts closed and filled with that answer. Later updates
  // of `today` do not reset the states, so a refetch cannot overwrite what is being typed.
  const [editing, setEditing] = useState(mine === null);
  const [text, setText] = useState(mine?.text ?? '');
  const [choice, setChoice] = useState<number | null>(mine?.choice ?? null);
  const scroll = useRef<ScrollViewInstance>(null);
  const choices = today.question.choices;
  // A choice question needs an index, and the null test lets index 0 through. A text question
  // needs something other than white space: "  " trims to length 0 and leaves the button disabled.
  const canSend = choices ? choice !== null : text.trim().length > 0;
  const name = partnerName(today);

  // The click is logged before the send starts, so the event counts attempts and not stored
  // answers.
  const onSend = async () => {
    logEvent('DailyQuestionSendClicked', eventParams({ screen: 'DailyQuestion', action: 'Answer sent', userId }));
    // One of the two arguments is null, depending on the kind of question: the second choice is
    // sent as (null, 1), the text " yes " as ("yes", null). This keeps a leftover value of the
    // other kind out of the answer.
    const stored = await submit(choices ? null : text.trim(), choices ? choice : null);
    // The editor closes only on a truthy result. Otherwise it stays open with the text or choice
    // still in state, ready for another try.
    if (stored) setEditing(false);
  };

  // Tells four situations apart: no partner, an answer that can be shown, one given but withheld,
  // and none yet. The second yields null because the answer block and its heart are drawn in place
  // of the line. `answered` is looked at only after the answer itself, as it alone cannot tell
  // withheld from shown.
  const partnerLine = !today.partner
    ? translate('daily.alone')
    : today.partner.answer
      ? null
      : today.partner.answered
        ? translate('daily.partner_hidden', { name })
        : translate('daily.partner_waiting', { name });

  // The user's half is the editor, the finished answer, or nothing when the day is open without an
  // answer of theirs. For the finished answer the spread order matters: blanks first, then the
  // stored record, then `mine`. A first answer still waiting has no stored record, so the blanks
  // fill in; a waiting change keeps the stored heart and times but shows the new text. The change
  // button is held back while an answer waits. Taps are handled while the keyboard is up, so Send
  // works on the first press.
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.flex}>
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <GoBackButton onPress={() => goToCardHome(navigation)} containerStyle={styles.back} testID="daily-back" />
          <FontText h3 style={styles.title}>
            {translate('daily.title')}
          </FontText>
        </View>
        <FontText headingLevel={2} style={styles.question} testID="daily-question">
          {today.question.title}
        </FontText>

        {/* Once both answered, the two answers stand side by side (one under the other when narrow). */}
        <View style={today.open ? styles.sideBySide : undefined}>
          {editing && !today.open ? (
            <View style={styles.block}>
              {choices ? (
                <ChoiceList choices={choices} value={choice} onChange={setChoice} />
              ) : (
                <AnswerInput
                  testID="daily-answer-input"
                  value={text}
                  onChangeText={setText}
                  maxLength={ANSWER_MAX_LENGTH}
                  placeholder={translate('daily.placeholder')}
                  accessibilityLabel={translate('daily.your_answer')}
                />
              )}
              <PrimaryButton
                title={translate('daily.send')}
                onPress={onSend}
                disabled={!canSend}
                loading={sending}
                containerStyle={styles.send}
                testID="daily-send"
              />
            </View>
          ) : mine ? (
            <View style={[styles.block, today.open && styles.side]}>
              <AnswerBlock
                heading={translate('daily.your_answer')}
                answer={{ heart: false, created_at: '', updated_at: '', ...today.mine, ...mine }}
                choices={choices}
                testID="daily-mine"
              />
              {pending ? (
                <FontText style={styles.note} testID="daily-waiting-to-send">
                  {translate('daily.waiting_to_send')}
                </FontText>
              ) : null}
              {today.mine?.heart ? (
                <FontText style={styles.note} testID="daily-hearted">
                  {translate('daily.hearted', { name })}
                </FontText>
              ) : null}
              {!today.open && !pending ? (
                <>
                  {today.partner ? (
                    <FontText style={styles.note}>{translate('daily.edit_hint', { name })}</FontText>
                  ) : null}
                  <SecondaryButton
                    title={translate('daily.change')}
                    onPress={() => setEditing(true)}
                    containerStyle={styles.send}
                    testID="daily-change"
                  />
                </>
              ) : null}
            </View>
          ) : null}

          <View style={[styles.block, today.open && styles.side]}>
            {today.partner?.answer ? (
              <View style={styles.partnerRow}>
                <View style={styles.flex}>
                  <AnswerBlock
                    heading={translate('daily.partner_answer', { name })}
                    answer={today.partner.answer}
                    choices={choices}
                    testID="daily-partner"
                  />
                </View>
                <HeartButton day={today.day} given={today.partner.answer.heart} userId={userId} />
              </View>
            ) : (
              <FontText style={styles.note} testID="daily-partner-status">
                {partnerLine}
              </FontText>
            )}
          </View>
        </View>
        {today.open ? <FontText style={[styles.note, styles.block]}>{translate('daily.fixed')}</FontText> : null}

        <View style={styles.block}>
          <FontText style={styles.streak} testID="daily-streak">
            {translate('daily.streak_label', today.streak)}
          </FontText>
          <FontText style={styles.note}>{translate('daily.streak_rule')}</FontText>
        </View>
        <SecondaryButton
          title={translate('daily.history')}
          onPress={() => navigateTo(navigation, HomeRoute.DailyHistory)}
          containerStyle={styles.historyButton}
          testID="daily-history"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Today's question of the day: the user's answer, and the partner's once both answered. */
export default function DailyQuestion() {
  const { userId } = useAuth();
  // Data is tested before the error, so a failed refetch leaves an already loaded question, and
  // any text being typed, on screen. The error view is for a failed read with nothing to show.
  const today = useDailyTodayQuery(userId);
  return (
    <SafeAreaView style={styles.safe}>
      {today.data ? (
        <TodayView today={today.data} userId={userId} />
      ) : today.isError ? (
        <Unreachable onRetry={() => void today.refetch()} headingLevel={1} />
      ) : (
        <Loading />
      )}
    </SafeAreaView>
  );
}

/**
 * `side` and `sideBySide` work together: each half asks for 150 and grows into the spare width.
 * Two halves fit on one row when it is at least 300 plus the column gap wide; below that the
 * second wraps underneath and takes the full row.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  flex: { flex: 1 },
  content: { ...contentColumn, flexGrow: 1, padding: space.xl, paddingBottom: space.jumbo },
  header: { justifyContent: 'center', minHeight: 48, marginBottom: space.lg },
  back: { position: 'absolute', left: 0, zIndex: 1 },
  // Clear of the back arrow on either side, however large the text.
  title: { textAlign: 'center', fontWeight: 'bold', paddingHorizontal: MIN_TOUCH_SIZE },
  question: { fontSize: fontSizes.xl, fontWeight: 'bold', marginBottom: space.lg },
  block: { marginBottom: space.xl },
  sideBySide: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.xl },
  side: { flexGrow: 1, flexBasis: 150 },
  choices: { gap: space.md },
  choice: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 6,
    paddingHorizontal: space.lg,
  },
  choiceChecked: { backgroundColor: colors.primary },
  choiceTextChecked: { color: colors.white },
  send: { alignSelf: 'center', marginTop: space.lg, minWidth: 160 },
  answer: { borderLeftWidth: 3, borderLeftColor: colors.primary, paddingLeft: space.ml, paddingVertical: space.xs },
  answerHeading: { fontWeight: 'bold', fontSize: fontSizes.md, marginBottom: space.xs },
  partnerRow: { flexDirection: 'row', alignItems: 'flex-start' },
  heart: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  note: { color: colors.grey1, marginTop: space.sm },
  streak: { fontWeight: 'bold' },
  historyButton: { alignSelf: 'center', marginTop: space.md },
});
