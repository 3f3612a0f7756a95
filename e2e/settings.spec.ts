import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from '@playwright/test';
import WebSocket from 'ws';

import { expect, test } from './fixtures';

// The settings journey: feedback is sent, the user logs out and in again, deletes the account and
// can no longer log in with it, while the partner keeps the couple's history.

interface Account {
  client: SupabaseClient;
  session: Session;
  userId: string;
  email: string;
  password: string;
}

function newClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signUp(url: string, anonKey: string, firstName: string, coupleCode?: string) {
  const client = newClient(url, anonKey);
  const email = `settings.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 7)}@example.test`;
  const password = `pw-${Math.random().toString(36)}-Aa1!`;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const code = Math.random().toString(36).slice(2, 8).toUpperCase();
  const couple = await client.from('couple').insert({ invitation_code: code }).select().single();
  if (couple.error) throw couple.error;
  const profile = await client
    .from('user_profile')
    .insert({ couple_id: couple.data.id, user_id: data.user.id, first_name: firstName, onboarding_finished: true });
  if (profile.error) throw profile.error;
  if (coupleCode) {
    const joined = await client.functions.invoke('join-couple', { body: { invitation_code: coupleCode } });
    if (joined.error) throw joined.error;
  }
  return {
    account: { client, session: data.session, userId: data.user.id, email, password } as Account,
    code,
    coupleId: couple.data.id,
  };
}

/** Two partners with one completed card, so the main frame offers the Diary. */
async function coupleWithCompletedCard(url: string, anonKey: string) {
  const first = await signUp(url, anonKey, 'Robin');
  const second = await signUp(url, anonKey, 'Kim', first.code);
  const offered = await first.account.client.functions.invoke('get-new-sets');
  if (offered.error) throw offered.error;
  const setId = offered.data.sets[0].id;
  const set = await first.account.client.from('set').select('id, level').eq('id', setId).single();
  if (set.error) throw set.error;
  const accepted = await first.account.client
    .from('couple_set')
    .insert({
      set_id: setId,
      order: set.data.level,
      couple_id: first.coupleId,
      completed: false,
      meeting: new Date().toISOString(),
    })
    .select()
    .single();
  if (accepted.error) throw accepted.error;
  const done = await first.account.client.from('couple_set').update({ completed: true }).eq('id', accepted.data.id);
  if (done.error) throw done.error;
  return { first: first.account, second: second.account };
}

/** A page of its own browser context, signed in with the session stored as the app stores it. */
async function openSignedIn(browser: Browser, appUrl: string, session: Session): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((stored) => {
    if (!window.sessionStorage.getItem('seeded')) {
      window.localStorage.setItem('key', stored);
      window.sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(session));
  await page.goto(appUrl);
  return page;
}

/** Every browser dialog is accepted (window.confirm included) and its text kept. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

async function logIn(page: Page, account: Account) {
  await page.getByText('Login here').click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

const storedKey = (page: Page) => page.evaluate(() => window.localStorage.getItem('key'));

test('settings: feedback, logout, login, account deletion; the partner keeps the history', async ({
  browser,
  kavoru,
}) => {
  const { first, second } = await coupleWithCompletedCard(kavoru.backendUrl, kavoru.anonKey);
  const page = await openSignedIn(browser, kavoru.appUrl, first.session);
  const dialogs = acceptDialogs(page);

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-feedback').click();
  await expect(page.getByTestId('feedback-dialog')).toBeVisible();
  await expect(page.getByTestId('feedback-submit')).toBeDisabled();
  await page.getByTestId('feedback-input').fill('Lovely app, more cards please');
  await page.getByTestId('feedback-submit').click();
  await expect.poll(() => dialogs.join('\n')).toContain('Thanks for your feedback, we will read it soon :)');
  await expect(page.getByTestId('feedback-dialog')).toHaveCount(0);
  const feedback = await first.client.from('feedback').select('text');
  expect(feedback.data).toEqual([{ text: 'Lovely app, more cards please' }]);

  await page.getByTestId('settings-logout').click();
  await expect(page.getByText('Login here')).toBeVisible();
  expect(await storedKey(page)).toBeNull();

  await logIn(page, first);
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Partner');

  await page.getByTestId('settings-button').click();
  await page.getByTestId('settings-delete').click();
  await expect.poll(() => dialogs.join('\n')).toContain('Are you sure you want to delete your account?');
  await expect(page.getByText('Login here')).toBeVisible();
  expect(await storedKey(page)).toBeNull();

  // The deleted account cannot log in again.
  const before = dialogs.length;
  await logIn(page, first);
  await expect.poll(() => dialogs.length).toBeGreaterThan(before);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveCount(0);
  expect(await storedKey(page)).toBeNull();

  // The partner still finds the completed card in the couple's history.
  const partner = await openSignedIn(browser, kavoru.appUrl, second.session);
  await expect(partner.getByTestId('header-progress')).toBeVisible();
  await partner.getByRole('button', { name: 'History', exact: true }).click();
  await expect(partner.getByTestId('history-set')).toBeVisible();
  // The card home stays mounted under the history list: count the history's own cards.
  await expect(partner.getByTestId('history-set').locator('[data-testid^="set-card-"]')).toHaveCount(1);
});
