import type { Page } from '@playwright/test';

import {
  answerAlert,
  captureDialogs,
  coupleWithCompletedCard,
  openSignedIn,
  storedKey,
  type Account,
} from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The settings journey: feedback is sent, the user logs out and in again, deletes the account and
// can no longer log in with it, while the partner keeps the couple's history.

async function logIn(page: Page, account: Account) {
  await page.getByText('Login here').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

test('settings: feedback, logout, login, account deletion; the partner keeps the history', async ({
  browser,
  kavoru,
}) => {
  const { first, second } = await coupleWithCompletedCard(kavoru, 'settings');
  const { page } = await openSignedIn(browser, first.session);
  await page.goto(kavoru.appUrl);
  const dialogs = await captureDialogs(page);

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-feedback').click();
  await expect(page.getByTestId('feedback-dialog')).toBeVisible();
  // A dialog that fades in becomes one for assistive technology once it is shown.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the feedback dialog');
  await expect(page.getByTestId('feedback-submit')).toBeDisabled();
  await page.getByTestId('feedback-input').fill('Lovely app, more cards please');
  await page.getByTestId('feedback-submit').click();
  await expect.poll(() => dialogs.join('\n')).toContain('Thanks for your feedback, we will read it soon :)');
  await answerAlert(page, 'Ok');
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
  const feedback = await first.client.from('feedback').select('text');
  expect(feedback.data).toEqual([{ text: 'Lovely app, more cards please' }]);

  await page.getByTestId('settings-logout').click();
  await expect(page.getByText('Login here')).toBeVisible();
  expect(await storedKey(page)).toBeNull();

  await logIn(page, first);
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Kim');

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-delete').click();
  await expect.poll(() => dialogs.join('\n')).toContain('Are you sure you want to delete your account?');
  await expectAccessible(page, 'the deletion question');
  await answerAlert(page, 'Confirm');
  await expect(page.getByText('Login here')).toBeVisible();
  expect(await storedKey(page)).toBeNull();

  // The deleted account cannot log in again.
  const before = dialogs.length;
  await logIn(page, first);
  await expect.poll(() => dialogs.length).toBeGreaterThan(before);
  await answerAlert(page, 'Ok');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveCount(0);
  expect(await storedKey(page)).toBeNull();

  // The partner still finds the completed card in the couple's history.
  const { page: partner } = await openSignedIn(browser, second.session);
  await partner.goto(kavoru.appUrl);
  await expect(partner.getByTestId('header-progress')).toBeVisible();
  await partner.getByRole('button', { name: 'History', exact: true }).click();
  await expect(partner.getByTestId('history-set')).toBeVisible();
  // The card home stays mounted under the history list: count the history's own cards.
  await expect(partner.getByTestId('history-set').locator('[data-testid^="set-card-"]')).toHaveCount(1);
});
