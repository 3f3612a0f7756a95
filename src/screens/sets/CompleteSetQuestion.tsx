/*
 * Asks the feedback questions of a card one at a time and gathers the answers. What must outlast a
 * question (the list, the index, the answers so far) lives in the route parameters, while local
 * state holds just the draft for the question on show. A press turns the draft into a record,
 * appends it to a copy of the answers and navigates to this same route with the next index, or to
 * CompleteSetFinal after the last question. Nothing is stored here: the final step does that with
 * the answers it receives.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, type HomeStackParamList, type StackNavigationLike, HomeRoute } from '../../root/routes';
import { useFeedbackQuestionsQuery } from '../../backend/completion';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import {
  buildUserFeedbackAnswer,
  feedbackProgress,
  type CompletionParams,
  type FeedbackChoice,
  type FeedbackQuestion,
  type UserFeedbackAnswer,
} from '../../backend/feedbackAnswers';
import { AnswerInput } from '../../components/AnswerInput';
import { ChoiceRow } from '../../components/ChoiceRow';
import { Unreachable } from '../../components/connection/Unreachable';
import { QuestionnaireFrame } from '../../components/QuestionnaireFrame';
import { SecondaryButton } from '../../components/SecondaryButton';
import { colors, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { previousQuestionTarget } from './completionBack';

const SCREEN = 'CompleteSetQuestion';

/**
 * Back from question `questionIndex` (absent counts as 0): to the question before, whose answer is
 * asked again, or from the first question to the reflection step.
 */
export function goBackToThePreviousQuestion(
  navigation: StackNavigationLike | NavigationProp<HomeStackParamList>,
  userAnswers: UserFeedbackAnswer[] | undefined,
  questionIndex: number | undefined,
  params: CompletionParams,
): void {
  // CompleteSetFinal shares this helper and passes the number of answers as the index: after three
  // answers it passes 3, so the question before is the last one, at index 2.
  const target = previousQuestionTarget(userAnswers, questionIndex, params);
  navigateTo(navigation as NavigationProp<HomeStackParamList>, target.route, target.params);
}

/**
 * Holds no state of its own: the caller decides which box is checked, which is what keeps yes and
 * no exclusive.
 */
function RadioBox({
  checked,
  label,
  onPress,
  testID,
}: {
  checked: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <ChoiceRow
      role="radio"
      checked={checked}
      label={label}
      onPress={onPress}
      marker={
        <View style={[styles.radio, checked && styles.radioChecked]}>
          {checked ? <View style={styles.radioDot} /> : null}
        </View>
      }
      style={styles.radioRow}
      labelStyle={styles.radioLabel}
      testID={testID}
    />
  );
}

/** The feedback questionnaire: one question per screen, the answers travelling in the route. */
export default function CompleteSetQuestion() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'CompleteSetQuestion'>>();
  const params = route.params;
  const { setId, questionIndex } = params;
  const routeQuestions = params.questions;
  const { userId } = useAuth();

  // Questions of this screen's own load, used while the route holds none.
  const fetched = useFeedbackQuestionsQuery(!routeQuestions);
  // The route's list wins over the loaded one, so the index keeps pointing into the same list for
  // the whole run. Null means neither source has a list yet.
  const questions: FeedbackQuestion[] | null = routeQuestions ?? fetched.data ?? null;
  const loading = !routeQuestions && awaitsFirstAnswer(fetched);
  const [textAnswer, setTextAnswer] = useState<string | undefined>(undefined);
  const [boolAnswer, setBoolAnswer] = useState<boolean | undefined>(undefined);
  // Set by a press that moves on; cleared once the screen shows its new parameters, so a second
  // tap in between cannot answer the question that comes next.
  const moving = useRef(false);

  useEffect(() => {
    moving.current = false;
  }, [route.params]);

  const currentIndex = questionIndex ?? 0;
  // Undefined while there is no list, or when the index lies outside it; the title is then empty,
  // no controls are drawn and answer() stops early.
  const current: FeedbackQuestion | undefined = questions?.[currentIndex];
  // With three questions, index 1 gives 2 < 3 and another question follows; index 2 gives 3 < 3,
  // so the final step is next.
  const hasNext = currentIndex + 1 < (questions?.length ?? 0);

  // The choice and the yes/no value come in as arguments, the text from state. Order matters: the
  // moving guard comes first, so a double tap is neither logged nor recorded twice.
  const answer = (choice?: FeedbackChoice, yesNo?: boolean) => {
    if (moving.current) return;
    logEvent(
      'CompleteSetQuestionGoNext',
      eventParams({ screen: SCREEN, action: 'Go next button clicked', setId, questionIndex, userId }),
    );
    if (!current || !questions) return;
    // Set after the check for a question: a press that leads nowhere must not lock the screen,
    // since the lock opens again on new route parameters.
    moving.current = true;
    const record = buildUserFeedbackAnswer(current, textAnswer, choice, yesNo);
    // A new array leaves the route's own one untouched. A skipped text question gets its record
    // too, so answering index 2 after two earlier answers gives three records, the count the final
    // step uses to find its way back.
    const userAnswers = [...(params.userAnswers ?? []), record];
    if (hasNext) {
      // The next question is shown by this same screen, so a draft left in state would be recorded
      // as the answer to that question as well.
      setTextAnswer(undefined);
      setBoolAnswer(undefined);
      // The list goes along with the index, so the next question reads it from the route and does
      // not wait for a load.
      navigateTo(navigation, HomeRoute.CompleteSetQuestion, {
        ...params,
        questions,
        questionIndex: currentIndex + 1,
        userAnswers,
      });
    } else {
      // The remaining parameters are passed on because the final step needs coupleSetId to store
      // the answers and alreadyCompleted to choose what follows.
      navigateTo(navigation, HomeRoute.CompleteSetFinal, { ...params, userAnswers });
    }
  };

  const goBack = () => {
    if (moving.current) return;
    logEvent(
      'CompleteSetQuestionGoBack',
      eventParams({ screen: SCREEN, action: 'Go back button clicked', setId, questionIndex, userId }),
    );
    // Shares the lock with answer(), so going back and answering cannot both run before the
    // parameters change.
    moving.current = true;
    setTextAnswer(undefined);
    setBoolAnswer(undefined);
    goBackToThePreviousQuestion(navigation, params.userAnswers, questionIndex, params);
  };

  let controls: React.ReactNode = null;
  // The failure is shown only when no list is at hand from either source; questions already held
  // stay usable. A question type none of the branches knows leaves the controls empty.
  if (!questions && fetched.isError) {
    // Without the questions there is nothing to answer: say why and offer to ask again.
    controls = <Unreachable onRetry={() => void fetched.refetch()} headingLevel={1} />;
  } else if (current?.type === 'text') {
    controls = (
      <AnswerInput
        key={`answer-${currentIndex}`}
        returnKeyType="default"
        value={textAnswer ?? ''}
        onChangeText={setTextAnswer}
        // Named by the question above it, not by its placeholder.
        accessibilityLabel={current.title}
        testID="feedback-text-answer"
      />
    );
  } else if (current?.type === 'choice') {
    controls = (current.answers ?? []).map((choice) => (
      <SecondaryButton
        key={String(choice.id)}
        title={choice.title}
        onPress={() => answer(choice, undefined)}
        containerStyle={styles.choice}
        buttonStyle={styles.choiceButton}
        titleStyle={styles.choiceTitle}
        testID={`feedback-choice-${choice.id}`}
      />
    ));
  } else if (current?.type === 'bool') {
    // Checks the lock before touching state, as a late tap would otherwise mark a box for the
    // question that comes next. The value is handed to answer() directly because boolAnswer still
    // holds the old value during this call.
    const pick = (value: boolean) => {
      if (moving.current) return;
      setBoolAnswer(value);
      answer(undefined, value);
    };
    controls = (
      <View>
        <RadioBox
          checked={boolAnswer === true}
          label={translate('yes')}
          onPress={() => pick(true)}
          testID="feedback-yes"
        />
        <RadioBox
          checked={boolAnswer === false}
          label={translate('no')}
          onPress={() => pick(false)}
          testID="feedback-no"
        />
      </View>
    );
  }

  // Only text questions show the button, since a choice or a yes/no press already moves on. An
  // untouched or emptied text field makes it read as skip, yet it runs the same answer().
  return (
    <QuestionnaireFrame
      testID="complete-set-question"
      loading={loading}
      title={current?.title ?? ''}
      progress={feedbackProgress(currentIndex, questions ? questions.length : null)}
      showButton={current?.type === 'text'}
      buttonText={textAnswer ? translate('next') : translate('skip')}
      onPress={() => answer(undefined, boolAnswer)}
      onBackPress={goBack}
    >
      {controls}
    </QuestionnaireFrame>
  );
}

/**
 * Each radius is half its width (12 of 24, 6 of 12), which makes the ring and its dot round;
 * change them together.
 */
const styles = StyleSheet.create({
  choice: { width: '100%', marginVertical: 5 },
  choiceButton: { justifyContent: 'flex-start' },
  choiceTitle: { textAlign: 'left', flex: 1 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md, minHeight: MIN_TOUCH_SIZE },
  radio: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.grey3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: colors.primary },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.primary },
  radioLabel: { marginLeft: space.ml, fontSize: fontSizes.md },
});
