/*
 * Greets the user by name before the placement questions begin. The name comes from Welcome
 * through the route params and is passed on to Placement with an empty answer list.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';

import { navigateTo, type SignInStackParamList, SignInRoute, useSignInNavigation } from '../../root/routes';
import { FontText } from '../../components/FontText';
import { QuestionnaireFrame } from '../../components/QuestionnaireFrame';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER } from '../../session/AuthContext';
import { authStyles } from './styles';

/**
 * A fixed value, since no question has an index yet; Placement computes its own with
 * questionProgress.
 */
export const PRE_PLACEMENT_PROGRESS = 0.1;

export default function PrePlacement() {
  const navigation = useSignInNavigation();
  const { params } = useRoute<RouteProp<SignInStackParamList, 'PrePlacement'>>();
  const name = params?.name ?? '';

  // The params are built anew instead of spread from the route. When Placement's back button leads
  // here with questions and answers in the params, just the name survives the next pass.
  const next = () => {
    logEvent(
      'PrePlacementNextClicked',
      eventParams({ screen: 'PrePlacement', action: 'Next is clicked', userId: ANON_USER }),
    );
    // Every pass starts the placement answers afresh.
    navigateTo(navigation, SignInRoute.Placement, {
      name,
      questionIndex: undefined,
      questions: undefined,
      userAnswers: [],
    });
  };

  const back = () => {
    logEvent(
      'PrePlacementGoBackClicked',
      eventParams({ screen: 'PrePlacement', action: 'go back is clicked', userId: ANON_USER }),
    );
    // The name is not sent back: Welcome reads no route params and keeps the name in its own
    // state.
    navigateTo(navigation, SignInRoute.Welcome);
  };

  return (
    <QuestionnaireFrame
      loading={false}
      title={translate('pre_placement.title', { name })}
      progress={PRE_PLACEMENT_PROGRESS}
      showButton
      buttonText={translate('next')}
      onPress={next}
      onBackPress={back}
    >
      <FontText style={authStyles.secondary}>{translate('pre_placement.pretext')}</FontText>
    </QuestionnaireFrame>
  );
}
