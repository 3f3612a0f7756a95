/*
 * Offers sign-in through Google or Apple as two buttons in a centred column. Both presses go
 * through the one `start` function that `useProviderSignIn` builds from the caller's `handleUser`,
 * and they differ only in the provider name they pass. Nothing about the attempt is kept here, so
 * progress, alerts and the signed-in state are left to the session code.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import type { NewUserCallback } from '../../session/authSession';
import { useProviderSignIn } from '../../session/providerSignIn';
import { Decorative } from '../Decorative';
import { FontText } from '../FontText';
import { SecondaryButton } from '../SecondaryButton';
import { AppleLogo } from './AppleLogo';
import { GoogleLogo } from './GoogleLogo';
import { fontSizes, space } from '../../theme/theme';

/**
 * `handleUser` is handed straight to the hook, so the screen that shows the buttons chooses how a
 * new user is treated.
 */
export function OAuth({ handleUser }: { handleUser: NewUserCallback }) {
  const start = useProviderSignIn(handleUser);
  return (
    <View style={styles.column}>
      <SecondaryButton
        testID="oauth-google"
        accessibilityRole="button"
        containerStyle={styles.button}
        onPress={() => start('google')}
      >
        <View style={styles.row}>
          <Decorative>
            <GoogleLogo />
          </Decorative>
          <FontText style={styles.label}>{translate('oauth.button.google')}</FontText>
        </View>
      </SecondaryButton>
      <SecondaryButton
        testID="oauth-apple"
        accessibilityRole="button"
        containerStyle={styles.button}
        onPress={() => start('apple')}
      >
        <View style={styles.row}>
          <Decorative>
            <AppleLogo />
          </Decorative>
          <FontText style={styles.label}>{translate('oauth.button.apple')}</FontText>
        </View>
      </SecondaryButton>
    </View>
  );
}

/**
 * `row` and `label` both need `flexShrink: 1`: React Native's default is 0, which would keep a
 * long label at its full width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // At least the usual width, wider for a longer name, and never wider than the screen: a label
  // that still does not fit wraps instead of running out of the button.
  button: { minWidth: 260, maxWidth: '100%', marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { marginLeft: space.ml, fontSize: fontSizes.md, flexShrink: 1, textAlign: 'center' },
});

export default OAuth;
