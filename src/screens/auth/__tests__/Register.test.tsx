/*
 * Tests the Register screen at two depths: the pure rules for the Create button and the mismatch
 * note, then whole registrations against a running backend. `renderAuthScreen` mounts the screen
 * and records calls to the session setters, while `openForm` and `fill` play the user. What was
 * stored is read back by `storedRows` through a separate client, so the checks do not lean on the
 * screen's own session. The retry test depends on its order: a failed attempt has to end signed
 * out before the second one starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestClient, signUpTestUser, uniqueEmail } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { getOnboardingQuestions, type UserOnboardingAnswer } from '../../../backend/onboarding';
import { BackendClient } from '../../../session/backendClient';
import Register, { canCreate, passwordsDiffer } from '../Register';
import { renderAuthScreen } from './renderAuthScreen';

const GENERIC = 'Unexpected error happened, try again';
const PASSWORD = 'register-Password-1';

// `BackendClient` is shared by the tests, so a session left from an earlier one would carry over.
// The local scope ends the session of this client alone and leaves the user's other sessions
// valid.
beforeEach(async () => {
  await BackendClient.auth.signOut({ scope: 'local' });
});

async function seededAnswers(): Promise<UserOnboardingAnswer[]> {
  const { data, error } = await getOnboardingQuestions(BackendClient);
  if (error) throw error;
  // Spreads the picks over different answers: question 0 takes answer 0, question 1 takes answer
  // 1, and with three answers question 3 wraps to 0. Each question needs at least one answer,
  // since `i % 0` is NaN and would pick undefined.
  return data.map((question, i) => ({ question, answer: question.answers[i % question.answers.length] }));
}

/**
 * The fields are not rendered until this button is pressed, so it has to come before `fill`.
 */
function openForm() {
  fireEvent.press(screen.getByText('Continue with email'));
}

/**
 * A string placeholder matches as a whole, so 'Enter your password' does not also find the 'again'
 * field.
 */
function fill(email: string, password: string, again: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Enter your password again'), again);
}

const createButton = () => screen.getByTestId('register-create');

/** What the account owns, read through a client of its own. */
async function storedRows(email: string) {
  // Signs in with `PASSWORD`, so this works for accounts the tests registered with that constant.
  // A refused sign-in throws instead of reading as an account without rows.
  const client = createTestClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  const userId = data.user.id;
  const profiles = await client.from('user_profile').select('first_name, couple_id').eq('user_id', userId);
  // No user filter here: the result is whatever couples this account may read, and the callers
  // expect exactly one.
  const couples = await client.from('couple').select('id, invitation_code');
  // Sorting by id makes the rows comparable with the answers in the order they were handed to the
  // screen.
  const answers = await client
    .from('user_onboarding_answer')
    .select('onboarding_question_id, onboarding_answer_id')
    .eq('user_id', userId)
    .order('id');
  return { userId, profiles: profiles.data ?? [], couples: couples.data ?? [], answers: answers.data ?? [] };
}

describe('Create availability', () => {
  // Each refused row breaks one condition. The empty passwords, for example, are equal to each
  // other, so the refusal cannot come from the comparison.
  test.each([
    ['empty e-mail', { email: '', password: 'a', passwordAgain: 'a', loading: false }, false],
    ['empty password', { email: 'x', password: '', passwordAgain: '', loading: false }, false],
    ['passwords differ', { email: 'x', password: 'a', passwordAgain: 'b', loading: false }, false],
    ['loading', { email: 'x', password: 'a', passwordAgain: 'a', loading: true }, false],
    [
      'the e-mail is not checked for form',
      { email: 'not an address', password: 'a', passwordAgain: 'a', loading: false },
      true,
    ],
  ])('%s', (_label, fields, expected) => {
    expect(canCreate(fields)).toBe(expected);
  });

  // The note needs both fields filled: 'a' against an empty second field is a form still being
  // typed, not yet a mismatch.
  test.each([
    ['', 'b', false],
    ['a', '', false],
    ['a', 'a', false],
    ['a', 'b', true],
  ])('mismatch note for "%s" / "%s": %s', (a, b, expected) => {
    expect(passwordsDiffer(a, b)).toBe(expected);
  });

  test('the form replaces the button; the note and the disabled state follow the fields', () => {
    renderAuthScreen('Register', Register, { name: 'Kim', userAnswers: [] });
    expect(screen.queryByPlaceholderText('Enter your email')).toBeNull();
    openForm();
    fill('kim@example.test', 'one', 'two');
    expect(screen.getByText('Passwords are not the same')).toBeTruthy();
    expect(createButton().props.accessibilityState.disabled).toBe(true);
    fill('kim@example.test', 'one', 'one');
    expect(screen.queryByText('Passwords are not the same')).toBeNull();
    expect(createButton().props.accessibilityState.disabled).toBe(false);
    // Opening the form and typing add no event to the one logged when the screen opened.
    expect(testPorts().analytics.names()).toEqual(['RegisterScreenOpened']);
  });
});

describe('e-mail registration against the backend', () => {
  test('creates couple, profile and answers in order, then signs in; a double tap creates one of each', async () => {
    const userAnswers = await seededAnswers();
    const { record } = renderAuthScreen('Register', Register, { name: ' Kim ', userAnswers });
    const email = uniqueEmail('register');
    openForm();
    fill(email, PASSWORD, PASSWORD);
    fireEvent.press(createButton());
    // Both presses come before anything is awaited, so the second one arrives while the first
    // registration is still running. A repeat would show up below as a second couple or a second
    // submit event.
    fireEvent.press(createButton());
    expect(screen.getByText('Loading')).toBeTruthy();
    // The exact list proves that the setter was called once and with true; a second sign-in would
    // add an entry.
    await waitFor(() => expect(record.isSignedIn).toEqual([true]), { timeout: 10000 });
    const rows = await storedRows(email);
    // The user id given to the session must be that of the account just created, which the
    // separate client found by signing in.
    expect(record.userId).toEqual([rows.userId]);
    // The name goes in as typed.
    expect(rows.profiles).toEqual([{ first_name: ' Kim ', couple_id: rows.couples[0].id }]);
    expect(rows.couples).toHaveLength(1);
    expect(rows.couples[0].invitation_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(rows.answers).toEqual(
      userAnswers.map((a) => ({ onboarding_question_id: a.question.id, onboarding_answer_id: a.answer.id })),
    );
    expect(
      testPorts()
        .analytics.names()
        .filter((n) => n === 'RegisterTypeEmailSubmitClicked'),
    ).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test("the auth service's refusal is shown in its own words; the fields keep their content", async () => {
    expectConsoleError('AuthApiError: User already registered');
    // Creates the account beforehand, so that registering its address again is refused by the auth
    // service.
    const existing = await signUpTestUser();
    const { record } = renderAuthScreen('Register', Register, { name: 'Kim', userAnswers: [] });
    openForm();
    fill(existing.email, PASSWORD, PASSWORD);
    fireEvent.press(createButton());
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['User already registered']));
    // An empty record means the setter was not called at all, not even with false.
    expect(record.isSignedIn).toEqual([]);
    expect(screen.getByPlaceholderText('Enter your email').props.value).toBe(existing.email);
    await waitFor(() => expect(createButton().props.accessibilityState.disabled).toBe(false));
  });

  test('a failure after the sign-up is shown and signs out; Create again completes only what is missing', async () => {
    expectConsoleError('violates foreign key constraint');
    // Needed for the second attempt; the first one uses a damaged copy of its first entry.
    const good = await seededAnswers();
    // An answer id the backend does not know makes the last insert fail.
    const broken = [{ ...good[0], answer: { ...good[0].answer, id: 987654321 } }];
    const { record, nav } = renderAuthScreen('Register', Register, { name: 'Kim', userAnswers: broken });
    const email = uniqueEmail('retry');
    openForm();
    fill(email, PASSWORD, PASSWORD);
    fireEvent.press(createButton());
    // The database error itself is not shown to the user, unlike the auth service's refusal in the
    // test above.
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual([GENERIC]), { timeout: 10000 });
    expect(record.isSignedIn).toEqual([]);
    // Create comes back once the attempt has ended, signed out.
    await waitFor(() => expect(createButton().props.accessibilityState.disabled).toBe(false));
    // The sign-up had already succeeded when the insert failed, so without a sign-out a session
    // would still be there.
    expect((await BackendClient.auth.getSession()).data.session).toBeNull();

    // The user goes back and answers again (HowWeWork hands Register new parameters).
    act(() => nav.navigate('Register', { name: 'Kim', userAnswers: good }));
    // Navigating to the route already on top changes its parameters and keeps the screen mounted.
    // The e-mail and passwords typed before are still in the fields, so Create can be pressed
    // without filling them again.
    fireEvent.press(createButton());
    await waitFor(() => expect(record.isSignedIn).toEqual([true]), { timeout: 10000 });
    const rows = await storedRows(email);
    // The account exists from the first attempt. A second couple here would mean that the retry
    // repeated a step already done.
    expect(rows.couples).toHaveLength(1);
    expect(rows.profiles).toEqual([{ first_name: 'Kim', couple_id: rows.couples[0].id }]);
    expect(rows.answers).toHaveLength(good.length);
    // Still the single alert of the first attempt, so the retry raised none.
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
  });
});

test('the login link sends its event with the current user id and goes to Login', () => {
  const { routeNames } = renderAuthScreen('Register', Register, { name: 'Kim', userAnswers: [] });
  fireEvent.press(screen.getByText('Login here'));
  // Login is pushed on top of Register, so going back returns to the form.
  expect(routeNames()).toEqual(['Register', 'Login']);
  expect(testPorts().analytics.events.find((e) => e.name === 'RegisterGoToLogin')?.params).toEqual({
    screen: 'Register',
    action: 'Navigate to login',
    userId: 'anon',
  });
});
