import type { KavoruClient } from '../src/session/kavoruClient';
import type { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { answerAlert, openWatched, signUp } from './accounts';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';

// The whole road of one card for a couple of two partners, each in a browser of their own: deck,
// details, accepting with a meeting, the chosen card, completing it once the page clock is past
// the meeting (reflection, every feedback question, final step), a fresh deck, and the history
// that both partners see; the partner then adds their own reflection and reads both.

const MIN = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

interface Question {
  title: string;
  type: string;
  feedback_choice: { title: string }[] | { title: string } | null;
}

async function feedbackQuestions(client: KavoruClient): Promise<Question[]> {
  const { data, error } = await client
    .from('feedback_question')
    .select('title, type, feedback_choice(title, order)')
    .order('order', { ascending: true })
    .order('order', { referencedTable: 'feedback_choice', ascending: true });
  if (error) throw error;
  return data as Question[];
}

/** The reflection step's "Next", then every feedback question: the first choice, "Yes", the texts in turn. */
async function answerFeedback(page: Page, questions: Question[], texts: string[]) {
  await expect(page.getByText(/Question to relection on:/)).toBeVisible();
  await expectAccessible(page, 'CompleteSetReflect');
  await page.getByText('Next', { exact: true }).click();
  const left = [...texts];
  for (const question of questions) {
    await expect(page.getByText(question.title, { exact: true })).toBeVisible();
    await expectAccessible(page, `CompleteSetQuestion (${question.type})`);
    if (question.type === 'choice') {
      const choices = Array.isArray(question.feedback_choice) ? question.feedback_choice : [question.feedback_choice!];
      await page.getByText(choices[0].title, { exact: true }).click();
    } else if (question.type === 'bool') {
      await page.getByRole('radio', { name: 'Yes' }).click();
    } else {
      const step = page.getByTestId('complete-set-question');
      await expect(step.getByText('Skip', { exact: true })).toBeVisible();
      await step.getByTestId('feedback-text-answer').fill(left.shift() ?? 'more');
      await step.getByText('Next', { exact: true }).click();
    }
  }
  await expect(page.getByText('Thanks, the feedback helped us to adapt the next set for you')).toBeVisible();
  await expectAccessible(page, 'CompleteSetFinal');
}

const firstCard = (area: Page | Locator) => area.locator('[data-testid^="set-card-"]').first();

test('one card from the deck to both partners’ history', async ({ browser, kavoru }) => {
  const robin = await signUp(kavoru, { label: 'road.Robin', firstName: 'Robin' });
  const sam = await signUp(kavoru, { label: 'road.Sam', firstName: 'Sam', joinCode: robin.code });
  const questions = await feedbackQuestions(robin.client);
  expect(questions.length).toBeGreaterThan(0);

  const a = await openWatched(browser, robin.session, { timezoneId: 'UTC', notifications: true });
  const t0 = Date.now();
  await a.page.clock.install({ time: t0 });
  await a.page.goto(kavoru.appUrl);

  // Deck → the question's details → back to the same card.
  await expect(a.page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date');
  const card = firstCard(a.page);
  const cardId = (await card.getAttribute('data-testid'))!.slice('set-card-'.length);
  const cardTitle = ((await card.getByTestId('question-title').textContent()) ?? '').trim();
  await card.getByTestId('question-title').click();
  await expect(a.page.getByTestId('item-details-heading')).toBeVisible();
  await expectAccessible(a.page, 'SetItemDetails');
  await a.page.getByTestId('details-back').click();
  await expect(a.page.getByTestId(`set-card-${cardId}`)).toBeVisible();

  // Accept with a meeting twenty minutes ahead.
  await a.page.getByTestId(`set-card-${cardId}`).getByText('Accept').click();
  await expect(a.page.getByText('Reminder', { exact: true })).toBeVisible();
  await expectAccessible(a.page, 'SetReminder');
  const meeting = new Date(Math.ceil((t0 + 20 * MIN) / MIN) * MIN);
  const meetingDate = `${meeting.getUTCFullYear()}-${pad(meeting.getUTCMonth() + 1)}-${pad(meeting.getUTCDate())}`;
  const meetingTime = `${pad(meeting.getUTCHours())}:${pad(meeting.getUTCMinutes())}`;
  await a.page.getByTestId('meeting-picker-date').fill(meetingDate);
  await a.page.getByTestId('meeting-picker-time').fill(meetingTime);
  await a.page.getByText('Continue').click();

  // The chosen card; its completion button unlocks once the clock is past the meeting.
  await expect(a.page.getByTestId('chosen-set-screen')).toBeVisible();
  const complete = a.page.getByRole('button', { name: 'We completed the card' });
  await expect(complete).toBeDisabled();
  await expectAccessible(a.page, 'the chosen card');
  await a.page.clock.fastForward('25:00');
  await expect(complete).toBeEnabled();
  await complete.click();

  // Reflection, then every feedback question in order.
  const written = { conversation_details: 'We planned a trip to the sea', discuss_next: 'How we share the chores' };
  await answerFeedback(a.page, questions, [written.conversation_details, written.discuss_next]);

  // A Finish whose answers fail to store tells so and keeps the step with its answers; the next
  // Finish stores them (on the feedback row the first one made) and goes on.
  const answersPath = '**/rest/v1/couple_set_feedback_answer*';
  await a.page.route(answersPath, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' })
      : route.fallback(),
  );
  await a.page.getByText('Finish', { exact: true }).click();
  await answerAlert(a.page, 'Ok', 'Unexpected error happened, try again');
  await expect.poll(() => a.dialogs).toEqual(['Unexpected error happened, try again']);
  await expect(a.page.getByTestId('complete-set-final')).toBeVisible();
  await a.page.unroute(answersPath);

  // The final step stores everything and leads to a fresh deck; the header counts the card.
  await a.page.getByText('Finish', { exact: true }).click();
  await expect(a.page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date');
  await expect(a.page.getByText('1/10 cards')).toBeVisible();
  const progress = a.page.getByRole('progressbar', { name: 'Completed cards' });
  await expect(progress).toHaveAttribute('aria-valuenow', '1');
  await expect(progress).toHaveAttribute('aria-valuemax', '10');
  // With the progress rows the header grows: the name stays below the picture.
  const name = (await a.page.getByTestId('header-name').boundingBox())!;
  const picture = (await a.page.getByTestId('header-picture').boundingBox())!;
  expect(name.y).toBeGreaterThanOrEqual(picture.y + picture.height);
  // The white texts stay on the purple band, which grows with them (larger text too).
  const band = (await a.page.getByTestId('header-band').boundingBox())!;
  for (const text of [name, (await a.page.getByText('1/10 cards').boundingBox())!]) {
    expect(text.y).toBeGreaterThanOrEqual(band.y);
    expect(text.y + text.height).toBeLessThanOrEqual(band.y + band.height);
  }

  // The history lists the card first; its details show what Robin wrote.
  await a.page.getByText('History', { exact: true }).click();
  const historyA = a.page.getByTestId('history-set');
  await expect(historyA.getByTestId('carousel-title')).toHaveText('Cards you have discussed');
  await expect(firstCard(historyA)).toHaveAttribute('data-testid', `set-card-${cardId}`);
  await expectAccessible(a.page, 'HistorySet');
  await firstCard(historyA).getByText('How it went').click();
  await expect(a.page.getByText('You date was on:')).toBeVisible();
  await expectAccessible(a.page, 'HistorySetCardDetails');
  const shownMeeting = await a.page.getByTestId('history-meeting').innerText();
  expect(shownMeeting).toContain(meetingTime);
  await expect(a.page.getByTestId('history-conversation')).toHaveText(written.conversation_details);
  await expect(a.page.getByText('What did you want to discuss next?')).toBeVisible();
  await expect(a.page.getByTestId('history-discuss-next')).toHaveText(written.discuss_next);
  await a.page.getByTestId('history-details-back').click();
  await expect(a.page.getByTestId('history-details')).toHaveCount(0);
  await expect(historyA.getByTestId('carousel-title')).toHaveText('Cards you have discussed');

  // Sam sees the same entry: the meeting, and no words of Robin's.
  const b = await openWatched(browser, sam.session, { timezoneId: 'UTC', notifications: true });
  await b.page.goto(kavoru.appUrl);
  await expect(b.page.getByText('1/10 cards')).toBeVisible();
  await b.page.getByText('History', { exact: true }).click();
  const historyB = b.page.getByTestId('history-set');
  await expect(firstCard(historyB)).toHaveAttribute('data-testid', `set-card-${cardId}`);
  await firstCard(historyB).getByText('How it went').click();
  await expect(b.page.getByTestId('history-meeting')).toHaveText(shownMeeting.trim());
  await expect(b.page.getByTestId('history-conversation')).toHaveText("You didn't write how your conversation went");
  await expect(b.page.getByText(written.conversation_details)).toHaveCount(0);
  await expect(b.page.getByTestId('history-details-back')).toBeVisible();

  // Sam adds their own reflection to the card Robin completed, and is back on its details with
  // their own words, and Robin's now that both wrote.
  await b.page.getByText('Add my reflection', { exact: true }).click();
  const samWrote = { conversation_details: 'Sam: the sea, and the train there', discuss_next: 'Sam: the holidays' };
  await answerFeedback(b.page, questions, [samWrote.conversation_details, samWrote.discuss_next]);
  await b.page.getByText('Finish', { exact: true }).click();
  await expect(b.page.getByTestId('history-conversation')).toHaveText(samWrote.conversation_details);
  await expect(b.page.getByTestId('history-discuss-next')).toHaveText(samWrote.discuss_next);
  await expect(b.page.getByText('Robin wrote:', { exact: true })).toBeVisible();
  await expect(b.page.getByTestId('history-partner-conversation-text')).toHaveText(written.conversation_details);
  await expect(b.page.getByText('Add my reflection', { exact: true })).toHaveCount(0);
  // Still one completed card, no second one.
  await b.page.getByTestId('history-details-back').click();
  await expect(historyB.getByTestId('carousel-title')).toHaveText('Cards you have discussed');
  await expect(historyB.locator('[data-testid^="set-card-"]')).toHaveCount(1);

  // Sam leaves the couple, taking their own copy first: the question offers the export, both files
  // download, and the question comes back for Sam to confirm.
  const diary = await sam.client
    .from('diary')
    .insert({ user_id: sam.userId, text: '**My feelings recently:**\nCalm after <the sea>', date: '2026-05-02' });
  if (diary.error) throw diary.error;
  // The history's frame stands over the card home's: the gear in view is the history's.
  await b.page.getByTestId('settings-button').filter({ visible: true }).click();
  await b.page.getByTestId('partner-unlink').click();
  const downloads: Download[] = [];
  b.page.on('download', (d) => downloads.push(d));
  await answerAlert(b.page, 'Export my data first', 'The shared cards and history stay with Robin.');
  await expect.poll(() => downloads.length).toBe(2);
  const names = downloads.map((d) => d.suggestedFilename());
  expect(names[0]).toMatch(/^kavoru-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  expect(names[1]).toBe(names[0].replace(/json$/, 'html'));
  const page = await readFile((await downloads[1].path())!, 'utf8');
  expect(page).toMatch(/Date: \d{1,2} \w{3} \d{4}, \d\d:\d\d · Completed/);
  expect(page).toContain(samWrote.conversation_details);
  expect(page).toContain(samWrote.discuss_next);
  // Sam's own words only: Robin's stay Robin's.
  expect(page).not.toContain(written.conversation_details);
  expect(page).toContain('<strong>My feelings recently:</strong><br>Calm after &lt;the sea&gt;');
  // The page is a page a browser shows by itself.
  const shown = await b.context.newPage();
  await shown.setContent(page);
  await expect(shown.getByRole('heading', { level: 1 })).toHaveText('My dates with Kavoru');
  await expect(shown.getByRole('heading', { level: 3, name: cardTitle })).toBeVisible();
  await expect(shown.getByText(samWrote.conversation_details)).toBeVisible();
  await shown.close();
  await answerAlert(b.page, 'Unlink', 'The shared cards and history stay with Robin.');
  await expect(b.page.getByTestId('header-name').filter({ visible: true })).toHaveText('Sam & Partner');

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
  expect(a.dialogs).toEqual(['Unexpected error happened, try again']);
  expect(b.dialogs).toHaveLength(2);
  await a.context.close();
  await b.context.close();
});
