/*
 * Two Playwright journeys drive the diary in a browser against the worker's backend and web build,
 * each with accounts from `coupleWithCompletedCard`. One follows an entry through the form, the
 * list and the entry screen, then opens the list as the second account; the other follows line
 * breaks from the keyboard to the stored row. Both enter through `openDiary`, which expects the
 * app to be loaded already. The account's own client adds or reads rows directly, so that setup
 * and the stored text are not judged through the screens.
 */
import type { Page } from '@playwright/test';

import { capturePageErrors, coupleWithCompletedCard, openSignedIn } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The diary journey: an entry written through the guiding questions is listed first and reads back
// in full; the partner, in a browser of their own, finds an empty diary.

async function openDiary(page: Page) {
  await expect(page.getByTestId('header-progress')).toBeVisible();
  // Without `exact`, the name would match as a case-insensitive substring, so another button with
  // "diary" in its name could fit too.
  await page.getByRole('button', { name: 'Diary', exact: true }).click();
  await expect(page.getByText('Keeping you diary significantly improves the ai card personalization')).toBeVisible();
}

test('diary: guided entry listed first and read back; the partner sees an empty diary', async ({ browser, kavoru }) => {
  const { first, second } = await coupleWithCompletedCard(kavoru, 'diary');
  // An older entry, so the new one has something to come first before.
  const older = await first.client
    .from('diary')
    .insert({ user_id: first.userId, date: '2024-03-05', text: 'an older day' });
  // The insert hands back a failure in `error`; checking it here stops a failed setup at its
  // cause, not later as an entry missing from the list.
  expect(older.error).toBeNull();

  const { page } = await openSignedIn(browser, first.session);
  await page.goto(kavoru.appUrl);
  const errors = capturePageErrors(page);
  await openDiary(page);
  await expect(page.getByText('an older day')).toBeVisible();
  await expectAccessible(page, 'Diary');
  await page.getByText('Add entry').click();

  await expect(page.getByText("Today's entry")).toBeVisible();
  await expectAccessible(page, 'DiaryNewEntry');
  const save = page.getByTestId('diary-save');
  await expect(save).toBeDisabled();
  await page.getByTestId('diary-feel').fill('  calm and close ');
  await page.getByTestId('diary-challenges').fill('# too little sleep');
  await save.click();

  // Back on the list: today's entry comes first, above the older day.
  await expect(page.getByText('Add entry')).toHaveCount(0);
  // The locator is queried anew at each use, so it also serves after the return from the entry
  // screen.
  const blocks = page.locator('[data-testid^="diary-entry-"]');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.first()).toContainText('My feelings recently:');
  await expect(blocks.first()).toContainText('calm and close');
  await expect(blocks.nth(1)).toContainText('an older day');
  // 2024-03-05 was a Tuesday, so a date shifted by one day would fail here.
  await expect(blocks.nth(1)).toContainText('2024, Tuesday');

  // Read inside the page, so the expected date follows the browser's clock and time zone, not
  // those of the test process. On 5 March it gives day "05" and month "MAR".
  const today = await page.evaluate(() => {
    const d = new Date();
    const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
    return { day: String(d.getDate()).padStart(2, '0'), month: months[d.getMonth()] };
  });
  await blocks.first().click();
  const entry = page.getByTestId('diary-entry');
  await expect(entry).toBeVisible();
  await expectAccessible(page, 'DiaryEntry');
  // `\s*` accepts the day and month with or without space between them: "05MAR" and "05 MAR" both
  // match.
  await expect(page.getByTestId('diary-entry-date')).toHaveText(new RegExp(`${today.day}\\s*${today.month}`));
  await expect(entry).toContainText('My feelings recently:');
  await expect(entry).toContainText('calm and close');
  await expect(entry).toContainText('Our challenges recently:');
  // Typed Markdown stays text.
  await expect(entry).toContainText('# too little sleep');

  await page.getByTestId('diary-entry-back').click();
  await expect(blocks).toHaveCount(2);

  const { page: partner } = await openSignedIn(browser, second.session);
  await partner.goto(kavoru.appUrl);
  await openDiary(partner);
  // Waiting for the button first matters: the zero counts below would pass at once on a page that
  // has drawn nothing yet.
  await expect(partner.getByText('Add entry')).toBeVisible();
  await expect(partner.locator('[data-testid^="diary-entry-"]')).toHaveCount(0);
  await expect(partner.getByText('calm and close')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('diary: lines typed with Enter stay lines, in free writing and in the guiding questions', async ({
  browser,
  kavoru,
}) => {
  const { first } = await coupleWithCompletedCard(kavoru, 'diary-lines');
  const { page } = await openSignedIn(browser, first.session);
  await page.goto(kavoru.appUrl);
  await openDiary(page);
  await page.getByText('Add entry').click();

  // Each box is named by its question, not by its placeholder.
  const feel = page.getByRole('textbox', {
    name: 'How did I feel recently, and how did my partner contribute to my emotions?',
  });
  await feel.click();
  // Real key presses, because `fill` would set the value directly and never exercise what Enter
  // does in the box.
  await page.keyboard.type('Calm.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Close.');
  await expect(feel).toHaveValue('Calm.\nClose.');
  await page.getByRole('switch').click();
  await expectAccessible(page, 'DiaryNewEntry in free writing');

  const free = page.getByRole('textbox', {
    name: 'What has happened in your relationship recently? Describe in at least few sentences',
  });
  await free.click();
  for (const [i, line] of ['First line.', 'Second line.', 'Third line.'].entries()) {
    // Enter goes between lines only, so three lines give two breaks and no leading empty line.
    if (i > 0) await page.keyboard.press('Enter');
    await page.keyboard.type(line);
  }
  await expect(free).toHaveValue('First line.\nSecond line.\nThird line.');
  await page.getByTestId('diary-save').click();
  await expect(page.getByText('Add entry')).toHaveCount(0);

  const stored = await first.client.from('diary').select('text').eq('user_id', first.userId);
  expect(stored.error).toBeNull();
  // Comparing the whole result also proves that one row was saved and that "Calm.\nClose.", typed
  // before the switch, is not part of its text.
  expect(stored.data).toEqual([{ text: 'First line.\nSecond line.\nThird line.' }]);
});
