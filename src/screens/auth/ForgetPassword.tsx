/*
 * Shows the page where a user types an email address and asks for a password reset. The address
 * lives in local state; the button hands it to `requestReset`, and the hook's `loading` switches
 * the label and disables the button. No navigation follows the request here: leaving for the login
 * screen is left to the link below the button.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { navigateTo, SignInRoute, useSignInNavigation } from '../../root/routes';
import { EmailField } from '../../components/auth/AuthFields';
import { FontText } from '../../components/FontText';
import { TextLink } from '../../components/TextLink';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { contentColumn, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { usePasswordReset } from '../../session/passwordAuth';
import { AuthScreenFrame } from './AuthScreenFrame';
import { authStyles } from './styles';

export default function ForgetPassword() {
  const navigation = useSignInNavigation();
  const [email, setEmail] = useState('');
  const { loading, run: requestReset } = usePasswordReset();

  // Takes the address exactly as typed. Only `loading` disables the button, so an empty field
  // reaches `requestReset` as an empty string.
  const submit = () => requestReset(email);

  return (
    <AuthScreenFrame contentStyle={styles.content}>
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
    </AuthScreenFrame>
  );
}

/**
 * `flexGrow: 1` stretches the column to the page, which gives the two parts height to share 1:3.
 * With 800 points inside the padding, `upper` takes 200 and `lower` 600. The title sits in `lower`
 * because the frame would draw its own above both parts.
 */
const styles = StyleSheet.create({
  content: { ...contentColumn, flexGrow: 1, padding: space.xxl },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '80%', height: 160 },
  lower: { flex: 3 },
});
