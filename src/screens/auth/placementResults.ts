import type { UserOnboardingAnswer } from '../../backend/onboarding';
import { translate, translateDynamic } from '../../i18n';

/** The slug used when no answer was given to a question. */
export const UNKNOWN_QUESTION_SLUG = 'uknknown_question';

const FIXED_TOPICS = ['commitment', 'past', 'emotions', 'conflict'] as const;
const ANSWERED_TOPICS = ['relationship-image', 'time', 'values'] as const;

/** The first recorded answer to the question with `questionSlug`. */
export function answerFor(
  userAnswers: readonly UserOnboardingAnswer[],
  questionSlug: string,
): UserOnboardingAnswer | undefined {
  return userAnswers.find((a) => a?.question?.slug === questionSlug);
}

export function answerSlugFor(userAnswers: readonly UserOnboardingAnswer[], questionSlug: string): string {
  return answerFor(userAnswers, questionSlug)?.answer?.slug ?? UNKNOWN_QUESTION_SLUG;
}

/** A topic is well covered when its answer's slug ends in 8 or 9. */
function isWellCovered(answer: UserOnboardingAnswer | undefined): boolean {
  const slug = answer?.answer?.slug;
  if (!slug) return false;
  const last = slug.charAt(slug.length - 1);
  if (!/^[0-9]$/.test(last)) return false;
  return Number(last) > 7;
}

/** Topic names still to cover: the four fixed ones, then those of the three answered topics that are not well covered. */
export function topicsToCover(userAnswers: readonly UserOnboardingAnswer[]): string[] {
  const topics: string[] = [...FIXED_TOPICS];
  for (const topic of ANSWERED_TOPICS) {
    if (!isWellCovered(answerFor(userAnswers, topic))) topics.push(topic);
  }
  return topics;
}

/** Shown for an answer the catalogue has no text for and no title of its own. */
export const MISSING_ANSWER_TEXT = '-';

// `translate` hands back the key itself for a text the catalogue lacks; the user sees the
// backend's own title of the answer instead, or a dash.
function answerText(userAnswers: readonly UserOnboardingAnswer[], questionSlug: string): string {
  const key = `register.questions.${questionSlug}.answers.${answerSlugFor(userAnswers, questionSlug)}`;
  const text = translateDynamic(key);
  if (text !== key) return text;
  return answerFor(userAnswers, questionSlug)?.answer?.title || MISSING_ANSWER_TEXT;
}

export interface PlacementSummaryRow {
  title: string;
  value: string;
}

/** The three rows of the results card, texts translated. */
export function placementSummary(userAnswers: readonly UserOnboardingAnswer[]): PlacementSummaryRow[] {
  return [
    {
      title: translate('register.questions.dating_length.title'),
      value: answerText(userAnswers, 'dating_length'),
    },
    {
      title: translate('register.questions.open.title'),
      value: answerText(userAnswers, 'open'),
    },
    {
      title: translate('register.questions.to_cover.title'),
      value: topicsToCover(userAnswers)
        .map((topic) => translateDynamic(`register.questions.topics.${topic}`))
        .join(', '),
    },
  ];
}
