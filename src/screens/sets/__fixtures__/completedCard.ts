// A completed card of the couple with the feedback the user wrote, stored through the user's own
// client the way the app stores it.
import { acceptCard } from '../../../../test/cards';
import type { TestUserWithProfile } from '../../../../test/backend';
import { getFeedbackQuestions, storeFeedback } from '../../../backend/completion';
import type { UserFeedbackAnswer } from '../../../backend/feedbackAnswers';

/** Accepts the `index`-th catalogue card for the couple and completes it with the given texts. */
export async function completedCard(
  user: TestUserWithProfile,
  index: number,
  texts: { conversation_details?: string; discuss_next?: string },
  meeting: string | null,
) {
  const links = await user.client.from('set_question').select('set_id').order('set_id').limit(50);
  if (links.error) throw links.error;
  const setId = [...new Set((links.data ?? []).map((l) => (l as { set_id: number }).set_id))][index];
  const card = await acceptCard(user.client, user.coupleId, {
    setId,
    ...(meeting ? { meeting } : { schedule_reminder: new Date().toISOString() }),
  });
  const coupleSetId = card.id as number;
  await addFeedback(user, coupleSetId, texts);
  return { setId, coupleSetId };
}

/**
 * Stores the user's feedback on a card with the given texts (the first choice and "Yes" elsewhere);
 * on a card completed already (`alreadyCompleted`) only the feedback is written.
 */
export async function addFeedback(
  user: TestUserWithProfile,
  coupleSetId: number,
  texts: { conversation_details?: string; discuss_next?: string },
  alreadyCompleted = false,
) {
  const { data: questions, error } = await getFeedbackQuestions(user.client as never);
  if (error || !questions) throw error;
  const slugs = await user.client.from('feedback_question').select('id, slug');
  const slugOf = new Map((slugs.data ?? []).map((q) => [String(q.id), q.slug as string]));
  const answers: UserFeedbackAnswer[] = questions.map((q) => {
    const slug = slugOf.get(String(q.id)) as keyof typeof texts;
    if (q.type === 'text') return { type: q.type, feedback_question_id: q.id, text_answer: texts[slug] ?? '' };
    if (q.type === 'choice') return { type: q.type, feedback_question_id: q.id, feedback_choice_id: q.answers![0].id };
    return { type: q.type, feedback_question_id: q.id, bool_answer: true };
  });
  const stored = await storeFeedback(user.client as never, coupleSetId, answers, { alreadyCompleted });
  if (stored.error) throw stored.error;
}
