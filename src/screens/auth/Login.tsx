/*
 * Signs a user in with email and password, or through the OAuth buttons. The two fields are held
 * in local state and read by one submit function, which the button and the password field's
 * keyboard key share. OAuth takes a separate path, with `requireExistingProfile` as its user
 * handler. This component navigates only for its two links, not after a sign-in.
 */
import React, { useRef, useState } from 'react';
import { type TextInputInstance, View } from 'react-native';

import { navigateTo, SignInRoute, useSignInNavigation } from '../../root/routes';
import { EmailField, PasswordField } from '../../components/auth/AuthFields';
import { OAuth } from '../../components/auth/OAuth';
import { FontText } from '../../components/FontText';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER } from '../../session/AuthContext';
import { usePasswordSignIn } from '../../session/passwordAuth';
import { requireExistingProfile } from '../../session/newUser';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authStyles } from './styles';

export default function Login() {
  const navigation = useSignInNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One ref links the two fields: it is attached to the password field and given to the email
  // field as `next`. It is null until the password field is mounted.
  const passwordRef = useRef<TextInputInstance>(null);
  const { loading, run: signIn } = usePasswordSignIn();

  const submit = () => signIn(email, password);

  // Leads to Welcome rather than Register, because Register requires the name and answers gathered
  // along the sign-up flow, while Welcome opens without parameters. If Welcome is already in the
  // stack, the screens above it close, this one included, and its old parameters, such as
  // `invited`, are cleared.
  const goToRegister = () => {
    logEvent(
      'LoginRegisterLinkClicked',
      eventParams({ screen: 'Login', action: 'Register link clicked', userId: ANON_USER }),
    );
    navigateTo(navigation, SignInRoute.Welcome);
  };

  const goToForgetPassword = () => {
    logEvent(
      'LoginForgetPasswordClicked',
      eventParams({ screen: 'Login', action: 'Forget password clicked', userId: ANON_USER }),
    );
    // The typed email is not carried over, as ForgetPassword takes no parameters. When that screen
    // is pushed, Login stays below it with its fields intact, and the login link there returns to
    // it.
    navigateTo(navigation, SignInRoute.ForgetPassword);
  };

  return (
    <AuthScreenFrame picture={SCREEN_PICTURES.login} title={translate('login.title')}>
      <EmailField testID="login-email" autoFocus value={email} onChangeText={setEmail} next={passwordRef} />
      <PasswordField
        testID="login-password"
        ref={passwordRef}
        value={password}
        onChangeText={setPassword}
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <PrimaryButton
        testID="login-submit"
        title={loading ? translate('loading') : translate('login.button.default')}
        disabled={loading}
        onPress={submit}
        containerStyle={authStyles.button}
      />
      <FontText style={authStyles.or}>{translate('or')}</FontText>
      <OAuth handleUser={requireExistingProfile} />
      <View style={authStyles.linkRow}>
        <FontText style={authStyles.linkPretext}>{translate('login.register.pretext')} </FontText>
        <TextLink style={authStyles.link} onPress={goToRegister} title={translate('login.register.link')} />
      </View>
      <View style={authStyles.linkRow}>
        <TextLink
          style={authStyles.link}
          onPress={goToForgetPassword}
          title={` ${translate('login.forgot_password.link')}`}
        />
      </View>
    </AuthScreenFrame>
  );
}
