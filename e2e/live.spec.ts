/*
 * Takes one couple from joining to leaving, with a write by Alma and a wait on Bo's page at each
 * timed step. timed runs the two in turn and notes the duration in took, which is only logged; the
 * limit that can fail a step is the timeout in LIVE. The order matters: accept sets the cardId
 * that move, complete and both reflections use, and leave ends the couple they all need.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { acceptCard, completeCard } from '../test/cards';
import type { RowId } from '../src/backend/records';
import type { KavoruClient } from '../src/session/kavoruClient';
import { openWatched, signUp } from './accounts';
import { expect, test } from './fixtures';

// Two people with the app open: what one of them changes reaches the other's open screen by
// itself, without a reload, a focus change or a refresh. Alma acts through the app's client (as
// her own phone would); Bo's page only watches.

const LIVE = { timeout: 20_000 };

/**
 * Writes the feedback row first, because the answer has to carry its id, then looks up the
 * question's id by slug and inserts the text. Failures come back in the error field, so they are
 * thrown here; otherwise the test would go on and fail later, waiting for a text that was never
 * saved.
 */
async function reflect(client: KavoruClient, userId: string, coupleSetId: RowId, text: string): Promise<void> {
  const fb = await client
    .from('couple_set_feedback')
    .insert({ user_id: userId, couple_set_id: coupleSetId })
    .select()
    .single();
  if (fb.error) throw fb.error;
  const q = await client.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
  if (q.error) throw q.error;
  const answer = await client.from('couple_set_feedback_answer').insert({
    couple_set_feedback_id: fb.data.id,
    feedback_question_id: q.data.id,
    type: 'text',
    text_answer: text,
  });
  if (answer.error) throw answer.error;
}

test('live: join, accept, move, complete, reflection and leave reach the partner’s open screen', async ({
  browser,
  kavoru,
}) => {
  test.setTimeout(180_000);
  const alma = await signUp(kavoru, { label: 'live-alma', firstName: 'Alma' });
  const bo = await signUp(kavoru, { label: 'live-bo', firstName: 'Bo' });
  const b = await openWatched(browser, bo.session, { timezoneId: 'UTC' });
  const page: Page = b.page;
  await page.goto(kavoru.appUrl);
  const header = page.getByTestId('header-name').filter({ visible: true });
  await expect(header).toHaveText('Bo & Partner', LIVE);
  // Nothing below reloads, refocuses or presses refresh on Bo's page.
  let loads = 0;
  // Attached after goto has seen the first load, so the count starts at zero and any later load
  // breaks the check at the end.
  page.on('load', () => loads++);

  const took: Record<string, number> = {};
  // The clock starts before the write, so the figure covers the request as well as the update of
  // Bo's screen.
  const timed = async (name: string, act: () => Promise<unknown>, shown: () => Promise<void>) => {
    const start = Date.now();
    await act();
    await shown();
    took[name] = Date.now() - start;
  };

  await timed(
    'join',
    async () => {
      // Alma joins with Bo's code, so Bo's couple is the one that goes on, and the accept step
      // uses bo.coupleId.
      const r = await alma.client.functions.invoke('join-couple', { body: { invitation_code: bo.code } });
      if (r.error) throw r.error;
    },
    () => expect(header).toHaveText('Bo & Alma', LIVE),
  );

  let cardId: RowId = 0;
  await timed(
    'accept',
    async () => {
      cardId = (
        await acceptCard(alma.client, bo.coupleId, { meeting: new Date(Date.now() + 3 * 3600_000).toISOString() })
      ).id;
    },
    () => expect(page.getByTestId('chosen-set-screen')).toBeVisible(LIVE),
  );

  const meetingBox = page.getByTestId('meeting-box');
  // Rounded up to a whole minute, 27 hours ahead: at 10:15:20 this gives 13:16:00 the next day,
  // about 24 hours after the accepted meeting.
  const movedTo = new Date(Math.ceil((Date.now() + 27 * 3600_000) / 60_000) * 60_000);
  const before = (await meetingBox.innerText()).trim();
  await timed(
    'move',
    async () => {
      const r = await alma.client.from('couple_set').update({ meeting: movedTo.toISOString() }).eq('id', cardId);
      if (r.error) throw r.error;
    },
    () => expect(meetingBox).not.toHaveText(before, LIVE),
  );

  // The chosen card goes into a calendar: the web downloads one .ics with the new meeting.
  const download = page.waitForEvent('download');
  await page.getByTestId('add-to-calendar').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kavoru-date-\d+\.ics$/);
  const ics = await readFile((await file.path())!, 'utf8');
  expect(ics).toContain('BEGIN:VEVENT');
  // Calendar files write UTC times without separators or milliseconds: 2030-01-02T13:16:00.000Z
  // becomes 20300102T131600Z.
  expect(ics).toContain(
    `DTSTART:${movedTo
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '')}`,
  );

  await timed(
    'complete',
    () => completeCard(alma.client, cardId!),
    () => expect(page.getByTestId('carousel-title')).toHaveText('Choose a card for the next date', LIVE),
  );

  // Bo wrote his own words first: the partner's are shown to one who wrote theirs.
  await reflect(bo.client, bo.userId, cardId, 'Bo: the long walk home');
  await page.getByText('History', { exact: true }).click();
  await page.getByTestId('history-set').getByText('How it went').first().click();
  await expect(page.getByTestId('history-conversation')).toHaveText('Bo: the long walk home', LIVE);
  // A count of zero also passes on a screen that is still loading, so this comes after Bo's own
  // text has appeared.
  await expect(page.getByTestId('history-partner-conversation')).toHaveCount(0);
  await timed(
    'reflection',
    () => reflect(alma.client, alma.userId, cardId, 'Alma: the sea and the wind'),
    () => expect(page.getByTestId('history-partner-conversation-text')).toHaveText('Alma: the sea and the wind', LIVE),
  );

  await page.getByTestId('history-details-back').click();
  // Confirms the starting point, so that the change to 'Partner' below can only follow from Alma
  // leaving.
  await expect(header).toHaveText('Bo & Alma');
  await timed(
    'leave',
    async () => {
      const r = await alma.client.functions.invoke('leave-couple');
      if (r.error) throw r.error;
    },
    () => expect(header).toHaveText('Bo & Partner', LIVE),
  );

  expect(loads).toBe(0);
  console.log(`live journey, write to Bo's screen (ms): ${JSON.stringify(took)}`);
  expect(b.errors).toEqual([]);
  expect(b.dialogs).toEqual([]);
  await b.context.close();
});
