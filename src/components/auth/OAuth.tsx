import React from 'react';
import { StyleSheet, View } from 'react-native';

import { getProviderSignInUrl, signOut, type Provider } from '../../backend/auth';
import type { ProviderAvailability } from '../../backend/authSettings';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { browserSignIn, type BrowserSignInResult } from '../../ports/browserSignIn';
import { links } from '../../ports/links';
import {
  ANON_USER,
  globalHandleUser,
  handleAuthTokens,
  useAuth,
  type NewUserCallback,
} from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';
import { appConfig } from '../../session/config';
import { useProviderAvailability } from '../../session/providerAvailability';
import { logErrors, logErrorsWithMessage, UserDoesNotExistError } from '../../utils/errors';
import { FontText } from '../FontText';
import { SecondaryButton } from '../SecondaryButton';
import { AppleLogo } from './AppleLogo';
import { GoogleLogo } from './GoogleLogo';

export interface SignInSetters {
  setIsSignedIn: (value: boolean) => void;
  setUserId: (value: string) => void;
}

async function finishSignIn(result: BrowserSignInResult, handleUser: NewUserCallback, setters: SignInSetters) {
  if (result.type === 'success') {
    const accessToken = result.params?.access_token;
    const refreshToken = result.params?.refresh_token;
    // The parameters hold the tokens: only the result's type goes into the message.
    if (!accessToken || !refreshToken) throw new Error(`Auth response had no access_token ${result.type}`);
    await handleAuthTokens(accessToken, refreshToken, handleUser, setters.setIsSignedIn, setters.setUserId);
  } else if (result.type === 'error') {
    throw result.error;
  }
  // Closed or dismissed by the user: nothing to do.
}

/**
 * One Google or Apple sign-in: the provider's page in the browser session, then the returned token
 * pair. A provider the auth service says is off is named in an alert and nothing is opened.
 */
export async function startThirdPartySignIn(
  provider: Provider,
  handleUser: NewUserCallback,
  setters: SignInSetters,
  availability?: () => Promise<ProviderAvailability>,
): Promise<void> {
  logEvent(
    `OAuthInititated${provider}`,
    eventParams({ screen: 'OAuth', action: 'OAuth button clicked', provider, userId: ANON_USER }),
  );
  if (availability && (await availability())[provider] === false) {
    alert(translate(`oauth.unavailable.${provider}`));
    return;
  }
  const redirectTo = links().createURL('');
  const { url } = await getProviderSignInUrl(BackendClient, provider, redirectTo);
  if (!url) return;

  // A callback object of this attempt's own: a later attempt never takes the slot from a running
  // one, and this attempt empties the slot only while it still holds its own callback.
  const slotCallback: NewUserCallback = (user, hasProfile) => handleUser(user, hasProfile);
  const claimed = globalHandleUser.value === null;
  if (claimed) globalHandleUser.value = slotCallback;
  try {
    let result: BrowserSignInResult;
    try {
      result = await browserSignIn().openAuthSession(url, redirectTo, {
        projectNameForProxy: appConfig.authProxyProjectName,
      });
    } catch (e) {
      logErrors(e);
      return;
    }
    try {
      await finishSignIn(result, handleUser, setters);
    } catch (e) {
      if (e instanceof UserDoesNotExistError) logErrorsWithMessage(e, e.message);
      else logErrors(e);
      await signOut(BackendClient);
    }
  } finally {
    if (claimed && globalHandleUser.value === slotCallback) globalHandleUser.value = null;
  }
}

export function OAuth({ handleUser }: { handleUser: NewUserCallback }) {
  const { setIsSignedIn, setUserId } = useAuth();
  const availability = useProviderAvailability();
  const start = (provider: Provider) => {
    // Never disabled: a press while an attempt runs starts another one.
    void startThirdPartySignIn(provider, handleUser, { setIsSignedIn, setUserId }, availability).catch(logErrors);
  };
  return (
    <View style={styles.column}>
      <SecondaryButton
        testID="oauth-google"
        accessibilityRole="button"
        containerStyle={styles.button}
        onPress={() => start('google')}
      >
        <View style={styles.row}>
          <GoogleLogo />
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
          <AppleLogo />
          <FontText style={styles.label}>{translate('oauth.button.apple')}</FontText>
        </View>
      </SecondaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  button: { width: 260, marginVertical: 5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 10, fontSize: 16 },
});

export default OAuth;
