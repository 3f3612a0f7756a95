// Where "back" leads inside the feedback questionnaire: a navigation step, kept beside its screens
// so that the data layer knows nothing of the app's routes.
import type { CompletionParams, UserFeedbackAnswer } from '../../backend/feedbackAnswers';
import { HomeRoute } from '../../root/routes';

export type BackTarget =
  | { route: typeof HomeRoute.CompleteSetQuestion; params: CompletionParams }
  | { route: typeof HomeRoute.CompleteSetReflect; params: CompletionParams };

/**
 * Where "back" leads from question `questionIndex` (absent counts as 0): the question before, with
 * the answers before it (its own answer is asked again), or the reflection step from the first.
 */
export function previousQuestionTarget(
  userAnswers: readonly UserFeedbackAnswer[] | undefined,
  questionIndex: number | undefined,
  params: CompletionParams,
): BackTarget {
  const i = questionIndex ?? 0;
  const t = i - 1;
  if (i > 0) {
    return {
      route: HomeRoute.CompleteSetQuestion,
      params: { ...params, questionIndex: t, userAnswers: (userAnswers ?? []).filter((_, position) => position < t) },
    };
  }
  return { route: HomeRoute.CompleteSetReflect, params: { ...params } };
}
