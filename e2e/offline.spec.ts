/*
 * Drives the app through two kinds of lost connection and checks what it still shows and how it
 * recovers. The first test fills the device cache by visiting each screen online, cuts the whole
 * browser context off, reloads, writes a diary entry and then counts the stored rows once the
 * network returns. The second keeps the page reachable and aborts backend requests alone, so the
 * error heading, the tab title and Retry can be checked. In both, the online visit has to come
 * first, since the later steps compare against what it showed or cached.
 */
import type { Page } from '@playwright/test';

import { coupleWithCompletedCard, openWatched, signUp } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// Offline journey: after one visit the card home, the history and the diary read from the device
// with the offline notice; a diary entry written offline waits, is sent once when the network is
// back, and shows in another browser.

const menu = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('offline: card home, history and diary from the device; an entry written offline is stored once', async ({
  browser,
  kavoru,
}) => {
  const { first } = await coupleWithCompletedCard(kavoru, 'offline');
  // Inserted through the client before the browser opens, so the app has to fetch this row itself;
  // its text later serves as the marker that the diary reached the cache.
  const older = await first.client
    .from('diary')
    .insert({ user_id: first.userId, date: '2024-03-05', text: 'before the trip' });
  expect(older.error).toBeNull();

  const { context, page, errors, dialogs } = await openWatched(browser, first.session);
  await page.goto(kavoru.appUrl);
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Kim');
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  // No pull-to-refresh on the web: the card home's button checks again.
  const check = page.waitForRequest(
    (r) => r.url().includes('/rest/v1/couple_set') && r.url().includes('completed=eq.false'),
  );
  // The wait for the request is registered before this click and awaited after it: awaiting it
  // first would hang, and registering it later could miss a fast request.
  await menu(page, 'Refresh').click();
  await check;
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  // History and the diary are opened while online so that their answers are there to be read
  // offline later.
  await menu(page, 'History').click();
  await expect(page.getByTestId('history-set').getByTestId('set-carousel')).toBeVisible();
  await menu(page, 'Diary').click();
  await expect(page.getByText('before the trip')).toBeVisible();
  await page.getByTestId('diary-back').click();
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  // The cache reaches the device a moment after the answers.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('kavoru.queryCache') ?? ''))
    .toContain('before the trip');

  // Opened again without a network; the page itself comes from the browser's cache.
  await context.setOffline(true);
  // A full page load drops everything held in memory, so what shows from here on comes from
  // storage that outlives the page.
  await page.goto(kavoru.appUrl);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await expect(page.getByTestId('header-name')).toHaveText('Robin & Kim');
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  await expectAccessible(page, 'the card home offline');
  await menu(page, 'History').click();
  await expect(page.getByTestId('history-set').getByTestId('set-carousel')).toBeVisible();
  await expectAccessible(page, 'the history offline');
  await menu(page, 'Diary').click();
  await expect(page.getByText('before the trip')).toBeVisible();
  // Scoped to the diary's scroll area, so a notice on another mounted screen can't satisfy the
  // check.
  await expect(page.getByTestId('diary-scroll').getByTestId('offline-notice')).toBeVisible();
  await expectAccessible(page, 'the diary offline');

  await page.getByText('Add entry').click();
  await expect(page.getByTestId('diary-mode')).toBeVisible();
  await expectAccessible(page, 'a new diary entry offline');
  await page.getByTestId('diary-mode').click();
  await page.getByTestId('diary-free').fill('written on the plane');
  await page.getByTestId('diary-save').click();
  await expect(page.getByText('waiting to sync')).toBeVisible();
  await expect(page.getByText('written on the plane')).toBeVisible();
  await expectAccessible(page, 'the diary with an entry waiting to be sent');

  await context.setOffline(false);
  // This retries until the label is gone, which holds back the single, unretried query below until
  // the entry has left the queue.
  await expect(page.getByText('waiting to sync')).toHaveCount(0);
  await expect(page.getByText('written on the plane')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  const stored = await first.client.from('diary').select('text').eq('text', 'written on the plane');
  expect(stored.error).toBeNull();
  // Exactly one row: 0 would mean the entry was lost, 2 that it was sent twice.
  expect(stored.data).toHaveLength(1);

  // Another browser of the same account finds it.
  const other = await openWatched(browser, first.session);
  // A separate context shares no local storage with the first, so the entry can only come from the
  // backend.
  await other.page.goto(kavoru.appUrl);
  await menu(other.page, 'Diary').click();
  await expect(other.page.getByText('written on the plane')).toBeVisible();

  expect(dialogs).toEqual([]);
  expect(other.dialogs).toEqual([]);
  expect([...errors, ...other.errors]).toEqual([]);
  await other.context.close();
  await context.close();
});

test('the card home without its backend: its reason as the heading, the app alone in the tab, and Retry', async ({
  browser,
  kavoru,
}) => {
  const { session } = await signUp(kavoru, { label: 'unreachable', firstName: 'Robin' });
  const { context, page, errors } = await openWatched(browser, session);
  await page.goto(kavoru.appUrl);
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Cards');

  await context.route(`${kavoru.backendUrl}/**`, (route) => route.abort());
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText("can't reach Kavoru");
  await expect(page).toHaveTitle('Kavoru');
  await expectAccessible(page, 'the card home without its backend');

  // The pattern must equal the one given to route, and the block must be lifted before Retry, or
  // the new requests would be aborted too.
  await context.unroute(`${kavoru.backendUrl}/**`);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('set-carousel')).toBeVisible();
  await expect(page).toHaveTitle('Kavoru — Cards');
  expect(errors).toEqual([]);
  await context.close();
});
