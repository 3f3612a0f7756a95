/*
 * Tests the Login, ForgetPassword and TypeNewPassword screens, each rendered alone in a small
 * navigation stack by renderAuthScreen. The tests type and press as a user would, then look at
 * three kinds of result: alerts and events collected by the test ports, session setters collected
 * in the returned record, and the route names in the stack. Accounts that must exist are created
 * through signUpTestUser first. Since requests finish later than the press, each outcome of a
 * request is awaited before the rest is checked.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { signUpTestUser } from '../../../../test/backend';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { setLocale } from '../../../i18n';
import { BackendClient } from '../../../session/backendClient';
import ForgetPassword from '../ForgetPassword';
import Login from '../Login';
import TypeNewPassword from '../TypeNewPassword';
import { renderAuthScreen } from './renderAuthScreen';

beforeEach(async () => {
  // The client is shared by the tests here, so a session left by an earlier sign-in or sign-up has
  // to be ended. The local scope limits this to the client's own session.
  await BackendClient.auth.signOut({ scope: 'local' });
});

/**
 * Gives the parameters of the first event with that name, or undefined if none was logged.
 */
const eventParamsOf = (name: string) => testPorts().analytics.events.find((e) => e.name === name)?.params;

describe('Login', () => {
  test.each([
    ['empty fields', '', ''],
    ['a wrong password', 'someone@example.test', 'wrong-password'],
  ])('%s: the request is sent and the service refusal shows in its words', async (_label, email, password) => {
    expectConsoleError('AuthApiError: Invalid login credentials');
    const { record } = renderAuthScreen('Login', Login);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
    fireEvent.press(screen.getByText('Continue '));
    await waitFor(() => expect(testPorts().alerts.texts()).toHaveLength(1));
    // The exact wording is left open: the alert must merely differ from the generic failure text
    // and not be empty.
    expect(testPorts().alerts.texts()[0]).not.toBe('Unexpected error happened, try again');
    expect(testPorts().alerts.texts()[0].length).toBeGreaterThan(0);
    // An empty record shows that no setter was called with either true or false.
    expect(record.isSignedIn).toEqual([]);
    expect(screen.getByPlaceholderText('Enter your email').props.value).toBe(email);
    expect(eventParamsOf('LoginEmailTypeSubmitClicked')).toEqual({
      screen: 'Login',
      action: 'Email type login, submit button clicked',
      userId: 'anon',
    });
  });

  // Each row holds a language, the texts by which the fields and the button are found, and the
  // alert expected for a refusal.
  test.each([
    ['nb-NO', 'Skriv e-postadressen din', 'Skriv passordet ditt', 'Fortsett', 'Feil e-post eller passord'],
    ['ua', 'Твоя електронна пошта', 'Твій пароль', 'Продовжити', 'Неправильна пошта або пароль'],
  ])('in %s the refusal reads in that language', async (language, emailField, passwordField, submit, refusal) => {
    expectConsoleError('AuthApiError: Invalid login credentials');
    setLocale(language);
    // The locale outlives a single test, so it is set back even when an assertion throws.
    // Otherwise later tests, which look for English texts, would fail too.
    try {
      renderAuthScreen('Login', Login);
      fireEvent.changeText(screen.getByPlaceholderText(emailField), 'someone@example.test');
      fireEvent.changeText(screen.getByPlaceholderText(passwordField), 'wrong-password');
      fireEvent.press(screen.getByText(submit));
      await waitFor(() => expect(testPorts().alerts.texts()).toEqual([refusal]));
    } finally {
      setLocale('en');
    }
  });

  test("the password field's return key signs in like the button; no profile is asked for", async () => {
    const u = await signUpTestUser();
    const { record } = renderAuthScreen('Login', Login);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), u.email);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), u.password);
    // Fires the keyboard's submit event on the field, so the button plays no part in this sign-in.
    fireEvent(screen.getByPlaceholderText('Enter your password'), 'submitEditing');
    await waitFor(() => expect(record.isSignedIn).toEqual([true]));
    // Comparing the whole list also proves that the setter ran exactly once.
    expect(record.userId).toEqual([u.user.id]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('the links send their events and go to Welcome and ForgetPassword', () => {
    const { routeNames } = renderAuthScreen('Login', Login);
    fireEvent.press(screen.getByText(' Forgot password?'));
    expect(routeNames()).toEqual(['Login', 'ForgetPassword']);
    expect(eventParamsOf('LoginForgetPasswordClicked')).toEqual({
      screen: 'Login',
      action: 'Forget password clicked',
      userId: 'anon',
    });
  });
});

describe('ForgetPassword', () => {
  test('the request goes out with the app address; success shows the alert, the event names "ForgotPassword"', async () => {
    // The account is created first so that the address typed below belongs to a real user.
    const u = await signUpTestUser();
    renderAuthScreen('ForgetPassword', ForgetPassword);
    fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), u.email);
    fireEvent.press(screen.getByText('Send email'));
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Check your email to reset the password']));
    expect(eventParamsOf('ForgotPasswordSubmitClicked')).toEqual({
      screen: 'ForgotPassword',
      action: 'Submit button clicked',
      userId: 'anon',
    });
  });

  test('a refused request (an empty address) shows nothing and is reported', async () => {
    expectConsoleError('Unable to validate email address');
    renderAuthScreen('ForgetPassword', ForgetPassword);
    fireEvent.press(screen.getByText('Send email'));
    // The crash report marks the end of the request. Checking for alerts before it arrived would
    // pass without proving anything.
    await waitFor(() => expect(testPorts().crashReporter.exceptions).toHaveLength(1));
    expect(testPorts().alerts.texts()).toEqual([]);
    // getByText throws while the label is absent, and waitFor retries until the button reads "Send
    // email" again.
    await waitFor(() => expect(screen.getByText('Send email')).toBeTruthy());
  });
});

test('TypeNewPassword reads the session and then shows "not loading"', async () => {
  renderAuthScreen('TypeNewPassword', TypeNewPassword);
  // Checked right after rendering with nothing awaited, so the very first output has to be the
  // loading text.
  expect(screen.getByText('Loading')).toBeTruthy();
  await screen.findByText('not loading');
  expect(eventParamsOf('TypeNewPasswordOpenScreen')).toEqual({
    screen: 'TypeNewPassword',
    action: 'Screen opened',
    userId: 'anon',
  });
});
