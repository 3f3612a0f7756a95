import type { Page } from '@playwright/test';

import { answerAlert, openWatched, signUp } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// Two partners, each in a browser of their own and a time zone of their own. One accepts a card
// with a meeting time while the other is about to accept one too; the second acceptance lands on
// the first's card. The meeting moves, and the completion button unlocks as the page clock passes it.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
const ordinal = (d: number) =>
  d % 100 >= 11 && d % 100 <= 13 ? `${d}th` : `${d}${{ 1: 'st', 2: 'nd', 3: 'rd' }[d % 10] ?? 'th'}`;
const MIN = 60_000;

/** The instant as a device in a zone of fixed offset shows it (the zones below keep no summer time). */
function local(ms: number, offsetMinutes: number) {
  const d = new Date(ms + offsetMinutes * MIN);
  const [y, m, day, h, min] = [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
  return {
    date: `${y}-${pad(m + 1)}-${pad(day)}`,
    time: `${pad(h)}:${pad(min)}`,
    text: `${MONTHS[m]} ${ordinal(day)}, ${pad(h)}:${pad(min)}`,
  };
}
const KOLKATA = { timezoneId: 'Asia/Kolkata', offset: 330 };
const TOKYO = { timezoneId: 'Asia/Tokyo', offset: 540 };

async function storedReminders(page: Page) {
  return page.evaluate(() => {
    const list = JSON.parse(window.localStorage.getItem('kavoru.notifications') ?? '[]') as {
      content: { title: string };
      trigger: { at?: number };
    }[];
    return list.map((n) => ({ title: n.content.title, at: n.trigger.at }));
  });
}

test('accept with a meeting, a partner accepting at the same time, move the meeting, unlock after it', async ({
  browser,
  kavoru,
}) => {
  const robin = await signUp(kavoru, { label: 'chosen.Robin', firstName: 'Robin' });
  const sam = await signUp(kavoru, { label: 'chosen.Sam', firstName: 'Sam', joinCode: robin.code });

  const a = await openWatched(browser, robin.session, { timezoneId: KOLKATA.timezoneId, notifications: true });
  const b = await openWatched(browser, sam.session, { timezoneId: TOKYO.timezoneId, notifications: true });
  const t0 = Date.now();
  await a.page.clock.install({ time: t0 });

  // Both look at the deck; Sam opens the reminder screen of a card first.
  await a.page.goto(kavoru.appUrl);
  await b.page.goto(kavoru.appUrl);
  const firstCard = (p: Page) => p.locator('[data-testid^="set-card-"]').first();
  await firstCard(b.page).getByText('Accept').click();
  await expect(b.page.getByText('Reminder', { exact: true })).toBeVisible();

  // Robin picks a meeting three hours ahead.
  await firstCard(a.page).getByText('Accept').click();
  await expect(a.page.getByText('Reminder', { exact: true })).toBeVisible();
  await expect(a.page.getByText('Continue')).toBeVisible();
  const m1 = Math.ceil((t0 + 3 * 60 * MIN) / MIN) * MIN;
  await a.page.getByTestId('meeting-picker-date').fill(local(m1, KOLKATA.offset).date);
  await a.page.getByTestId('meeting-picker-time').fill(local(m1, KOLKATA.offset).time);
  await expect(a.page.getByText('Or', { exact: true })).toHaveCount(0);
  await a.page.getByText('Continue').click();

  await expect(a.page.getByTestId('chosen-set-screen')).toBeVisible();
  await expect(a.page.getByTestId('meeting-text')).toHaveText(local(m1, KOLKATA.offset).text);
  await expect(a.page.getByText('* The button will unlock after your date')).toBeVisible();
  await expect(a.page.getByText('We completed the card')).toBeVisible();
  expect(await storedReminders(a.page)).toEqual([
    { title: "Your date is soon, don't forget to about the questions", at: m1 - 60 * MIN },
  ]);

  // Sam accepts without a date a moment later: told so, and shown Robin's card.
  await b.page.getByTestId('no-date-yet-checkbox').click();
  await b.page.getByText('Continue').click();
  await expect(b.page.getByTestId('chosen-set-screen')).toBeVisible();
  await expect(b.page.getByTestId('meeting-text')).toHaveText(local(m1, TOKYO.offset).text);
  await expect.poll(() => b.dialogs).toEqual(['Your partner has already chosen a card for your next date, here it is']);
  await expectAccessible(b.page, 'an alert over the chosen card');
  await answerAlert(b.page, 'Ok');
  // Sam's browser reminds Sam of Robin's meeting too.
  await expect
    .poll(() => storedReminders(b.page))
    .toEqual([{ title: "Your date is soon, don't forget to about the questions", at: m1 - 60 * MIN }]);

  // Robin moves the meeting to twenty minutes from now: the earlier reminder goes, none replaces it.
  const m2 = Math.ceil((t0 + 20 * MIN) / MIN) * MIN;
  await a.page.getByTestId('meeting-box').click();
  await expect(a.page.getByText('When is your date?')).toBeVisible();
  // A dialog that fades in becomes one for assistive technology once it is shown.
  await expect(a.page.getByRole('dialog')).toBeVisible();
  await expectAccessible(a.page, 'the meeting dialog');
  await a.page.getByTestId('meeting-picker-date').fill(local(m2, KOLKATA.offset).date);
  await a.page.getByTestId('meeting-picker-time').fill(local(m2, KOLKATA.offset).time);
  await a.page.getByText('Save', { exact: true }).click();
  await expect(a.page.getByText('When is your date?')).toHaveCount(0);
  await expect(a.page.getByTestId('meeting-text')).toHaveText(local(m2, KOLKATA.offset).text);
  expect(await storedReminders(a.page)).toEqual([]);
  const complete = a.page.getByRole('button', { name: 'We completed the card' });
  await expect(complete).toBeDisabled();

  // Past the meeting and ten minutes after acceptance, the button unlocks by itself.
  await a.page.clock.fastForward('25:00');
  await expect(a.page.getByText('* The button will unlock after your date')).toHaveCount(0);
  await expect(complete).toBeEnabled();

  // Sam's browser shows the moved meeting after a refresh, in Sam's zone.
  await b.page.reload();
  await expect(b.page.getByTestId('meeting-text')).toHaveText(local(m2, TOKYO.offset).text);
  // The meeting is now within the hour: Sam's reminder for the earlier time is gone.
  await expect.poll(() => storedReminders(b.page)).toEqual([]);
  await expect(b.page.getByRole('button', { name: 'We completed the card' })).toBeDisabled();

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
  await a.context.close();
  await b.context.close();
});
