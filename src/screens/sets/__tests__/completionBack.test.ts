/*
 * Checks where going back from a card's question leads and which answers go along. The target is
 * built from the answers so far, the current index and the route params.
 */
import type { UserFeedbackAnswer } from '../../../backend/feedbackAnswers';
import { previousQuestionTarget } from '../completionBack';

describe('back from a question', () => {
  const answers: UserFeedbackAnswer[] = [0, 1, 2].map((i) => ({
    type: 'text',
    feedback_question_id: i,
    text_answer: `${i}`,
  }));
  // Carries all three answers, so a target that merely passed them through would fail each row
  // below.
  const params = { setId: 7, coupleSetId: 8, questions: [], questionIndex: 2, userAnswers: answers };

  // Back from index n leads to n - 1 and keeps only the answers before it: index 2 gives question
  // 1 with answer 0, index 3 gives question 2 with answers 0 and 1.
  test.each([
    [
      'the third question returns to the second with only the first answer',
      answers.slice(0, 2),
      2,
      'CompleteSetQuestion',
      1,
      [0],
    ],
    ['the final step (index = answers) drops only the last answer', answers, 3, 'CompleteSetQuestion', 2, [0, 1]],
    [
      'the final step after one question returns to it with no answers',
      answers.slice(0, 1),
      1,
      'CompleteSetQuestion',
      0,
      [],
    ],
  ])('%s', (_name, given, index, route, expectedIndex, kept) => {
    const target = previousQuestionTarget(given, index, params);
    expect(target.route).toBe(route);
    expect(target.params.questionIndex).toBe(expectedIndex);
    expect(target.params.userAnswers?.map((a) => a.feedback_question_id)).toEqual(kept);
    expect(target.params.setId).toBe(7);
  });

  // A missing index is treated like 0, and the target then carries no question index.
  test.each([[0], [undefined]])('the first question (index %p) returns to the reflection step', (index) => {
    const target = previousQuestionTarget([], index, { setId: 7, coupleSetId: 8, userAnswers: [] });
    expect(target).toEqual({ route: 'CompleteSetReflect', params: { setId: 7, coupleSetId: 8, userAnswers: [] } });
  });
});
