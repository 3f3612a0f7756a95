import type { BackendClientType } from '../../session/backendClient';
import { asList, type APIOnboardingQuestion, type RowId } from '../records';
import { ONBOARDING_QUESTIONS_SELECT } from '../selects';

/** One placement question with its answers, both in ascending `order`. */
export interface OnboardingAnswer {
  id: RowId;
  slug: string;
  title: string;
  order: number;
}

export interface OnboardingQuestion {
  id: RowId;
  slug: string;
  title: string;
  order: number;
  answers: OnboardingAnswer[];
}

/** The answer pressed for one placement question. */
export interface UserOnboardingAnswer {
  question: OnboardingQuestion;
  answer: OnboardingAnswer;
}

const byOrder = (a: { order: number }, b: { order: number }) => a.order - b.order;

/** Rows as the table interface sends them, turned into questions (an embedded single answer reads as a list of one). */
export function toOnboardingQuestions(rows: APIOnboardingQuestion[] | null | undefined): OnboardingQuestion[] {
  return (rows ?? []).map((row) => ({
    id: row.id,
    slug: row.slug,
    title: row.content,
    order: row.order,
    answers: asList(row.onboarding_answer).map((a) => ({ id: a.id, slug: a.slug, title: a.content, order: a.order })),
  }));
}

export interface BackendError {
  message: string;
  code?: string;
  status?: number;
}

function withStatus(error: { message: string; code?: string } | null, status: number): BackendError | null {
  if (!error) return null;
  return Object.assign(new Error(error.message), error, { status });
}

/** The placement questionnaire; read without a signed-in user. */
export async function getOnboardingQuestions(
  client: BackendClientType,
): Promise<{ data: OnboardingQuestion[]; error: BackendError | null }> {
  const { data, error, status } = await client
    .from('onboarding_question')
    .select(ONBOARDING_QUESTIONS_SELECT)
    .order('order', { ascending: true })
    .order('order', { ascending: true, referencedTable: 'onboarding_answer' });
  // The list is sorted here too, so a backend that ignores one of the orders still shows them in order.
  const questions = toOnboardingQuestions(data)
    .map((q) => ({ ...q, answers: [...q.answers].sort(byOrder) }))
    .sort(byOrder);
  return { data: questions, error: withStatus(error, status) };
}

/** A new couple with its invitation code; the row comes back. */
export async function insertCouple(
  client: BackendClientType,
  invitationCode: string,
): Promise<{ data: { id: RowId } | null; error: BackendError | null }> {
  const { data, error, status } = await client
    .from('couple')
    .insert({ invitation_code: invitationCode })
    .select()
    .single();
  if (error) return { data: null, error: withStatus(error, status) };
  return { data: { id: data.id }, error: null };
}

export { isUniqueViolation } from '../uniqueViolation';

/** The first couple the account created itself (left behind by a sign-up whose later steps failed). */
export async function findOwnCouple(
  client: BackendClientType,
  userId: string,
): Promise<{ data: { id: RowId } | null; error: BackendError | null }> {
  const { data, error, status } = await client
    .from('couple')
    .select('id')
    .eq('created_by', userId)
    .order('id', { ascending: true })
    .limit(1)
    .maybeSingle();
  if (error) return { data: null, error: withStatus(error, status) };
  return { data: data ? { id: data.id } : null, error: null };
}

export interface NewUserProfile {
  couple_id: RowId;
  user_id: string;
  first_name: string;
  onboarding_finished: true;
}

export async function insertUserProfile(
  client: BackendClientType,
  profile: NewUserProfile,
): Promise<{ error: BackendError | null }> {
  const { error, status } = await client.from('user_profile').insert(profile);
  return { error: withStatus(error, status) };
}

export interface NewUserOnboardingAnswer {
  user_id: string;
  onboarding_answer_id: RowId;
  onboarding_question_id: RowId;
}

/** The placement answers, in list order, in one request. */
export async function insertUserOnboardingAnswers(
  client: BackendClientType,
  rows: NewUserOnboardingAnswer[],
): Promise<{ error: BackendError | null }> {
  if (rows.length === 0) return { error: null };
  const { error, status } = await client.from('user_onboarding_answer').insert(rows);
  return { error: withStatus(error, status) };
}

/** How many placement answers are stored for the user. */
export async function countUserOnboardingAnswers(
  client: BackendClientType,
  userId: string,
): Promise<{ count: number; error: BackendError | null }> {
  const { count, error, status } = await client
    .from('user_onboarding_answer')
    .select('*', { count: 'exact', head: true })
    .eq('user_id', userId);
  return { count: count ?? 0, error: withStatus(error, status) };
}
