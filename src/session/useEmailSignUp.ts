// The e-mail registration: the account, its setup, then the sign-in; a failure signs out again.
import { useCallback, useMemo, useRef, useState } from 'react';

import { signOut, signUpWithPassword } from '../backend/auth';
import { useBackendClient } from '../backend/BackendClientContext';
import type { UserOnboardingAnswer } from '../backend/onboarding';
import { eventParams, logEvent } from '../ports/analytics';
import { logErrors, logErrorsWithMessage } from '../utils/errors';
import { ANON_USER, useAuth, useAuthSession } from './AuthContext';
import { authErrorText } from './authErrorText';
import type { NewUserCallback } from './authSession';
import { createSetUpNewUser, resumeUnfinishedAccount } from './newUser';

export interface EmailSignUp {
  /** An attempt runs (and after a success, until the sign-in stack goes away). */
  loading: boolean;
  /** The new-user callback of this registration, for the provider sign-in too. */
  setUpNewUser: NewUserCallback;
  /** Creates the account; a call while one runs starts nothing. */
  create: (email: string, password: string) => Promise<void>;
}

export function useEmailSignUp(name: string, userAnswers: readonly UserOnboardingAnswer[] | undefined): EmailSignUp {
  const { setIsSignedIn, setUserId } = useAuth();
  const { accountSetups } = useAuthSession();
  const backend = useBackendClient();
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const setUpNewUser = useMemo(
    () => createSetUpNewUser(() => ({ name, userAnswers: userAnswers ?? [] }), accountSetups, { client: backend }),
    [name, userAnswers, accountSetups, backend],
  );

  const create = useCallback(
    async (email: string, password: string) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      let done = false;
      try {
        logEvent(
          'RegisterTypeEmailSubmitClicked',
          eventParams({ screen: 'Register', action: 'Type email submit button clicked', userId: ANON_USER }),
        );
        const answer = await signUpWithPassword(backend, email, password);
        let user = answer.user;
        if (answer.error) {
          const code = (answer.error as { code?: string }).code;
          user = code === 'user_already_exists' ? await resumeUnfinishedAccount(backend, email, password) : null;
          if (!user) {
            logErrorsWithMessage(answer.error, authErrorText(answer.error));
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
          await signOut(backend);
          return;
        }
        setIsSignedIn(true);
        setUserId(user.id);
        done = true;
      } catch (e) {
        logErrors(e);
        await signOut(backend);
      } finally {
        // After a success the sign-in stack goes away; until then Create stays unavailable.
        if (!done) {
          busy.current = false;
          setLoading(false);
        }
      }
    },
    [backend, setIsSignedIn, setUpNewUser, setUserId],
  );

  return { loading, setUpNewUser, create };
}
