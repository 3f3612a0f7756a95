/*
 * Creates an account by e-mail or through OAuth, after showing the placement answers if the route
 * brought some. The e-mail form stays hidden behind a button until it is asked for. Both ways of
 * signing up draw on one useEmailSignUp call, which receives the name and answers from the route:
 * the form calls its create function, and OAuth gets its setUpNewUser as the user handler. The two
 * password checks are plain functions outside the component, one deciding whether the button works
 * and the other whether the warning shows.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { type TextInputInstance, View } from 'react-native';

import { navigateTo, type SignInStackParamList, SignInRoute, useSignInNavigation } from '../../root/routes';
import { EmailField, PasswordField } from '../../components/auth/AuthFields';
import { OAuth } from '../../components/auth/OAuth';
import { FontText } from '../../components/FontText';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { useEmailSignUp } from '../../session/useEmailSignUp';
import { PlacementResults } from './PlacementResults';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authStyles } from './styles';

/** Create is available once the e-mail and both passwords are typed and the passwords agree. */
export function canCreate(f: { email: string; password: string; passwordAgain: string; loading: boolean }): boolean {
  // The repeated password needs no empty check of its own, since it must equal a password that is
  // not empty. While a request is loading the result is false, which blocks a second press.
  return !f.loading && f.email !== '' && f.password !== '' && f.password === f.passwordAgain;
}

/**
 * Stays false until both fields hold something, so no warning shows before the repeat is begun.
 * For 'abc' and '' it is false, for 'abc' and 'a' true, and for 'abc' twice false again.
 */
export function passwordsDiffer(password: string, passwordAgain: string): boolean {
  return password !== '' && passwordAgain !== '' && password !== passwordAgain;
}

export default function Register() {
  const navigation = useSignInNavigation();
  const { params } = useRoute<RouteProp<SignInStackParamList, 'Register'>>();
  const { userId } = useAuth();
  // The default serves the display below; the sign-up hook is given the parameter as it came,
  // possibly undefined.
  const userAnswers = params?.userAnswers ?? [];

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [formShown, setFormShown] = useState(false);
  const passwordRef = useRef<TextInputInstance>(null);
  // The refs chain the fields: e-mail leads to the password, and the password to its repeat.
  const passwordAgainRef = useRef<TextInputInstance>(null);
  const { loading, setUpNewUser, create: signUp } = useEmailSignUp(params?.name ?? '', params?.userAnswers);

  React.useEffect(() => {
    logEvent('RegisterScreenOpened', eventParams({ screen: 'Register', action: 'opened', userId: ANON_USER }));
  }, []);

  // The repeated password is not passed on, because the button calling this is disabled until the
  // two agree.
  const create = () => signUp(email, password);

  const goToLogin = () => {
    logEvent('RegisterGoToLogin', eventParams({ screen: 'Register', action: 'Navigate to login', userId }));
    navigateTo(navigation, SignInRoute.Login);
  };

  const loadingText = translate('loading');

  // The length is tested with a ternary because `length && ...` would yield a bare 0 for an empty
  // list, which React Native cannot render outside a text element.
  return (
    <AuthScreenFrame>
      {userAnswers.length ? <PlacementResults userAnswers={userAnswers} /> : null}
      <FontText h3 style={authStyles.title}>
        {translate('register.title')}
      </FontText>
      {formShown ? (
        <View>
          <EmailField testID="register-email" value={email} onChangeText={setEmail} next={passwordRef} />
          {passwordsDiffer(password, passwordAgain) ? (
            <FontText style={authStyles.secondary}>{translate('register.passwords_are_not_the_same')}</FontText>
          ) : null}
          <PasswordField
            testID="register-password"
            ref={passwordRef}
            value={password}
            onChangeText={setPassword}
            next={passwordAgainRef}
          />
          <PasswordField
            testID="register-password-again"
            ref={passwordAgainRef}
            placeholder={translate('password_again_placeholder')}
            value={passwordAgain}
            onChangeText={setPasswordAgain}
            returnKeyType="done"
          />
          <PrimaryButton
            testID="register-create"
            title={loading ? loadingText : translate('register.register_button.default')}
            disabled={!canCreate({ email, password, passwordAgain, loading })}
            onPress={create}
            containerStyle={authStyles.button}
          />
        </View>
      ) : (
        <PrimaryButton
          testID="register-continue-with-email"
          title={loading ? loadingText : translate('register.continue_with_email.default')}
          onPress={() => setFormShown(true)}
          containerStyle={authStyles.button}
        />
      )}
      <FontText style={authStyles.or}>{translate('or')}</FontText>
      <OAuth handleUser={setUpNewUser} />
      <View style={authStyles.linkRow}>
        <FontText style={authStyles.linkPretext}>{translate('register.login.pretext')} </FontText>
        <TextLink style={authStyles.link} onPress={goToLogin} title={translate('register.login.link')} />
      </View>
    </AuthScreenFrame>
  );
}
