import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, type TextInput, View } from 'react-native';

import { navigateTo, type SignInStackParamList, SignInRoute } from '../../root/routes';
import { signInWithPassword, signOut, signUpWithPassword } from '../../backend/auth';
import { countUserOnboardingAnswers } from '../../backend/onboarding';
import { countUserProfiles } from '../../backend/profile';
import type { AuthUser } from '../../backend/records';
import { EmailField, PasswordField } from '../../components/auth/AuthFields';
import { OAuth } from '../../components/auth/OAuth';
import { FontText } from '../../components/FontText';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { ANON_USER, useAuth, useAuthSession } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { logErrors, logErrorsWithMessage } from '../../utils/errors';
import { createSetUpNewUser } from './newUser';
import { PlacementResults } from './PlacementResults';
import { authStyles } from './styles';

/** Create is available once the e-mail and both passwords are typed and the passwords agree. */
export function canCreate(f: { email: string; password: string; passwordAgain: string; loading: boolean }): boolean {
  return !f.loading && f.email !== '' && f.password !== '' && f.password === f.passwordAgain;
}

export function passwordsDiffer(password: string, passwordAgain: string): boolean {
  return password !== '' && passwordAgain !== '' && password !== passwordAgain;
}

/**
 * An account that an earlier attempt signed up but did not finish (its setup failed after the
 * sign-up) is refused by a second sign-up. With the right password it is signed back in, so the
 * attempt can complete its missing rows; null for any other case.
 */
async function resumeUnfinishedAccount(email: string, password: string): Promise<AuthUser | null> {
  const signedIn = await signInWithPassword(BackendClient, email, password);
  if (signedIn.error || !signedIn.user) return null;
  const profiles = await countUserProfiles(BackendClient, signedIn.user.id);
  const answers = await countUserOnboardingAnswers(BackendClient, signedIn.user.id);
  if (!profiles.error && !answers.error && (profiles.count === 0 || answers.count === 0)) return signedIn.user;
  await signOut(BackendClient, 'local');
  return null;
}

export default function Register() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<SignInStackParamList, 'Register'>>();
  const { userId, setIsSignedIn, setUserId } = useAuth();
  const { accountSetups } = useAuthSession();
  const userAnswers = params?.userAnswers ?? [];

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [loading, setLoading] = useState(false);
  const [formShown, setFormShown] = useState(false);
  const busy = useRef(false);
  const passwordRef = useRef<TextInput>(null);
  const passwordAgainRef = useRef<TextInput>(null);

  const name = params?.name ?? '';
  const answersParam = params?.userAnswers;
  const setUpNewUser = useMemo(
    () => createSetUpNewUser(() => ({ name, userAnswers: answersParam ?? [] }), accountSetups),
    [name, answersParam, accountSetups],
  );

  React.useEffect(() => {
    logEvent('RegisterScreenOpened', eventParams({ screen: 'Register', action: 'opened', userId: ANON_USER }));
  }, []);

  const create = async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    let done = false;
    try {
      logEvent(
        'RegisterTypeEmailSubmitClicked',
        eventParams({ screen: 'Register', action: 'Type email submit button clicked', userId: ANON_USER }),
      );
      const answer = await signUpWithPassword(BackendClient, email, password);
      let user = answer.user;
      if (answer.error) {
        const code = (answer.error as { code?: string }).code;
        user = code === 'user_already_exists' ? await resumeUnfinishedAccount(email, password) : null;
        if (!user) {
          logErrorsWithMessage(answer.error, answer.error.message);
          return;
        }
      }
      if (!user) {
        logErrors(new Error('Not user after signUp call'));
        return;
      }
      try {
        await setUpNewUser(user, false);
      } catch (e) {
        // The account exists but is not complete: say so, and sign out; the next attempt finishes it.
        logErrors(e);
        await signOut(BackendClient);
        return;
      }
      setIsSignedIn(true);
      setUserId(user.id);
      done = true;
    } catch (e) {
      logErrors(e);
      await signOut(BackendClient);
    } finally {
      // After a success the sign-in stack goes away; until then Create stays unavailable.
      if (!done) {
        busy.current = false;
        setLoading(false);
      }
    }
  };

  const goToLogin = () => {
    logEvent('RegisterGoToLogin', eventParams({ screen: 'Register', action: 'Navigate to login', userId }));
    navigateTo<SignInStackParamList, 'Login'>(navigation, SignInRoute.Login);
  };

  const loadingText = translate('loading');

  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={authStyles.flex}>
      <ScrollView contentContainerStyle={authStyles.scrollContent} keyboardShouldPersistTaps="handled">
        <PlacementResults userAnswers={userAnswers} />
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
