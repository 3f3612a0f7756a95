/*
 * Asks the placement questions one at a time, keeping its position and the answers so far in the
 * route parameters instead of component state. An answer that has a question after it schedules a
 * move to this same route with the next index and a longer answer list; the last answer goes
 * straight to HowWeWork. Two refs cover the pause between questions: one drops further presses,
 * the other holds the timer so that going back or unmounting can cancel it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { navigateTo, type SignInStackParamList, SignInRoute, useSignInNavigation } from '../../root/routes';
import type { OnboardingAnswer, OnboardingQuestion } from '../../backend/onboarding';
import { usePlacementQuestions } from '../../backend/onboarding';
import { QuestionnaireFrame, questionProgress } from '../../components/QuestionnaireFrame';
import { SecondaryButton } from '../../components/SecondaryButton';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER } from '../../session/AuthContext';
import { useFailureAlert } from '../../hooks/useFailureAlert';

/** Pause between an answer and the next question. */
export const NEXT_QUESTION_DELAY_MS = 200;

export default function Placement() {
  const navigation = useSignInNavigation();
  const route = useRoute<RouteProp<SignInStackParamList, 'Placement'>>();
  const params = route.params;
  const questionIndex = params?.questionIndex ?? 0;
  const routeQuestions = params?.questions;
  const userAnswers = params?.userAnswers ?? [];

  const { loading, questions, failure } = usePlacementQuestions(routeQuestions);
  useFailureAlert(failure);
  // Set from an answer press until the next question shows: further presses are ignored.
  const moving = useRef(false);
  // Handle of the scheduled move, null while none is waiting.
  const pendingMove = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A new question (or a new visit) takes presses again.
  useEffect(() => {
    // Moving between questions changes only the parameters, so the component stays mounted and the
    // ref would otherwise remain true. The answers are watched too because the same index can come
    // back with a new list. The raw parameter is used since the defaulted one would be a new array
    // on each render.
    moving.current = false;
  }, [questionIndex, params?.userAnswers]);

  const cancelPendingMove = () => {
    if (pendingMove.current) clearTimeout(pendingMove.current);
    pendingMove.current = null;
    moving.current = false;
  };
  // The effect returns the function without calling it, so it runs on unmount. The first render's
  // copy is enough because it touches only refs.
  useEffect(() => cancelPendingMove, []);

  const question: OnboardingQuestion | undefined = questions[questionIndex];
  // Kept without the default of 0, so events sent before any index is set carry none.
  const indexParam = params?.questionIndex;

  const pressAnswer = (answer: OnboardingAnswer) => {
    if (moving.current || !question) return;
    moving.current = true;
    logEvent(
      'PlacementNextClicked',
      eventParams({ screen: 'Placement', action: 'Next is clicked', userId: ANON_USER, questionIndex: indexParam }),
    );
    const answers = [...userAnswers, { question, answer }];
    // With three questions, index 1 gives 2 < 3 and pauses; index 2 gives 3 < 3 and leaves at
    // once.
    if (questionIndex + 1 < questions.length) {
      pendingMove.current = setTimeout(() => {
        pendingMove.current = null;
        navigateTo(navigation, SignInRoute.Placement, {
          ...params,
          questions,
          questionIndex: questionIndex + 1,
          userAnswers: answers,
        });
      }, NEXT_QUESTION_DELAY_MS);
    } else {
      navigateTo(navigation, SignInRoute.HowWeWork, {
        ...params,
        userAnswers: answers,
      });
    }
  };

  const pressBack = () => {
    // Must come before navigating, or the timer could still fire and pull the user forward again.
    cancelPendingMove();
    logEvent(
      'PlacementBackClicked',
      eventParams({ screen: 'Placement', action: 'Back is clicked', userId: ANON_USER, questionIndex: indexParam }),
    );
    if (questionIndex === 0) {
      navigateTo(navigation, SignInRoute.PrePlacement, params);
      return;
    }
    // Drops the answer to the question being reopened: at index 2 with two answers, slice(0, 1)
    // keeps one, which is what index 1 expects.
    navigateTo(navigation, SignInRoute.Placement, {
      ...params,
      questionIndex: questionIndex - 1,
      userAnswers: userAnswers.slice(0, questionIndex - 1),
    });
  };

  return (
    <QuestionnaireFrame
      loading={loading}
      title={question?.title ?? ''}
      progress={questionProgress(questionIndex, questions.length)}
      showButton={false}
      buttonText=""
      onBackPress={pressBack}
    >
      {(question?.answers ?? []).map((answer) => (
        <SecondaryButton
          key={String(answer.id)}
          testID={`placement-answer-${answer.slug}`}
          title={answer.title}
          onPress={() => pressAnswer(answer)}
          containerStyle={styles.answer}
          buttonStyle={styles.answerSurface}
          titleStyle={styles.answerTitle}
        />
      ))}
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  answer: { width: '100%', marginVertical: 5 },
  answerSurface: { justifyContent: 'flex-start' },
  answerTitle: { textAlign: 'left' },
});
