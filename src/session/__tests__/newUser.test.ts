/*
 * Runs account setup against the test backend and reads the resulting rows back. Setup takes a
 * user and a flag saying whether a profile exists: with false it creates the couple and profile
 * and marks the account as new, with true it leaves the profile alone and at most completes
 * missing placement answers. Concurrent setups are joined through a single-flight object that the
 * callbacks share. The last group covers the sign-in path that refuses an account without a
 * profile.
 */
import { createTestClient, signUpTestUser, signUpUserWithProfile } from '../../../test/backend';
import { getOnboardingQuestions, insertCouple, insertUserOnboardingAnswers } from '../../backend/onboarding';
import { createMemoryStorage } from '../../ports/storage/memory';
import { takeHomeEntry } from '../homeEntry';
import { createSingleFlight } from '../../utils/singleFlight';
import { completeNewAccount, createSetUpNewUser, requireExistingProfile } from '../newUser';

describe('account setup', () => {
  test('a couple left by an earlier attempt is reused, not doubled', async () => {
    const u = await signUpTestUser();
    // Stands for an attempt that stopped after creating the couple and before creating the
    // profile.
    const left = await insertCouple(u.client, 'LEFT01');
    expect(left.error).toBeNull();
    await completeNewAccount({ id: u.user.id, email: u.email }, { name: 'Kim', userAnswers: [] }, { client: u.client });
    const couples = await u.client.from('couple').select('id');
    const profile = await u.client.from('user_profile').select('couple_id').eq('user_id', u.user.id).single();
    // Comparing the whole list proves two things: no second couple was added, and the one left
    // over kept its id.
    expect(couples.data).toEqual([{ id: left.data!.id }]);
    expect(profile.data?.couple_id).toEqual(left.data!.id);
  });

  test('an invitation code that is taken never reaches the new couple', async () => {
    const other = await signUpUserWithProfile();
    const u = await signUpTestUser();
    // The newCode function below notes each draw here before returning the other user's code, so
    // the list length counts how many codes were asked for.
    const drawn: string[] = [];
    await completeNewAccount(
      { id: u.user.id },
      { name: 'Kim', userAnswers: [] },
      { client: u.client, newCode: () => (drawn.push(other.invitationCode), other.invitationCode) },
    );
    // The server stores a code of its own, so the taken one costs no second attempt.
    expect(drawn).toEqual([other.invitationCode]);
    const couples = await u.client.from('couple').select('invitation_code');
    expect(couples.data).toHaveLength(1);
    expect(couples.data![0].invitation_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(couples.data![0].invitation_code).not.toBe(other.invitationCode);
  });

  test('two setups of one account at once share one run, also from two callbacks of one app', async () => {
    const u = await signUpTestUser();
    // Both callbacks receive this same object. With one each, their runs would not know of each
    // other and could each insert a couple.
    const setups = createSingleFlight<void>();
    const setUp = createSetUpNewUser(() => ({ name: 'Kim', userAnswers: [] }), setups, { client: u.client });
    const again = createSetUpNewUser(() => ({ name: 'Kim', userAnswers: [] }), setups, { client: u.client });
    const user = { id: u.user.id, email: u.email };
    // The three calls start before any has finished: two from one callback and one from the other,
    // so sharing is tested within a callback and across callbacks.
    await Promise.all([setUp(user, false), setUp(user, false), again(user, false)]);
    const couples = await u.client.from('couple').select('id');
    expect(couples.data).toHaveLength(1);
  });

  test.each([
    ['its placement answers are stored: nothing is written', true, 1],
    ['an earlier attempt stopped before its placement answers: they are completed', false, 2],
  ])('an account with a profile, %s', async (_name, answered, answerRows) => {
    const questions = await getOnboardingQuestions(createTestClient());
    if (questions.error) throw questions.error;
    // Takes two questions with the first answer of each. The number of stored rows later tells
    // whether these were written.
    const placement = questions.data.slice(0, 2).map((question) => ({ question, answer: question.answers[0] }));
    const u = await signUpUserWithProfile('Alex');
    // Stores just one of the two placement answers. If setup wrote anything on top, the count
    // would no longer be 1; without this step both are missing and the count becomes 2.
    if (answered) {
      const stored = await insertUserOnboardingAnswers(u.client, [
        {
          user_id: u.user.id,
          onboarding_question_id: placement[0].question.id,
          onboarding_answer_id: placement[0].answer.id,
        },
      ]);
      if (stored.error) throw stored.error;
    }
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const setUp = createSetUpNewUser(() => ({ name: 'Other', userAnswers: placement }), createSingleFlight(), {
      client: u.client,
    });
    // The true flag selects the path for an existing profile, which the log line checked next
    // confirms.
    await setUp({ id: u.user.id, email: u.email }, true);
    expect(log).toHaveBeenCalledWith(`User ${u.email} already exists, just signing in`);
    log.mockRestore();

    const fresh = createTestClient();
    await fresh.auth.signInWithPassword({ email: u.email, password: u.password });
    expect((await fresh.from('couple').select('id')).data).toHaveLength(1);
    // Setup was offered the name 'Other', so finding 'Alex' shows the existing profile was not
    // overwritten.
    expect((await fresh.from('user_profile').select('first_name')).data).toEqual([{ first_name: 'Alex' }]);
    const answers = await fresh.from('user_onboarding_answer').select('onboarding_question_id').order('id');
    expect(answers.data).toHaveLength(answerRows);
  });
});

test('only a new account is marked for the invite step; one signing in with its profile is not', async () => {
  const fresh = await signUpTestUser();
  const existing = await signUpUserWithProfile();
  const store = createMemoryStorage();
  const setUp = createSetUpNewUser(() => ({ name: 'Kim', userAnswers: [] }), createSingleFlight(), {
    client: existing.client,
    store,
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await setUp({ id: existing.user.id, email: existing.email }, true);
  expect(log).toHaveBeenCalledWith(`User ${existing.email} already exists, just signing in`);
  log.mockRestore();
  // This check has to come before the fresh account is set up. Taking an entry clears the
  // new-account mark even when it belongs to another user, so a mark made earlier would be lost
  // here.
  expect((await takeHomeEntry(store, existing.user.id)).route).toBe('SetHomeScreen');
  const setUpFresh = createSetUpNewUser(() => ({ name: 'Kim', userAnswers: [] }), createSingleFlight(), {
    client: fresh.client,
    store,
  });
  await setUpFresh({ id: fresh.user.id, email: fresh.email }, false);
  // The store is the same one as before, so the differing route comes from the setup with the
  // false flag.
  expect((await takeHomeEntry(store, fresh.user.id)).route).toBe('InvitePartner');
});

describe('requireExistingProfile', () => {
  test.each([
    [{ id: 'u1', email: 'a@example.test' }, 'User with email a@example.test does not exist in the system'],
    [{ id: 'u2' }, 'User with email  does not exist in the system'],
  ])('refuses an account without a profile: %j', async (user, message) => {
    // For the user without an email the message keeps two spaces in a row where the address would
    // stand.
    await expect(requireExistingProfile(user, false)).rejects.toMatchObject({ name: 'UserDoesNotExistError', message });
    // The same user passes once the flag is true, so the flag alone decides and the user's fields
    // only feed the message.
    await expect(requireExistingProfile(user, true)).resolves.toBeUndefined();
  });
});
