import {
  countUserOnboardingAnswers,
  findOwnCouple,
  insertCouple,
  insertUserOnboardingAnswers,
  insertUserProfile,
  isUniqueViolation,
  type UserOnboardingAnswer,
} from '../backend/onboarding';
import { signInWithPassword, signOut } from '../backend/auth';
import { countUserProfiles } from '../backend/profile';
import type { AuthUser, RowId } from '../backend/records';
import type { StoragePort } from '../ports/storage';
import { sessionStorage, type BackendClientType } from './backendClient';
import type { NewUserCallback } from './authSession';
import { markNewAccount } from './homeEntry';
import { translate } from '../i18n';
import { logErrorsWithMessageWithoutAlert, UserDoesNotExistError } from '../utils/errors';
import { randomReadnableString } from '../utils/randomReadnableString';
import type { SingleFlight } from '../utils/singleFlight';

export const INVITATION_CODE_LENGTH = 6;
/** Attempts at a free invitation code before giving up. */
export const INVITATION_CODE_ATTEMPTS = 5;

export interface NewAccountInput {
  name: string;
  userAnswers: readonly UserOnboardingAnswer[];
}

interface Deps {
  client: BackendClientType;
  newCode?: () => string;
  /** Where the mark for the invite step is left (the session's store by default). */
  store?: StoragePort;
}

async function ensureCouple(client: BackendClientType, userId: string, newCode: () => string): Promise<RowId> {
  // A sign-up whose profile insert failed left its couple behind: finish with that one.
  const existing = await findOwnCouple(client, userId);
  if (existing.error) throw existing.error;
  if (existing.data) return existing.data.id;
  let lastError: unknown = null;
  for (let attempt = 0; attempt < INVITATION_CODE_ATTEMPTS; attempt++) {
    const inserted = await insertCouple(client, newCode());
    if (inserted.data) return inserted.data.id;
    lastError = inserted.error;
    if (!isUniqueViolation(inserted.error)) break;
  }
  throw lastError ?? new Error('The couple was not created');
}

/**
 * Creates what a new account still lacks: its couple, its profile and its placement answers,
 * in that order, each after the previous one succeeded. Rows that an earlier, failed attempt
 * created are reused, so running it again completes the account instead of doubling it.
 */
export async function completeNewAccount(user: AuthUser, input: NewAccountInput, deps: Deps): Promise<void> {
  const { client } = deps;
  const newCode = deps.newCode ?? (() => randomReadnableString(INVITATION_CODE_LENGTH));
  const profiles = await countUserProfiles(client, user.id);
  if (profiles.error) throw profiles.error;
  if (profiles.count === 0) {
    const coupleId = await ensureCouple(client, user.id, newCode);
    const profile = await insertUserProfile(client, {
      couple_id: coupleId,
      user_id: user.id,
      first_name: input.name,
      onboarding_finished: true,
    });
    if (profile.error) throw profile.error;
  }
  const stored = await countUserOnboardingAnswers(client, user.id);
  if (stored.error) throw stored.error;
  if (stored.count > 0) return;
  const answers = await insertUserOnboardingAnswers(
    client,
    input.userAnswers.map((a) => ({
      user_id: user.id,
      onboarding_answer_id: a.answer.id,
      onboarding_question_id: a.question.id,
    })),
  );
  if (answers.error) throw answers.error;
}

/**
 * The new-user callback of the registration: sets up an account that has no profile yet. An
 * account with a profile is signed in; an earlier attempt may have stopped before its placement
 * answers, so those are completed as on the password road. `setups` (the app session's) keeps one
 * setup per account at a time: a second road waits for the running one instead of creating a
 * second couple or profile.
 */
export function createSetUpNewUser(
  input: () => NewAccountInput,
  setups: SingleFlight<void>,
  deps: Deps,
): NewUserCallback {
  return async (user, hasProfile) => {
    if (hasProfile) console.log(`User ${user.email ?? 'with this email'} already exists, just signing in`);
    return setups.run(user.id, () =>
      completeNewAccount(user, input(), deps).then(async () => {
        // A new account's home stack opens on the invite step; without the mark it opens on the card home.
        if (hasProfile) return;
        try {
          await markNewAccount(deps.store ?? sessionStorage(), user.id);
        } catch (e) {
          logErrorsWithMessageWithoutAlert(e);
        }
      }),
    );
  };
}

/**
 * An account that an earlier attempt signed up but did not finish (its setup failed after the
 * sign-up) is refused by a second sign-up. With the right password it is signed back in, so the
 * attempt can complete its missing rows; null for any other case.
 */
export async function resumeUnfinishedAccount(
  client: BackendClientType,
  email: string,
  password: string,
): Promise<AuthUser | null> {
  const signedIn = await signInWithPassword(client, email, password);
  if (signedIn.error || !signedIn.user) return null;
  const profiles = await countUserProfiles(client, signedIn.user.id);
  const answers = await countUserOnboardingAnswers(client, signedIn.user.id);
  if (!profiles.error && !answers.error && (profiles.count === 0 || answers.count === 0)) return signedIn.user;
  await signOut(client, 'local');
  return null;
}

/** The new-user callback of the login: an account without a profile may not sign in here. */
export const requireExistingProfile: NewUserCallback = async (user, hasProfile) => {
  if (hasProfile) return;
  throw new UserDoesNotExistError(translate('login.user_does_not_exist_error', { email: user.email ?? '' }));
};
