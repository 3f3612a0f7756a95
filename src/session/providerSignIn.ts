import { useCallback } from 'react';

import { getProviderSignInUrl, signOut, type Provider } from '../backend/auth';
import type { ProviderAvailability } from '../backend/authSettings';
import { useBackendClient } from '../backend/BackendClientContext';
import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { browserSignIn, type BrowserSignInResult } from '../ports/browserSignIn';
import { links } from '../ports/links';
import { logErrors, logErrorsWithMessage, UserDoesNotExistError } from '../utils/errors';
import { ANON_USER, useAuth, useAuthSession } from './AuthContext';
import type { AuthSession, NewUserCallback, SignInSetters } from './authSession';
import type { BackendClientType } from './backendClient';
import { appConfig } from './config';
import { useProviderAvailability } from './providerAvailability';

async function finishSignIn(
  session: AuthSession,
  result: BrowserSignInResult,
  handleUser: NewUserCallback,
  setters: SignInSetters,
) {
  if (result.type === 'success') {
    const accessToken = result.params?.access_token;
    const refreshToken = result.params?.refresh_token;
    // The parameters hold the tokens: only the result's type goes into the message.
    if (!accessToken || !refreshToken) throw new Error(`Auth response had no access_token ${result.type}`);
    await session.handleAuthTokens(accessToken, refreshToken, handleUser, setters);
  } else if (result.type === 'error') {
    throw result.error;
  }
  // Closed or dismissed by the user: nothing to do.
}

export interface ProviderSignInDeps {
  client: BackendClientType;
  session: AuthSession;
  setters: SignInSetters;
  /** Which providers the auth service offers; a provider it says is off is not opened. */
  availability?: () => Promise<ProviderAvailability>;
}

/**
 * One Google or Apple sign-in: the provider's page in the browser session, then the returned token
 * pair. A provider the auth service says is off is named in an alert and nothing is opened.
 */
export async function startThirdPartySignIn(
  provider: Provider,
  handleUser: NewUserCallback,
  { client, session, setters, availability }: ProviderSignInDeps,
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
  const { url } = await getProviderSignInUrl(client, provider, redirectTo);
  if (!url) return;

  // A callback object of this attempt's own: the slot is emptied only while it holds this one.
  const slotCallback: NewUserCallback = (user, hasProfile) => handleUser(user, hasProfile);
  const claimed = session.claimNewUserSlot(slotCallback);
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
      await finishSignIn(session, result, handleUser, setters);
    } catch (e) {
      if (e instanceof UserDoesNotExistError) logErrorsWithMessage(e, e.message);
      else logErrors(e);
      await signOut(client);
    }
  } finally {
    if (claimed) session.releaseNewUserSlot(slotCallback);
  }
}

/** The press handler of the provider buttons: starts a sign-in with `provider`. */
export function useProviderSignIn(handleUser: NewUserCallback): (provider: Provider) => void {
  const { setIsSignedIn, setUserId } = useAuth();
  const session = useAuthSession();
  const client = useBackendClient();
  const availability = useProviderAvailability();
  return useCallback(
    (provider: Provider) => {
      // Never blocked: a press while an attempt runs starts another one.
      void startThirdPartySignIn(provider, handleUser, {
        client,
        session,
        setters: { setIsSignedIn, setUserId },
        availability,
      }).catch(logErrors);
    },
    [handleUser, client, session, setIsSignedIn, setUserId, availability],
  );
}
