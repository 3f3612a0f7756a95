// Queries of the history: the completed cards of the couple, and what the user wrote about one.
import type { BackendClientType } from '../../session/backendClient';
import type { Result } from '../completion';
import { asList, type RowId } from '../records';
import { addActionAndQuestionsToSet, type SetReference } from '../card/fetchers';
import { CARD_TYPES, type SetQuestionAction } from '../../utils/deck';
import { HISTORY_SELECT } from '../selects';

export const CONVERSATION_DETAILS_SLUG = 'conversation_details';
export const DISCUSS_NEXT_SLUG = 'discuss_next';

type EmbeddedSet = { ai_generated?: boolean | null } | null;

export interface HistoryRow {
  id: RowId;
  set_id: RowId;
  set?: EmbeddedSet | EmbeddedSet[];
}

/** An AI card when the embedded set (an object, or the first of a list) says so. */
export function isAiHistoryRow(row: Pick<HistoryRow, 'set'>): boolean {
  const first = asList<EmbeddedSet>(row.set)[0];
  return !!first && first.ai_generated === true;
}

/** One card reference per row, in the order received. */
export function historyReferences(rows: readonly HistoryRow[]): SetReference[] {
  return rows.map((row) => ({
    setId: row.set_id,
    coupleSetId: row.id,
    type: isAiHistoryRow(row) ? CARD_TYPES.AI : CARD_TYPES.NORMAL,
  }));
}

/** The couple's completed cards, newest accepted first (the backend scopes the rows to the couple). */
export async function getCompletedCoupleSets(client: BackendClientType): Promise<Result<HistoryRow[] | null>> {
  const { data, error } = await client
    .from('couple_set')
    .select(HISTORY_SELECT)
    .eq('completed', true)
    .order('created_at', { ascending: false });
  if (error) return { data: null, error };
  return { data: data ?? [], error: null };
}

/** The history list's cards with their first question and action; cards lacking either are left out. */
export async function getHistorySets(
  client: BackendClientType,
  onReadFailed: (error: unknown) => void,
): Promise<Result<SetQuestionAction[] | null>> {
  const rows = await getCompletedCoupleSets(client);
  if (rows.error || !rows.data) return { data: null, error: rows.error };
  return { data: await addActionAndQuestionsToSet(client, historyReferences(rows.data), onReadFailed), error: null };
}

export interface HistoryCardDetails {
  setId: RowId;
  meeting: string | null;
  /** Whether the user stored feedback of their own on the card (the partner may have completed it alone). */
  ownFeedback: boolean;
  /** The user's answer about the conversation; empty when none was written. */
  conversation: string;
  /** The user's answer about what to discuss next; empty when none was written. */
  discussNext: string;
}

async function answerOf(
  client: BackendClientType,
  feedbackId: RowId,
  slug: string,
  required: boolean,
): Promise<Result<string>> {
  const question = await client.from('feedback_question').select('id').eq('slug', slug).single();
  if (question.error) return { data: '', error: question.error };
  const query = client
    .from('couple_set_feedback_answer')
    .select('text_answer')
    .eq('couple_set_feedback_id', feedbackId)
    .eq('feedback_question_id', question.data.id);
  const answer = required ? await query.single() : await query.maybeSingle();
  if (answer.error) return { data: '', error: answer.error };
  return { data: answer.data?.text_answer ?? '', error: null };
}

/**
 * The meeting of a completed card and the user's own answers about it, one request after another.
 * A card whose feedback the user did not write (the partner completed it) has empty answers.
 */
export async function getHistoryCardDetails(
  client: BackendClientType,
  coupleSetId: RowId,
  userId: string,
): Promise<Result<HistoryCardDetails | null>> {
  const coupleSet = await client.from('couple_set').select('set_id, meeting').eq('id', coupleSetId).single();
  if (coupleSet.error) return { data: null, error: coupleSet.error };
  const { set_id: setId, meeting: storedMeeting } = coupleSet.data;
  const meeting = storedMeeting ?? null;

  const feedback = await client
    .from('couple_set_feedback')
    .select('id')
    .eq('couple_set_id', coupleSetId)
    .eq('user_id', userId)
    .maybeSingle();
  if (feedback.error) return { data: null, error: feedback.error };
  if (!feedback.data) {
    return { data: { setId, meeting, ownFeedback: false, conversation: '', discussNext: '' }, error: null };
  }
  const feedbackId = feedback.data.id;

  const conversation = await answerOf(client, feedbackId, CONVERSATION_DETAILS_SLUG, true);
  if (conversation.error) return { data: null, error: conversation.error };
  const discussNext = await answerOf(client, feedbackId, DISCUSS_NEXT_SLUG, false);
  if (discussNext.error) return { data: null, error: discussNext.error };
  return {
    data: { setId, meeting, ownFeedback: true, conversation: conversation.data, discussNext: discussNext.data },
    error: null,
  };
}

/** What the partner wrote about a shared card's conversation. */
export interface PartnerReflection {
  first_name: string | null;
  conversation_details: string | null;
}

/**
 * The partner's answer about the conversation of a card. The server answers it only once the
 * caller has stored feedback of their own on the card (so neither is swayed); until then null.
 */
export async function getPartnerReflection(
  client: BackendClientType,
  coupleSetId: RowId,
): Promise<Result<PartnerReflection | null>> {
  const { data, error } = await client.functions.invoke('get-partner-reflection', {
    body: { couple_set_id: coupleSetId },
  });
  if (error) return { data: null, error };
  const partner = (data as { partner?: PartnerReflection | null } | null)?.partner ?? null;
  return { data: partner, error: null };
}
