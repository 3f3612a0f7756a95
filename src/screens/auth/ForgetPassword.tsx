import React, { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { navigateTo, SignInRoute, useSignInNavigation } from '../../root/routes';
import { requestPasswordReset } from '../../backend/auth';
import { EmailField } from '../../components/auth/AuthFields';
import { FontText } from '../../components/FontText';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { contentColumn } from '../../theme/theme';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { links } from '../../ports/links';
import { ANON_USER } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { authStyles } from './styles';

export default function ForgetPassword() {
  const navigation = useSignInNavigation();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    logEvent(
      'ForgotPasswordSubmitClicked',
      eventParams({ screen: 'ForgotPassword', action: 'Submit button clicked', userId: ANON_USER }),
    );
    setLoading(true);
    // The mail's link comes back to the app's own address with the token pair, which signs the user in.
    const { error } = await requestPasswordReset(BackendClient, email, links().createURL(''));
    setLoading(false);
    busy.current = false;
    if (error) logErrorsWithMessageWithoutAlert(error);
    else alert(translate('forgot_password.email_sent'));
  };

  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={authStyles.flex}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.upper}>
          <Image source={SCREEN_PICTURES.forget} style={styles.picture} resizeMode="contain" />
        </View>
        <View style={styles.lower}>
          <FontText h3 style={authStyles.title}>
            {translate('forgot_password.title')}
          </FontText>
          <EmailField testID="forget-email" value={email} onChangeText={setEmail} autofill={false} />
          <PrimaryButton
            testID="forget-submit"
            title={loading ? translate('loading') : translate('forgot_password.button.default')}
            disabled={loading}
            onPress={submit}
            containerStyle={authStyles.button}
          />
          <View style={authStyles.linkRow}>
            <FontText style={authStyles.linkPretext}>{translate('register.login.pretext')} </FontText>
            <TextLink
              style={authStyles.link}
              onPress={() => navigateTo(navigation, SignInRoute.Login)}
              title={translate('register.login.link')}
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  content: { ...contentColumn, flexGrow: 1, padding: 20 },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '80%', height: 160 },
  lower: { flex: 3 },
});
