/// <reference path="../server/test/authTypes.d.ts" />
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';

import { startLocalProvider, type LocalProvider } from '../server/test/authOidcProvider';
import { PLACEMENT_QUESTIONS } from '../server/src/seed/placement';
import { answerAlert, captureDialogs, nodeClient, storedKey, walkFromWelcomeToRegister } from './accounts';
import { expectAccessible } from './axe';
import { expect, test as base } from './fixtures';

/**
 * `mails` holds raw messages in arrival order and is the same array the server keeps pushing to,
 * so a test can note its length and later read the last entry.
 */
interface Mailbox {
  mails: string[];
  url: string;
  close(): Promise<void>;
}

async function startMailbox(): Promise<Mailbox> {
  const mails: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    // No reverse lookup of 127.0.0.1: without a resolver it can stall the session for seconds.
    disableReverseLookup: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    // Chunks can split the message anywhere, so they are joined until the stream ends. The mail is
    // stored before `callback` accepts it: once the sender has its reply, the mail is already in
    // `mails`.
    onData(stream, _session, callback) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (c: string) => (raw += c));
      stream.on('end', () => {
        mails.push(raw);
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return { mails, url: `smtp://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

type Services = { mailbox: Mailbox; provider: LocalProvider };

/**
 * Both fixtures are worker-scoped: `backendEnv` depends on `services`, so the mailbox and the
 * provider run before their addresses are handed on. Tests in one worker share the mailbox, and
 * its mails add up across them.
 */
const test = base.extend<object, { services: Services; backendEnv: Record<string, string> }>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const mailbox = await startMailbox();
      const provider = await startLocalProvider();
      // Waits here until the worker is done with the fixture; the lines after it are the teardown.
      await use({ mailbox, provider });
      await provider.close();
      await mailbox.close();
    },
    { scope: 'worker' },
  ],
  backendEnv: [
    async ({ services }, use) =>
      use({
        SMTP_URL: services.mailbox.url,
        KAVORU_GOOGLE_ISSUER: services.provider.issuer,
        KAVORU_GOOGLE_CLIENT_ID: services.provider.clientId,
        KAVORU_GOOGLE_CLIENT_SECRET: services.provider.clientSecret,
      }),
    { scope: 'worker' },
  ],
});

// The journeys share one account, created by the first.
const account = {
  name: 'Kim',
  email: `kim.${Date.now().toString(36)}@example.test`,
  password: 'first-Password-1',
  newPassword: 'second-Password-2',
};

// Answers by question slug: the topic answers ending in 9 count as well covered.
const CHOSEN: Record<string, number> = { dating_length: 3, open: 3, 'relationship-image': 3, time: 0, values: 1 };

/** Welcome → PrePlacement → every placement question → HowWeWork → Register. */
async function walkToRegister(page: Page, appUrl: string, name: string) {
  await page.goto(appUrl);
  // CHOSEN holds positions in the answers sorted by their order, counted from 0: `open: 3` presses
  // the fourth answer, and a question whose slug is not listed gets its first.
  await walkFromWelcomeToRegister(page, name, CHOSEN);
}

/** A new account opens on the invite step first; "Skip for now" leads on to the cards. */
async function skipInvite(page: Page) {
  await expect(page.getByText('Invite your partner')).toBeVisible({ timeout: 20_000 });
  // The screen shows the code in two groups of three, such as "ABC 123"; the database keeps the
  // six characters without the space.
  await expect(page.getByTestId('invitation-code')).toHaveText(/^[A-Z0-9]{3} [A-Z0-9]{3}$/);
  await page.getByRole('button', { name: 'Skip for now' }).click();
}

/**
 * The accounts in these journeys have no partner joined, so Kim's home reads "Kim & Partner".
 */
async function expectHome(page: Page, name: string) {
  await expect(page.getByText(`${name} & Partner`)).toBeVisible({ timeout: 20_000 });
}

/** Signs out the way a cleared browser would: the stored session goes. */
async function clearSession(page: Page, appUrl: string) {
  // Storage belongs to the page's origin, so it has to be cleared while the app is still open,
  // before the move to about:blank.
  await page.evaluate(() => window.localStorage.clear());
  // Leave the app first, so that nothing it still does can cut the fresh start short.
  await page.goto('about:blank');
  await page.goto(appUrl);
  await expect(page.getByText('Get started')).toBeVisible();
}

/**
 * Starts from the Welcome screen and returns right after the press; the caller checks whether an
 * alert or the card home follows.
 */
async function loginWithPassword(page: Page, email: string, password: string) {
  await page.getByText('Login here').click();
  await page.getByPlaceholder('Enter your email').fill(email);
  await page.getByPlaceholder('Enter your password').fill(password);
  // The anchors keep this from matching longer names such as "Continue with email", while trailing
  // whitespace is allowed.
  await page.getByRole('button', { name: /^Continue\s*$/ }).click();
}

/**
 * Soft line breaks go first, then the escapes: "type=3Drecovery" becomes "type=recovery". In the
 * other order, an "=3D" at the end of a line would turn into "=" plus a line break and be dropped
 * as a soft break. An escaped byte becomes one character, which suits the ASCII address and link
 * looked for here.
 */
function decodeQuotedPrintable(s: string): string {
  return s.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

// The order matters: the first test creates the account, the second logs in with its first
// password, and the third replaces that password. In serial mode a failure also skips the tests
// after it.
test.describe.configure({ mode: 'serial' });

test('a new user walks the placement to Register and lands on the card home with everything stored', async ({
  page,
  kavoru,
}) => {
  await walkToRegister(page, kavoru.appUrl, account.name);
  // The results card: dating length and openness by their texts, the topics still to cover.
  await expect(page.getByText('12+ months')).toBeVisible();
  await expect(page.getByText('Can discuss everything')).toBeVisible();
  await expect(page.getByText('Commitment, Past, Emotions, Conflict, Time, Values')).toBeVisible();

  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByPlaceholder('Enter your email').fill(account.email);
  // Placeholders match by substring unless `exact` is set, and "Enter your password again"
  // contains this one.
  await page.getByPlaceholder('Enter your password', { exact: true }).fill(account.password);
  await page.getByPlaceholder('Enter your password again').fill('not the same');
  await expect(page.getByText('Passwords are not the same')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Create' })).toBeDisabled();
  await page.getByPlaceholder('Enter your password again').fill(account.password);
  await expect(page.getByText('Passwords are not the same')).toHaveCount(0);
  // Two fast presses: one account, one couple.
  await page.getByRole('button', { name: 'Create' }).dblclick();
  await skipInvite(page);
  await expectHome(page, account.name);

  // A separate client signs in with the same credentials, so the checks below read what the
  // backend stored and not what the page shows.
  const client = nodeClient(kavoru);
  const { data: signedIn, error } = await client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  expect(error).toBeNull();
  const userId = signedIn.user!.id;
  const profile = await client
    .from('user_profile')
    .select('first_name, couple_id, onboarding_finished')
    .eq('user_id', userId);
  // `expect.anything()` rejects null, so the profile must be linked to a couple.
  expect(profile.data).toEqual([{ first_name: 'Kim', couple_id: expect.anything(), onboarding_finished: true }]);
  // Queried without a filter, so a second couple made by the double press and readable by this
  // user would show up as a second row.
  const couples = await client.from('couple').select('id, invitation_code');
  expect(couples.data).toHaveLength(1);
  expect(couples.data![0].id).toEqual(profile.data![0].couple_id);
  expect(couples.data![0].invitation_code).toMatch(/^[A-Z0-9]{6}$/);
  const answers = await client
    .from('user_onboarding_answer')
    .select('onboarding_question_id, onboarding_answer_id')
    .eq('user_id', userId)
    .order('id');
  // One row per question; answers saved twice would double the count.
  expect(answers.data).toHaveLength(PLACEMENT_QUESTIONS.length);
});

test('the user logs out by clearing the session and logs in again on Login', async ({ page, kavoru }) => {
  await page.goto(kavoru.appUrl);
  // `captureDialogs` also installs its watcher in the page already loaded, so it can follow
  // `goto`, but it has to come before the press that raises the alert.
  const dialogs = await captureDialogs(page);
  await loginWithPassword(page, account.email, 'wrong password');
  // Comparing the whole array also proves that no other alert was recorded up to this point.
  await expect.poll(() => dialogs).toEqual(['Invalid login credentials']);
  await answerAlert(page, 'Ok');
  // The form keeps the e-mail after the refusal, so just the password is typed again.
  await page.getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: /^Continue\s*$/ }).click();
  await expectHome(page, account.name);
  await clearSession(page, kavoru.appUrl);
});

test('a recovery mail leads to a new password; its redirect signs the user in and the new password works', async ({
  page,
  kavoru,
  services,
}) => {
  // The mailbox may already hold mails from earlier tests, so the wait below is for growth beyond
  // this count, not for a first mail.
  const before = services.mailbox.mails.length;
  await page.goto(kavoru.appUrl);
  const dialogs = await captureDialogs(page);
  await page.getByText('Login here').click();
  await page.getByText('Forgot password?').click();
  await expect(page.getByText('Reset password')).toBeVisible();
  await expectAccessible(page, 'ForgetPassword');
  // Login stays underneath with a field of the same placeholder.
  await page.getByTestId('forget-email').fill(account.email);
  await page.getByRole('button', { name: 'Send email' }).click();
  await expect.poll(() => dialogs).toEqual(['Check your email to reset the password']);
  await expectAccessible(page, 'an alert');
  await answerAlert(page, 'Ok');

  await expect.poll(() => services.mailbox.mails.length, { timeout: 15_000 }).toBeGreaterThan(before);
  const mail = decodeQuotedPrintable(services.mailbox.mails[services.mailbox.mails.length - 1]);
  expect(mail).toContain(account.email);
  // The separator may be a plain "&" or the "&amp;" of an HTML body, and the token runs up to
  // whitespace, a quote or an angle bracket.
  const link = /https?:\/\/[^\s"<>]+\/auth\/v1\/verify\?type=recovery&(?:amp;)?token=[^\s"<>]+/.exec(mail)?.[0];
  expect(link).toBeTruthy();

  // Left as "&amp;", the address would carry a parameter named "amp;token" in place of "token".
  await page.goto(link!.replace(/&amp;/g, '&'));
  await page.getByLabel('New password', { exact: true }).fill(account.newPassword);
  await page.getByLabel('Repeat the new password').fill(account.newPassword);
  await page.getByRole('button', { name: 'Save the new password' }).click();
  // Back in the web app with the token pair in the fragment: signed in.
  await expect(page).toHaveURL(new RegExp(`^${kavoru.appUrl}`));
  await expectHome(page, account.name);

  // The redirect has already signed the user in, so the session is cleared to prove that the new
  // password works by itself.
  await clearSession(page, kavoru.appUrl);
  await loginWithPassword(page, account.email, account.newPassword);
  await expectHome(page, account.name);
});

test('Google sign-in creates the account from Register; from Login an account without a profile is refused', async ({
  page,
  kavoru,
  services,
}) => {
  services.provider.registerClient(`${kavoru.backendUrl}/auth/v1/callback`);
  // Keeps the subject ids and e-mail addresses of this run apart from those of earlier runs.
  const stamp = Date.now().toString(36);

  // From Register: a new Google account gets its couple, profile and placement answers.
  const newcomer = { sub: `g-${stamp}-1`, email: `ada.${stamp}@example.test`, email_verified: true, name: 'Ada' };
  services.provider.setAccount(newcomer);
  await walkToRegister(page, kavoru.appUrl, 'Ada');
  await page.getByText('Sign in with Google').click();
  await skipInvite(page);
  await expectHome(page, 'Ada');
  const stored = await storedKey(page);
  // This account was made without a password, so the Node client borrows the access token from the
  // page's stored session to act as Ada.
  const accessToken = (JSON.parse(stored!) as { access_token: string }).access_token;
  const asAda = nodeClient(kavoru, accessToken);
  const { data: user } = await asAda.auth.getUser(accessToken);
  expect(user.user?.email).toBe(newcomer.email);
  // `head` with an exact count returns the number of rows without the rows themselves.
  const answers = await asAda.from('user_onboarding_answer').select('id', { count: 'exact', head: true });
  expect(answers.count).toBe(PLACEMENT_QUESTIONS.length);
  const couples = await asAda.from('couple').select('id');
  expect(couples.data).toHaveLength(1);

  // From Login: a Google account that never registered is told so and stays signed out.
  await clearSession(page, kavoru.appUrl);
  // The provider would otherwise sign the browser's last account in again without asking.
  await page.context().clearCookies();
  const stranger = { sub: `g-${stamp}-2`, email: `bo.${stamp}@example.test`, email_verified: true, name: 'Bo' };
  services.provider.setAccount(stranger);
  const dialogs = await captureDialogs(page);
  await page.getByText('Login here').click();
  await page.getByText('Sign in with Google').click();
  await expect
    .poll(() => dialogs, { timeout: 20_000 })
    .toEqual([`User with email ${stranger.email} does not exist in the system`]);
  await answerAlert(page, 'Ok');
  await expect(page.getByRole('button', { name: /^Continue\s*$/ })).toBeVisible();
  // Polled, since the stored session may be removed a moment after the alert appears.
  await expect.poll(() => storedKey(page)).toBeNull();
});

test('Apple sign-in on a server without Apple settings: an alert names it and no window opens', async ({
  page,
  kavoru,
}) => {
  await walkToRegister(page, kavoru.appUrl, 'Noa');
  const dialogs = await captureDialogs(page);
  const popups: string[] = [];
  // Listens before the press, so a window opened at once would still be recorded; the list is
  // checked after the alert has been answered.
  page.on('popup', (p) => popups.push(p.url()));
  await page.getByText('Sign in with Apple').click();
  await expect.poll(() => dialogs).toEqual(['Apple sign-in is not available on this server']);
  await answerAlert(page, 'Ok');
  expect(popups).toEqual([]);
  await expect(page.getByText('Sign in with Google')).toBeVisible();
});

test('the new-password screen opened without a recovery link reads as its one heading', async ({ page, kavoru }) => {
  await page.goto(`${kavoru.appUrl}/type-new-password`);
  // The locator must resolve to a single element, so a second level 1 heading would fail here as
  // well as a different text.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('not loading');
  await expectAccessible(page, 'TypeNewPassword');
});
