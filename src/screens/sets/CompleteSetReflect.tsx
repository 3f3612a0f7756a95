/*
 * Opens the questionnaire with a prompt to reflect on, plus optional boxes on why it matters and
 * tips. It loads the reflection by setId, and its next button starts CompleteSetQuestion with an
 * empty list of answers. The card's ids and the alreadyCompleted mark are merely handed on here;
 * they matter to the final step, which stores the feedback.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { navigateTo, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useReflectionQuery } from '../../backend/completion';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import type { APIReflection } from '../../backend/records';
import { ContentBox } from '../../components/ContentBox';
import { FontText } from '../../components/FontText';
import { QuestionnaireFrame } from '../../components/QuestionnaireFrame';
import { BOLD_FONT_FAMILY, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';

const SCREEN = 'CompleteSetReflect';

/** The frame's title: the prompt under its caption, or empty without a prompt. */
export function reflectionTitle(reflection: Pick<APIReflection, 'details'> | null): string {
  // Covers a missing reflection as well as missing or empty details, so the caption is never shown
  // without a prompt beneath it.
  if (!reflection?.details) return '';
  return `${translate('set.reflection.title')}\n${reflection.details}`;
}

/** The first step of completing a card: the reflection prompt for after the date. */
export default function CompleteSetReflect() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'CompleteSetReflect'>>();
  const { setId, coupleSetId, alreadyCompleted } = route.params;
  const { userId } = useAuth();
  // Without an answer (a failed load is alerted) the step goes on without the prompt.
  const query = useReflectionQuery(setId);
  const loading = awaitsFirstAnswer(query);
  // Undefined (no data yet, or a failed load) and null end up the same, so the drawing below has
  // one absent case to handle.
  const reflection = query.data ?? null;

  const goNext = () => {
    logEvent(
      'CompleteSetReflectGoNext',
      eventParams({ screen: SCREEN, action: 'Go next button clicked', setId, userId }),
    );
    // Leaving out questions and questionIndex makes the next screen load the list itself and begin
    // at index 0. The alreadyCompleted key is added only when it is truthy, so a first completion
    // carries no such key at all.
    navigateTo(navigation, HomeRoute.CompleteSetQuestion, {
      setId,
      coupleSetId,
      userAnswers: [],
      ...(alreadyCompleted ? { alreadyCompleted } : {}),
    });
  };

  const goBack = () => {
    logEvent(
      'CompleteSetReflectGoBack',
      eventParams({ screen: SCREEN, action: 'Go back button clicked', setId, userId }),
    );
    // Returns to whichever screen opened this step, for example the card's history details when a
    // reflection is being added.
    navigation.goBack();
  };

  // The progress is a fixed tenth because this step has no question list to work a share out from.
  return (
    <QuestionnaireFrame
      testID="complete-set-reflect"
      loading={loading}
      title={reflectionTitle(reflection)}
      progress={0.1}
      showButton
      onPress={goNext}
      onBackPress={goBack}
    >
      {reflection?.importance ? (
        <ContentBox testID="reflection-importance">
          <FontText style={styles.heading}>{translate('set.importance.title')}</FontText>
          <FontText>{reflection.importance}</FontText>
        </ContentBox>
      ) : null}
      {reflection?.tips ? (
        <ContentBox testID="reflection-tips">
          <FontText style={styles.heading}>{translate('set.tips.title')}</FontText>
          <FontText>{reflection.tips}</FontText>
        </ContentBox>
      ) : null}
    </QuestionnaireFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: BOLD_FONT_FAMILY, fontWeight: 'bold', marginBottom: space.xs },
});
