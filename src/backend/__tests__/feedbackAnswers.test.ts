/*
 * Covers the plain functions between the feedback screens, the history list and their database
 * rows, with no client involved. Answers are built from the user's input, turned into insert rows,
 * and filtered against the question ids already stored, so a retry adds nothing twice. The other
 * groups feed in the different shapes an embedded relation can arrive in (list, single object,
 * empty or missing) and check that each gives one predictable result.
 */
import {
  answersNotStored,
  buildUserFeedbackAnswer,
  feedbackAnswerRows,
  feedbackProgress,
  toFeedbackQuestions,
  type UserFeedbackAnswer,
} from '../feedbackAnswers';
import { historyReferences, isAiHistoryRow } from '../history';
import type { APIFeedbackQuestion } from '../records';

describe('answer records and the rows that store them', () => {
  const text = { id: 1, type: 'text' };
  const choice = { id: 2, type: 'choice' };
  const bool = { id: 3, type: 'bool' };

  test.each([
    [
      'a typed text answer',
      text,
      'we talked',
      undefined,
      undefined,
      { text_answer: 'we talked', feedback_choice_id: null, bool_answer: null },
    ],
    [
      'an untyped text answer is the empty text, not null',
      text,
      undefined,
      undefined,
      undefined,
      { text_answer: '', feedback_choice_id: null, bool_answer: null },
    ],
    [
      'a choice answer',
      choice,
      undefined,
      { id: 21 },
      undefined,
      { text_answer: null, feedback_choice_id: 21, bool_answer: null },
    ],
    [
      'a "no" answer stays false',
      bool,
      undefined,
      undefined,
      false,
      { text_answer: null, feedback_choice_id: null, bool_answer: false },
    ],
    [
      'a "yes" answer',
      bool,
      undefined,
      undefined,
      true,
      { text_answer: null, feedback_choice_id: null, bool_answer: true },
    ],
  ])('%s', (_name, question, typed, picked, yesNo, expected) => {
    // All three inputs are passed whatever the question type, and the type decides which column is
    // filled; the other two must come out as null.
    const answer = buildUserFeedbackAnswer(question, typed, picked, yesNo);
    const [row] = feedbackAnswerRows([answer], 99);
    expect(row).toEqual({
      type: question.type,
      feedback_question_id: question.id,
      couple_set_feedback_id: 99,
      ...expected,
    });
    // Every row of a multi-row insert names all six columns.
    expect(Object.keys(row).sort()).toEqual([
      'bool_answer',
      'couple_set_feedback_id',
      'feedback_choice_id',
      'feedback_question_id',
      'text_answer',
      'type',
    ]);
  });

  test('a retry stores only the answers of questions not stored yet, each question once', () => {
    // Stored ids '1' and 3 match questions 1 and '3' despite the differing types. That leaves the
    // two entries for question 2, of which one is kept.
    const answers: UserFeedbackAnswer[] = [
      { type: 'choice', feedback_question_id: 1, feedback_choice_id: 5 },
      { type: 'text', feedback_question_id: 2, text_answer: 'x' },
      { type: 'bool', feedback_question_id: '3', bool_answer: true },
      { type: 'text', feedback_question_id: 2, text_answer: 'again' },
    ];
    // Ids may come back as texts where they went out as numbers.
    expect(answersNotStored(answers, ['1', 3]).map((a) => a.feedback_question_id)).toEqual([2]);
    // With nothing stored the repeat is still dropped: four answers, three distinct questions.
    expect(answersNotStored(answers, [])).toHaveLength(3);
  });
});

describe('questions from rows', () => {
  test('embedded choices as a list, as one object, or missing', () => {
    // One row for each shape of the embed. The single object has to become a list of one, while
    // the empty list and null both have to leave the question without answers.
    const rows = [
      {
        id: 1,
        title: 'A',
        order: 1,
        type: 'choice',
        feedback_choice: [
          { id: 11, title: 'a', order: 1 },
          { id: 12, title: 'b', order: 2 },
        ],
      },
      { id: 2, title: 'B', order: 2, type: 'choice', feedback_choice: { id: 21, title: 'only', order: 1 } },
      { id: 3, title: 'C', order: 3, type: 'text', feedback_choice: [] },
      { id: 4, title: 'D', order: 4, type: 'bool', feedback_choice: null },
    ] as APIFeedbackQuestion[];
    const questions = toFeedbackQuestions(rows);
    expect(questions.map((q) => q.answers?.map((c) => c.id))).toEqual([[11, 12], [21], undefined, undefined]);
    // The comparison above cannot tell a missing `answers` key from one holding undefined, so the
    // absence of the key is checked on its own.
    expect(questions[2]).not.toHaveProperty('answers');
  });
});

describe('progress', () => {
  // A count of null and a count of 0 are different cases: the first gives a full bar, the second
  // 0.1. The last of five questions, index 4, stands at 0.8, so the bar is not yet full while it
  // is being answered.
  test.each([
    [0, 5, 0.24],
    [4, 5, 0.8],
    [0, null, 1], // not loaded yet
    [0, 0, 0.1], // no questions at all
    [7, 5, 1], // past the end
  ])('question %p of %p', (index, count, expected) => {
    const value = feedbackProgress(index, count);
    expect(value).toBeCloseTo(expected, 5);
    // The closeness check tolerates tiny rounding differences and would accept a value just above
    // 1, so the bounds are checked exactly.
    expect(value).toBeGreaterThanOrEqual(0);
    expect(value).toBeLessThanOrEqual(1);
  });
});

describe('AI flag of a history row', () => {
  // For a list only the first element counts, so an AI set in second place does not make the row
  // AI.
  test.each([
    ['an object with ai_generated true', { ai_generated: true }, true],
    ['an object with ai_generated false', { ai_generated: false }, false],
    ['a one-element list', [{ ai_generated: true }], true],
    ['a list whose first element is not AI', [{ ai_generated: false }, { ai_generated: true }], false],
    ['an empty list', [], false],
    ['a missing embed', undefined, false],
    ['a null embed', null, false],
  ])('%s', (_name, set, ai) => {
    // The cast lets the table pass shapes that the row type may not allow.
    expect(isAiHistoryRow({ set: set as never })).toBe(ai);
  });

  // The ids run from 'b' to 'a' so that any sorting would show. The second row has no embedded set
  // and falls back to 'normal'.
  test('references keep the order and carry the couple set id', () => {
    expect(
      historyReferences([
        { id: 'b', set_id: 2, set: [{ ai_generated: true }] },
        { id: 'a', set_id: 1 },
      ]),
    ).toEqual([
      { setId: 2, coupleSetId: 'b', type: 'ai' },
      { setId: 1, coupleSetId: 'a', type: 'normal' },
    ]);
  });
});
