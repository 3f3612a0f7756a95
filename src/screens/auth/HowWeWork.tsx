/*
 * Shows six explanatory paragraphs between the placement questions and registration. The sign-up
 * data arrives as route parameters and is handed on in either direction: back to the questions
 * with the answers shortened, or forward to Register whole. Both ways log an analytics event
 * before they navigate.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, type SignInStackParamList, SignInRoute, useSignInNavigation } from '../../root/routes';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER } from '../../session/AuthContext';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authStyles } from './styles';
import { space } from '../../theme/theme';

/**
 * Each number completes a text key, from `how_we_work.content_1` to `how_we_work.content_6`, and
 * is also the React key. A number added here needs a translation under the matching key.
 */
const PARAGRAPHS = [1, 2, 3, 4, 5, 6] as const;

export default function HowWeWork() {
  const navigation = useSignInNavigation();
  const { params } = useRoute<RouteProp<SignInStackParamList, 'HowWeWork'>>();
  const questionIndex = params?.questionIndex;

  // `navigateTo` replaces the parameters of a Placement screen already in the stack, so the name
  // and questions must be spread in again or they would be lost. With `questionIndex` 4 and five
  // answers, the slice keeps the answers at 0 to 3; without an index it keeps none.
  const back = () => {
    logEvent(
      'HowWeWorkBackClicked',
      eventParams({ screen: 'HowWeWork', action: 'Back is clicked', userId: ANON_USER, questionIndex }),
    );
    // The last question shows again, with its answer dropped so that it is recorded anew.
    navigateTo(navigation, SignInRoute.Placement, {
      ...params,
      userAnswers: (params?.userAnswers ?? []).slice(0, questionIndex ?? 0),
    });
  };

  const finish = () => {
    logEvent(
      'HowWeWorkFinishClicked',
      eventParams({ screen: 'HowWeWork', action: 'Finish is clicked', userId: ANON_USER, questionIndex }),
    );
    // The parameters go on unchanged, so Register gets the name and the full list of answers.
    navigateTo(navigation, SignInRoute.Register, params);
  };

  return (
    <AuthScreenFrame picture={SCREEN_PICTURES.howWeWork} title={translate('how_we_work.title')}>
      {PARAGRAPHS.map((n) => (
        <FontText key={n} style={[authStyles.secondary, styles.paragraph]}>
          {translate(`how_we_work.content_${n}`)}
        </FontText>
      ))}
      <View style={styles.row}>
        <GoBackButton onPress={back} testID="how-we-work-back" />
        <PrimaryButton
          testID="how-we-work-finish"
          title={translate('finish')}
          onPress={finish}
          containerStyle={styles.finish}
        />
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginVertical: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.xl },
  finish: { flex: 1, marginLeft: space.lg },
});
