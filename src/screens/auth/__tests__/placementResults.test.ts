/*
 * Checks how onboarding answers become the results card: which topics remain to be covered, and
 * which text each row shows. The `answer` helper builds records that carry just the slugs and
 * titles the code reads. The summary cases go through the real text catalogue, so the expected
 * strings change with it.
 */
import type { UserOnboardingAnswer } from '../../../backend/onboarding';
import { placementSummary, topicsToCover, UNKNOWN_QUESTION_SLUG, answerSlugFor } from '../placementResults';

const answer = (questionSlug: string, answerSlug: string, title = `${answerSlug} title`): UserOnboardingAnswer => ({
  question: { id: questionSlug, slug: questionSlug, title: questionSlug, order: 1, answers: [] },
  answer: { id: `${questionSlug}/${answerSlug}`, slug: answerSlug, title, order: 1 },
});

/**
 * The expected lists begin with these four in this order, whatever was answered.
 */
const FIXED = ['commitment', 'past', 'emotions', 'conflict'];

describe('topics to cover', () => {
  test.each([
    ['every topic answer ends in 9', ['relationship-image-9', 'time-9', 'values-9'], FIXED],
    ['8 counts as well covered', ['relationship-image-8', 'time-8', 'values-8'], FIXED],
    [
      'no answer ends in 8 or 9: all seven, the three last in their order',
      ['relationship-image-7', 'time-1', 'values-0'],
      [...FIXED, 'relationship-image', 'time', 'values'],
    ],
    [
      'a last character that is no digit keeps the topic',
      ['relationship-image-x', 'time-9', 'values-9'],
      [...FIXED, 'relationship-image'],
    ],
    [
      'a two-digit ending is read by its last digit',
      ['relationship-image-19', 'time-10', 'values-98'],
      [...FIXED, 'time'],
    ],
    ['an unanswered topic stays', ['time-9'], [...FIXED, 'relationship-image', 'values']],
  ])('%s', (_label, slugs, expected) => {
    // Cuts the last dash and what follows to get the question's slug: 'relationship-image-19'
    // becomes 'relationship-image', and 'time-10' becomes 'time'.
    const answers = slugs.map((s) => answer(s.replace(/-[^-]+$/, ''), s));
    expect(topicsToCover(answers)).toEqual(expected);
  });

  test('the first answer to a question counts', () => {
    // The order of the two answers is what matters: 'time-9' covers the topic, while 'time-1', if
    // it were read instead, would bring it back.
    expect(topicsToCover([answer('time', 'time-9'), answer('time', 'time-1')])).not.toContain('time');
  });
});

describe('results summary', () => {
  test('translates the answers and joins the topics', () => {
    // 'values-4' ends below 8, so Values is the one answered topic that joins the four fixed ones.
    const rows = placementSummary([
      answer('dating_length', '3-12-months'),
      answer('open', 'open-4'),
      answer('relationship-image', 'relationship-image-9'),
      answer('time', 'time-9'),
      answer('values', 'values-4'),
    ]);
    expect(rows).toEqual([
      { title: 'Going out for', value: '3-12 months' },
      { title: 'Level of openness', value: 'Partner is more open for now' },
      { title: 'Topics to cover', value: 'Commitment, Past, Emotions, Conflict, Values' },
    ]);
  });

  test('an unanswered question reads as "uknknown_question" and shows a dash, not a catalogue key', () => {
    expect(answerSlugFor([], 'open')).toBe(UNKNOWN_QUESTION_SLUG);
    expect(UNKNOWN_QUESTION_SLUG).toBe('uknknown_question');
    // With no answers the key built from the unknown slug has no text, and there is no answer
    // title to fall back on, so both rows end at the dash.
    const rows = placementSummary([]);
    expect(rows.map((r) => r.value)).toEqual([
      '-',
      '-',
      'Commitment, Past, Emotions, Conflict, Relationship image, Time, Values',
    ]);
  });

  test('an answer slug the catalogue lacks shows the answer as the backend titled it', () => {
    // Neither slug has a text. The first falls back to its title; the second has an empty title,
    // which counts as missing and gives the dash.
    const rows = placementSummary([answer('dating_length', '5-years', 'Five years'), answer('open', 'open-9', '')]);
    expect(rows[0].value).toBe('Five years');
    expect(rows[1].value).toBe('-');
  });
});
