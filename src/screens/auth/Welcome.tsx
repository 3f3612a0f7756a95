/*
 * Greets a new user, asks for a name and sends them on to one of three places. An invited person
 * goes directly to Register, others go to PrePlacement, and those with an account can follow the
 * link to Login. The typed name lives in local state and travels onward as a route parameter.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useState } from 'react';
import { View } from 'react-native';

import { navigateTo, type SignInStackParamList, SignInRoute, useSignInNavigation } from '../../root/routes';
import { FontText } from '../../components/FontText';
import { FontTextInput } from '../../components/FontTextInput';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER } from '../../session/AuthContext';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authStyles } from './styles';

export default function Welcome() {
  const navigation = useSignInNavigation();
  const [name, setName] = useState('');
  // Compared strictly with true, so a visit without parameters or without the flag takes the
  // ordinary path through the placement.
  const invited = useRoute<RouteProp<SignInStackParamList, 'Welcome'>>().params?.invited === true;

  // The button is disabled while the name is empty, so both branches pass on at least one
  // character. The empty answer list given to Register makes it leave out the results card.
  const getStarted = () => {
    logEvent(
      'WelcomeOnboardingTestClicked',
      eventParams({ screen: 'Welcome', action: 'Onboarding test link clicked', userId: ANON_USER }),
    );
    // The placement answers choose a new couple's first cards; one who joins a partner takes
    // the partner's couple and cards, so only the name and the account are asked.
    if (invited) navigateTo(navigation, SignInRoute.Register, { name, userAnswers: [] });
    else navigateTo(navigation, SignInRoute.PrePlacement, { name });
  };

  // Login is opened without parameters: the typed name is not carried over.
  const goToLogin = () => {
    logEvent(
      'WelcomeLoginClicked',
      eventParams({ screen: 'Welcome', action: 'Login link clicked', userId: ANON_USER }),
    );
    navigateTo(navigation, SignInRoute.Login);
  };

  // The placeholder text is also given as the accessibility label, so the field keeps a name for
  // screen readers once something has been typed into it.
  return (
    <AuthScreenFrame picture={SCREEN_PICTURES.welcome} title={translate('welcome.title')}>
      <FontText style={authStyles.pretext}>{translate('welcome.pretext')}</FontText>
      <FontTextInput
        testID="welcome-name"
        style={authStyles.input}
        placeholder={translate('name_placeholder')}
        accessibilityLabel={translate('name_placeholder')}
        value={name}
        onChangeText={setName}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="name"
        textContentType="givenName"
        keyboardType="default"
        returnKeyType="done"
      />
      <PrimaryButton
        testID="welcome-get-started"
        title={translate('welcome.button.default')}
        disabled={name.length === 0}
        onPress={getStarted}
        containerStyle={authStyles.button}
      />
      <View style={authStyles.linkRow}>
        <FontText style={authStyles.linkPretext}>{translate('welcome.login.pretext')} </FontText>
        <TextLink style={authStyles.link} onPress={goToLogin} title={translate('welcome.login.link')} />
      </View>
    </AuthScreenFrame>
  );
}
