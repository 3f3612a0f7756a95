import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, Page } from '@playwright/test';
import WebSocket from 'ws';

import { expect, test } from './fixtures';

// The diary journey: an entry written through the guiding questions is listed first and reads back
// in full; the partner, in a browser of their own, finds an empty diary.

interface Account {
  client: SupabaseClient;
  session: Session;
  userId: string;
}

function newClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function signUp(url: string, anonKey: string, firstName: string, coupleCode?: string) {
  const client = newClient(url, anonKey);
  const email = `diary.${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 7)}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: `pw-${Math.random().toString(36)}-Aa1!` });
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
    account: { client, session: data.session, userId: data.user.id } as Account,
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

async function openDiary(page: Page) {
  await expect(page.getByTestId('header-progress')).toBeVisible();
  await page.getByRole('button', { name: 'Diary', exact: true }).click();
  await expect(page.getByText('Keeping you diary significantly improves the ai card personalization')).toBeVisible();
}

test('diary: guided entry listed first and read back; the partner sees an empty diary', async ({ browser, kavoru }) => {
  const { first, second } = await coupleWithCompletedCard(kavoru.backendUrl, kavoru.anonKey);
  // An older entry, so the new one has something to come first before.
  const older = await first.client
    .from('diary')
    .insert({ user_id: first.userId, date: '2024-03-05', text: 'an older day' });
  expect(older.error).toBeNull();

  const page = await openSignedIn(browser, kavoru.appUrl, first.session);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openDiary(page);
  await expect(page.getByText('an older day')).toBeVisible();
  await page.getByText('Add entry').click();

  await expect(page.getByText("Today's entry")).toBeVisible();
  const save = page.getByTestId('diary-save');
  await expect(save).toBeDisabled();
  await page.getByTestId('diary-feel').fill('  calm and close ');
  await page.getByTestId('diary-challenges').fill('# too little sleep');
  await save.click();

  // Back on the list: today's entry comes first, above the older day.
  await expect(page.getByText('Add entry')).toHaveCount(0);
  const blocks = page.locator('[data-testid^="diary-entry-"]');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.first()).toContainText('My feelings recently:');
  await expect(blocks.first()).toContainText('calm and close');
  await expect(blocks.nth(1)).toContainText('an older day');
  await expect(blocks.nth(1)).toContainText('2024, Tuesday');

  const today = await page.evaluate(() => {
    const d = new Date();
    const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
    return { day: String(d.getDate()).padStart(2, '0'), month: months[d.getMonth()] };
  });
  await blocks.first().click();
  const entry = page.getByTestId('diary-entry');
  await expect(entry).toBeVisible();
  await expect(page.getByTestId('diary-entry-date')).toHaveText(new RegExp(`${today.day}\\s*${today.month}`));
  await expect(entry).toContainText('My feelings recently:');
  await expect(entry).toContainText('calm and close');
  await expect(entry).toContainText('Our challenges recently:');
  // Typed Markdown stays text.
  await expect(entry).toContainText('# too little sleep');

  await page.getByTestId('diary-entry-back').click();
  await expect(blocks).toHaveCount(2);

  const partner = await openSignedIn(browser, kavoru.appUrl, second.session);
  await openDiary(partner);
  await expect(partner.getByText('Add entry')).toBeVisible();
  await expect(partner.locator('[data-testid^="diary-entry-"]')).toHaveCount(0);
  await expect(partner.getByText('calm and close')).toHaveCount(0);
  expect(errors).toEqual([]);
});
