import type { Page } from '@playwright/test';

import { capturePageErrors, openSignedIn, signUp } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The question of the day for two, each in a browser of their own: the first answer stays hidden
// from the partner until the partner has answered too; then both see both, side by side, and a
// heart goes from one to the other. The answer is given with the keyboard alone on one side.

/** Answers the open question: the first choice when it offers choices, otherwise `text`; returns what shows as the answer. */
async function answer(page: Page, text: string, { keyboard = false } = {}): Promise<string> {
  const choice = page.getByTestId('daily-choice-0');
  const input = page.getByTestId('daily-answer-input');
  await expect(choice.or(input)).toBeVisible();
  let shown = text;
  if (await choice.isVisible()) {
    shown = (await choice.textContent()) ?? '';
    if (keyboard) {
      await choice.focus();
      await page.keyboard.press('Enter');
    } else {
      await choice.click();
    }
  } else if (keyboard) {
    await input.focus();
    await page.keyboard.type(text);
  } else {
    await input.fill(text);
  }
  const send = page.getByTestId('daily-send');
  if (keyboard) {
    await page.keyboard.press('Tab');
    await expect(send).toBeFocused();
    await page.keyboard.press('Enter');
  } else {
    await send.click();
  }
  await expect(page.getByTestId('daily-mine')).toContainText(shown);
  return shown;
}

test('question of the day: both answer, the answers open together, a heart and the streak', async ({
  browser,
  kavoru,
}) => {
  test.setTimeout(120_000);
  const first = await signUp(kavoru, { label: 'daily', firstName: 'Ada' });
  const second = await signUp(kavoru, { label: 'daily', firstName: 'Ben', joinCode: first.code });
  const a = await openSignedIn(browser, first.session, { timezoneId: 'UTC' });
  const b = await openSignedIn(browser, second.session, { timezoneId: 'UTC' });
  const errors = [capturePageErrors(a.page), capturePageErrors(b.page)];

  // Both card homes show the same question of the day above the deck.
  await a.page.goto(kavoru.appUrl);
  await b.page.goto(kavoru.appUrl);
  const question = await a.page.getByTestId('daily-today-question').textContent();
  expect(question).toBeTruthy();
  await expect(b.page.getByTestId('daily-today-question')).toHaveText(question!);
  await expect(a.page.getByTestId('daily-today-status')).toHaveText("Answer today's question");
  await expect(a.page.getByTestId('header-streak')).toHaveText('Streak 0 · best 0');
  await expect(a.page.getByTestId('carousel-title')).toBeVisible();
  await expectAccessible(a.page, 'SetHomeScreen with the Today box');

  // Ada answers first: Ben is waited for, and sees that Ada answered but not what.
  await a.page.getByTestId('daily-today-box').click();
  await expect(a.page.getByTestId('daily-question')).toHaveText(question!);
  await expectAccessible(a.page, 'DailyQuestion before answering');
  const adaAnswer = await answer(a.page, 'A walk by the sea');
  await expect(a.page.getByTestId('daily-partner-status')).toHaveText(
    'Ben has not answered yet. The answers open once you have both answered.',
  );
  await expectAccessible(a.page, 'DailyQuestion waiting for the partner');

  await b.page.getByTestId('refresh-button').click();
  await expect(b.page.getByTestId('daily-today-status')).toHaveText('Ada answered, your turn');
  await b.page.getByTestId('daily-today-box').click();
  await expect(b.page.getByTestId('daily-partner-status')).toHaveText(
    'Ada has answered. Their answer opens once you answer too.',
  );
  await expect(b.page.getByText(adaAnswer, { exact: true })).toHaveCount(0);

  // Ben answers with the keyboard alone: both answers open side by side, fixed from now on.
  const benAnswer = await answer(b.page, 'Breakfast in bed', { keyboard: true });
  await expect(b.page.getByTestId('daily-partner')).toContainText("Ada's answer");
  await expect(b.page.getByTestId('daily-partner')).toContainText(adaAnswer);
  await expect(b.page.getByTestId('daily-change')).toHaveCount(0);
  const [mine, theirs] = [
    await b.page.getByTestId('daily-mine').boundingBox(),
    await b.page.getByTestId('daily-partner').boundingBox(),
  ];
  expect(mine && theirs && Math.abs(mine.y - theirs.y) < 2 && theirs.x > mine.x).toBeTruthy();
  await expect(b.page.getByTestId('daily-streak')).toHaveText('Days in a row you both answered: 1. Longest: 1.');
  await expect(
    b.page.getByText(
      'The streak counts the days you both answered. Missing one day keeps it, if you both answered the five days before.',
    ),
  ).toBeVisible();
  await b.page.getByRole('button', { name: 'Send a heart to this answer' }).click();
  await expect(b.page.getByRole('button', { name: 'Take back the heart' })).toBeVisible();
  await expectAccessible(b.page, 'DailyQuestion with both answers open');

  // Ada sees Ben's answer, the heart and the streak once she comes back to the question.
  await a.page.getByTestId('daily-back').click();
  await expect(a.page.getByTestId('header-streak')).toHaveText('Streak 1 · best 1');
  await expect(a.page.getByTestId('daily-today-status')).toHaveText('You both answered: read the answers');
  await a.page.getByTestId('daily-today-box').click();
  await expect(a.page.getByTestId('daily-partner')).toContainText(benAnswer);
  await expect(a.page.getByTestId('daily-hearted')).toHaveText('Ben sent a heart to your answer');

  // Today is not history yet.
  await a.page.getByTestId('daily-history').click();
  await expect(a.page.getByText('No earlier questions yet.')).toBeVisible();
  await expectAccessible(a.page, 'DailyHistory');

  // The reminder is off until Ada turns it on in settings, then at a time she moves.
  await a.context.grantPermissions(['notifications']);
  await a.page.goto(kavoru.appUrl);
  await a.page.getByTestId('settings-button').click();
  const reminder = a.page.getByTestId('daily-reminder-switch');
  await expect(reminder).toBeVisible();
  await expect(a.page.getByTestId('daily-reminder-time')).toHaveCount(0);
  await reminder.click();
  await expect(a.page.getByTestId('daily-reminder-time')).toHaveText('Every day at 20:00');
  await a.page.getByRole('button', { name: 'Remind me later' }).click();
  await expect(a.page.getByTestId('daily-reminder-time')).toHaveText('Every day at 20:30');
  const stored = await a.page.evaluate(() => window.localStorage.getItem('kavoru.notifications'));
  expect(JSON.parse(stored ?? '[]')).toContainEqual(
    expect.objectContaining({ trigger: expect.objectContaining({ type: 'daily', hour: 20, minute: 30 }) }),
  );
  await expectAccessible(a.page, 'Settings with the daily reminder');

  expect(errors.flat()).toEqual([]);
});
