// The password roads of the sign-in screens: signing in, asking for the recovery mail, and the
// session read when the recovery link is followed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { readCurrentSession, requestPasswordReset, signInWithPassword } from '../backend/auth';
import { useBackendClient } from '../backend/BackendClientContext';
import { authErrorText } from './authErrorText';
import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { links } from '../ports/links';
import { logErrorsWithMessage, logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { ANON_USER, useAuth } from './AuthContext';

export interface PasswordAction<A extends unknown[]> {
  loading: boolean;
  /** A call while one runs starts nothing. */
  run: (...args: A) => Promise<void>;
}

/** E-mail and password sign-in; the auth service's refusal is shown in its own words. */
export function usePasswordSignIn(): PasswordAction<[email: string, password: string]> {
  const { setIsSignedIn, setUserId } = useAuth();
  const backend = useBackendClient();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const run = useCallback(
    async (email: string, password: string) => {
      if (busy.current) return;
      busy.current = true;
      logEvent(
        'LoginEmailTypeSubmitClicked',
        eventParams({ screen: 'Login', action: 'Email type login, submit button clicked', userId: ANON_USER }),
      );
      setLoading(true);
      const { user, error } = await signInWithPassword(backend, email, password);
      setLoading(false);
      busy.current = false;
      if (error) {
        logErrorsWithMessage(error, authErrorText(error));
      } else if (user) {
        setIsSignedIn(true);
        setUserId(user.id);
      } else {
        alert(translate('login.check_email_for_login_link'));
      }
    },
    [backend, setIsSignedIn, setUserId],
  );
  return { loading, run };
}

/** Asks for the recovery mail; a failure is reported without an alert. */
export function usePasswordReset(): PasswordAction<[email: string]> {
  const backend = useBackendClient();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const run = useCallback(
    async (email: string) => {
      if (busy.current) return;
      busy.current = true;
      logEvent(
        'ForgotPasswordSubmitClicked',
        eventParams({ screen: 'ForgotPassword', action: 'Submit button clicked', userId: ANON_USER }),
      );
      setLoading(true);
      // The mail's link comes back to the app's own address with the token pair, which signs the user in.
      const { error } = await requestPasswordReset(backend, email, links().createURL(''));
      setLoading(false);
      busy.current = false;
      if (error) logErrorsWithMessageWithoutAlert(error);
      else alert(translate('forgot_password.email_sent'));
    },
    [backend],
  );
  return { loading, run };
}

/** Reads the session once, when first mounted; true until the read is over. */
export function useSessionRead(): boolean {
  const backend = useBackendClient();
  // On from the first frame: the session is read as soon as the screen shows.
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let current = true;
    void readCurrentSession(backend).then(({ hasSession, error }) => {
      // Only whether there is a session: its tokens are never written out.
      console.log(`TypeNewPassword: session ${hasSession ? 'found' : 'not found'}`);
      if (error) console.error(error);
      if (current) setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [backend]);
  return loading;
}
