// Queries of the card-completion steps: the reflection prompt, the feedback questions, the diary
// count of the final step, and storing the feedback.
import type { BackendClientType } from '../../session/backendClient';
import { isUniqueViolation } from '../uniqueViolation';
import {
  answersNotStored,
  feedbackAnswerRows,
  toFeedbackQuestions,
  type FeedbackQuestion,
  type UserFeedbackAnswer,
} from '../feedbackAnswers';
import type { APIReflection, RowId } from '../records';
import { REFLECTION_SELECT, FEEDBACK_QUESTION_SELECT } from '../selects';

export interface Result<T> {
  data: T;
  error: unknown;
}

/** The first reflection linked to the set (null when it has none). */
export async function getReflectionForSet(
  client: BackendClientType,
  setId: RowId,
): Promise<Result<APIReflection | null>> {
  const links = await client.from('set_reflection').select('reflection_id').eq('set_id', setId);
  if (links.error) return { data: null, error: links.error };
  const ids = (links.data ?? [])
    .map((row) => row.reflection_id)
    .filter((id): id is RowId => id !== null && id !== undefined);
  const reflections = await client.from('reflection').select(REFLECTION_SELECT).in('id', ids);
  if (reflections.error) return { data: null, error: reflections.error };
  const rows: APIReflection[] = reflections.data ?? [];
  return { data: rows[0] ?? null, error: null };
}

/** Every feedback question in ascending order, each with its choices in ascending order. */
export async function getFeedbackQuestions(client: BackendClientType): Promise<Result<FeedbackQuestion[] | null>> {
  const { data, error } = await client
    .from('feedback_question')
    .select(FEEDBACK_QUESTION_SELECT)
    .order('order', { ascending: true })
    .order('order', { referencedTable: 'feedback_choice', ascending: true });
  if (error) return { data: null, error };
  return { data: toFeedbackQuestions(data), error: null };
}

/** How many diary entries the user has written. */
export async function countDiaryEntries(client: BackendClientType, userId: string): Promise<Result<number | null>> {
  const { count, error } = await client.from('diary').select('*', { count: 'exact' }).eq('user_id', userId);
  if (error) return { data: null, error };
  return { data: count ?? 0, error: null };
}

export type StoreStep = 'user' | 'feedback' | 'answers' | 'complete';

export interface StoreFeedbackResult {
  /** Null when every write is done. */
  error: unknown;
  /** The step that failed. */
  failedAt?: StoreStep;
  feedbackId?: RowId;
}

/**
 * The user's feedback row for the card: a new one, or on a retry (the unique key of user and card
 * answers with a conflict) the one stored by the earlier attempt.
 */
async function feedbackRowFor(
  client: BackendClientType,
  userId: string,
  coupleSetId: RowId,
): Promise<{ id: RowId | null; reused: boolean; error: unknown }> {
  const inserted = await client
    .from('couple_set_feedback')
    .insert({ user_id: userId, couple_set_id: coupleSetId })
    .select()
    .single();
  if (!inserted.error) return { id: inserted.data.id, reused: false, error: null };
  if (!isUniqueViolation(inserted.error, inserted.status)) return { id: null, reused: false, error: inserted.error };
  const existing = await client
    .from('couple_set_feedback')
    .select('id')
    .eq('couple_set_id', coupleSetId)
    .eq('user_id', userId)
    .single();
  if (existing.error) return { id: null, reused: true, error: existing.error };
  return { id: existing.data.id, reused: true, error: null };
}

/**
 * Stores the user's feedback on a card and marks the card completed, in that order. Safe to run
 * again after a failure: it reuses the feedback row, writes only the answers not stored yet, and
 * marks the card completed only once all answers are in. A card the partner completed already
 * (`alreadyCompleted`) gets only the feedback.
 */
export async function storeFeedback(
  client: BackendClientType,
  coupleSetId: RowId,
  userAnswers: readonly UserFeedbackAnswer[],
  options: { alreadyCompleted?: boolean } = {},
): Promise<StoreFeedbackResult> {
  const user = await client.auth.getUser();
  if (user.error || !user.data.user) {
    return { error: user.error ?? new Error('The auth service returned no user'), failedAt: 'user' };
  }
  const userId = user.data.user.id;

  const feedback = await feedbackRowFor(client, userId, coupleSetId);
  if (feedback.error || feedback.id === null) {
    return { error: feedback.error ?? new Error('No feedback row'), failedAt: 'feedback' };
  }
  const feedbackId = feedback.id;

  let toStore = answersNotStored(userAnswers, []);
  if (feedback.reused) {
    const stored = await client
      .from('couple_set_feedback_answer')
      .select('feedback_question_id')
      .eq('couple_set_feedback_id', feedbackId);
    if (stored.error) return { error: stored.error, failedAt: 'answers', feedbackId };
    const ids = (stored.data ?? []).map((r) => r.feedback_question_id);
    toStore = answersNotStored(userAnswers, ids);
  }
  if (toStore.length > 0) {
    const { error } = await client.from('couple_set_feedback_answer').insert(feedbackAnswerRows(toStore, feedbackId));
    if (error) return { error, failedAt: 'answers', feedbackId };
  }

  if (options.alreadyCompleted) return { error: null, feedbackId };
  const { error } = await client.from('couple_set').update({ completed: true }).eq('id', coupleSetId);
  if (error) return { error, failedAt: 'complete', feedbackId };
  return { error: null, feedbackId };
}
