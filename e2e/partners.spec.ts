import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';

import {
  answerAlert,
  captureDialogs,
  capturePageErrors,
  registerWithEmail,
  storedKey,
  walkFromWelcomeToRegister,
} from './accounts';
import { expectAccessible } from './axe';
import { expect, newJourneyContext, test } from './fixtures';

// Two people become a couple in the app: A registers and passes the code on, B opens the join
// link signed out, registers and confirms; both then share one deck and one chosen card, until
// B unlinks and each has a deck of their own again.

const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

async function person(browser: Browser) {
  const context = await newJourneyContext(browser, { timezoneId: 'UTC' });
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write']);
  // No share sheet in this browser, as in most desktop ones: the invitation is copied instead.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  const page = await context.newPage();
  return { page, errors: capturePageErrors(page), dialogs: await captureDialogs(page) };
}

const email = (label: string) =>
  `${label}.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 7)}@example.test`;
const cardIds = (page: Page) =>
  page.locator('[data-testid^="set-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));

test('partners: invite, join by link through registration, one shared deck and card, unlink and join again', async ({
  browser,
  kavoru,
}) => {
  test.setTimeout(180_000);
  const a = await person(browser);
  const b = await person(browser);

  // A registers and lands on the invite step.
  await a.page.goto(kavoru.appUrl);
  await walkFromWelcomeToRegister(a.page, 'Alma');
  await registerWithEmail(a.page, email('alma'), 'pw-Alma-12345');
  await expect(a.page.getByText('Invite your partner')).toBeVisible({ timeout: 20_000 });
  const registeredAt = Date.now();
  const shown = (await a.page.getByTestId('invitation-code').textContent()) ?? '';
  expect(shown).toMatch(/^[A-Z0-9]{3} [A-Z0-9]{3}$/);
  const code = shown.replace(' ', '');

  await a.page.getByTestId('invitation-copy').click();
  await expect(a.page.getByText('Code copied')).toBeVisible();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await a.page.getByTestId('invitation-share').click();
  await expect(a.page.getByText('Invitation copied: paste it in a message to your partner')).toBeVisible();
  const invitation = await a.page.evaluate(() => navigator.clipboard.readText());
  expect(invitation).toContain(`kavoru://join/${code}`);
  await a.page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(a.page.getByTestId('header-name')).toHaveText('Alma & Partner');

  // B opens the link signed out: nobody is signed in by it; the code waits through registration.
  await b.page.goto(`${kavoru.appUrl}/join/${code}`);
  await expect(b.page.getByTestId('join-signed-out-register')).toBeVisible();
  expect(await storedKey(b.page)).toBeNull();
  await b.page.getByTestId('join-signed-out-register').click();
  // Invited, B gives a name and goes straight to the account: the couple's cards are A's.
  await b.page.getByPlaceholder('Enter your name').fill('Bo');
  await b.page.getByRole('button', { name: 'Get started' }).click();
  await expect(b.page.getByText("Let's create your account")).toBeVisible();
  await expect(b.page.getByTestId('placement-results')).toHaveCount(0);
  await registerWithEmail(b.page, email('bo'), 'pw-Bo-123456');
  await expect(b.page.getByTestId('join-code')).toHaveValue(code, { timeout: 20_000 });
  await expectAccessible(b.page, 'JoinPartner');
  await b.page.getByTestId('join-submit').click();
  await expect(b.page.getByTestId('header-name')).toHaveText('Bo & Alma');
  await expect(b.page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date');
  const seconds = (Date.now() - registeredAt) / 1000;
  console.log(`partners journey: ${seconds.toFixed(1)} s from A's registration to B seeing the shared deck`);

  // Both see both names and the same deck. The web's refresh button is its pull-to-refresh: the
  // card home checks the card and the header again.
  await a.page.getByTestId('refresh-button').click();
  await expect(a.page.getByTestId('header-name')).toHaveText('Alma & Bo');
  await expect(a.page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date');
  await expect.poll(() => cardIds(a.page)).toEqual(await cardIds(b.page));

  // A accepts a card; B sees it after a reload.
  const first = a.page.locator('[data-testid^="set-card-"]').first();
  await first.getByText('Accept').click();
  await expect(a.page.getByText('Reminder', { exact: true })).toBeVisible();
  const meeting = new Date(Math.ceil((Date.now() + 30 * MIN) / MIN) * MIN);
  await a.page
    .getByTestId('meeting-picker-date')
    .fill(`${meeting.getUTCFullYear()}-${pad(meeting.getUTCMonth() + 1)}-${pad(meeting.getUTCDate())}`);
  await a.page.getByTestId('meeting-picker-time').fill(`${pad(meeting.getUTCHours())}:${pad(meeting.getUTCMinutes())}`);
  await a.page.getByText('Continue').click();
  await expect(a.page.getByTestId('chosen-set-screen')).toBeVisible();
  await b.page.reload();
  await expect(b.page.getByTestId('chosen-set-screen')).toBeVisible();

  // B unlinks: the shared couple and its card stay with A; B has a deck of their own.
  await b.page.getByTestId('settings-button').click();
  await expect(b.page.getByTestId('partner-name')).toHaveText('Linked with Alma');
  await expectAccessible(b.page, 'Settings with a partner');
  await b.page.getByTestId('partner-unlink').click();
  await expect.poll(() => b.dialogs.join('\n')).toContain('The shared cards and history stay with Alma.');
  await answerAlert(b.page, 'Unlink');
  await expect(b.page.getByTestId('header-name')).toHaveText('Bo & Partner');
  await expect(b.page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date');
  await a.page.getByTestId('refresh-button').click();
  await expect(a.page.getByTestId('header-name')).toHaveText('Alma & Partner');
  await expect(a.page.getByTestId('chosen-set-screen')).toBeVisible();

  // The old link again, now signed in: the join screen opens with its code, but leaving drew the
  // couple that stayed a new one, so B is refused like anyone with an unknown code.
  await b.page.goto(`${kavoru.appUrl}/join/${code.toLowerCase()}`);
  await expect(b.page.getByTestId('join-code')).toHaveValue(code);
  await b.page.getByTestId('join-submit').click();
  await expect(b.page.getByText('No couple has this code. Check it with your partner.')).toBeVisible();

  // A passes on the new code from settings, and B joins A once more with it.
  await a.page.getByTestId('settings-button').click();
  await expect(a.page.getByTestId('invitation-code')).toHaveText(/^[A-Z0-9]{3} [A-Z0-9]{3}$/);
  const fresh = ((await a.page.getByTestId('invitation-code').textContent()) ?? '').replace(' ', '');
  expect(fresh).not.toBe(code);
  await a.page.goBack();
  await b.page.goto(`${kavoru.appUrl}/join/${fresh.toLowerCase()}`);
  await expect(b.page.getByTestId('join-code')).toHaveValue(fresh);
  await b.page.getByTestId('join-submit').click();
  await expect(b.page.getByTestId('header-name')).toHaveText('Bo & Alma');
  await expect(b.page.getByTestId('chosen-set-screen')).toBeVisible();

  // A exports their data: gear, export, confirm; the browser downloads one JSON file.
  await a.page.getByTestId('settings-button').click();
  const download = a.page.waitForEvent('download');
  await a.page.getByTestId('settings-export').click();
  await answerAlert(a.page, 'Export', 'Everything Kavoru keeps about you');
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kavoru-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(await readFile((await file.path())!, 'utf8'));
  expect(exported.version).toBe(1);
  expect(exported.profile.first_name).toBe('Alma');
  expect(exported.cards).toHaveLength(1);

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
