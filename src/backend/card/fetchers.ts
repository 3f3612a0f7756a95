import type { BackendClientType } from '../../session/backendClient';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { isUniqueViolation } from '../uniqueViolation';
import { asList, type APIQuestion, type APIQuestionTagLink, type RowId } from '../records';
import { SET_ITEMS_SELECT } from '../selects';
import type { ActionRecord, CardType, QuestionRecord, SetQuestionAction } from '../../utils/deck';

// ---- records -----------------------------------------------------------------------------------

/** What `addActionAndQuestionsToSet` needs to build a card. */
export interface SetReference {
  setId: RowId;
  type: CardType | string;
  coupleSetId: RowId | null;
}

export interface QuestionsAndActions {
  questions: QuestionRecord[];
  actions: ActionRecord[];
}

/** One entry of the `sets` list of `get-new-sets` / `get-ai-sets`. */
export interface OfferedSet {
  id: RowId;
  type: CardType | string;
}

// ---- pure helpers ------------------------------------------------------------------------------

const CARD_RANK: Record<string, number> = { normal: 0, ai: 1, unavailable: 2 };
const UNKNOWN_CARD_RANK = 3;

export function cardRank(type: unknown): number {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CARD_RANK, type)
    ? CARD_RANK[type]
    : UNKNOWN_CARD_RANK;
}

/** Normal, then AI, then locked cards; unknown types last. Stable: equal ranks keep their order. */
export function sortCards<T extends { type: unknown }>(cards: readonly T[]): T[] {
  return cards
    .map((card, index) => ({ card, index, rank: cardRank(card.type) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.card);
}

/** Titles of the tags embedded in a question, in the order received; either level may be an object or a list. */
export function tagTitles(questionTag: APIQuestion['question_tag']): string[] {
  const titles: string[] = [];
  for (const link of asList<APIQuestionTagLink | null>(questionTag)) {
    if (!link) continue;
    for (const tag of asList(link.question_question_tag)) {
      if (tag && typeof tag.title === 'string') titles.push(tag.title);
    }
  }
  return titles;
}

/** `sets` of a server-function answer, or null when the answer has none. */
export function offeredSets(answer: unknown): OfferedSet[] | null {
  if (!answer || typeof answer !== 'object') return null;
  const sets = (answer as { sets?: unknown }).sets;
  if (!Array.isArray(sets)) return null;
  return sets.filter((s): s is OfferedSet => !!s && typeof s === 'object' && 'id' in s) as OfferedSet[];
}

export function setReferences(sets: readonly OfferedSet[]): SetReference[] {
  return sets.map((s) => ({ setId: s.id, type: s.type, coupleSetId: null }));
}

// ---- queries -----------------------------------------------------------------------------------

/** Set ids per read: keeps the address of a long history well inside what servers accept. */
const SETS_PER_READ = 150;

interface SetItemsRow {
  id: RowId;
  set_question?: { question: APIQuestion | null }[] | null;
  set_action?: { action: ActionRecord | null }[] | null;
}

const setKey = (id: RowId) => String(id);

function itemsOf(row: SetItemsRow): QuestionsAndActions {
  const questions: QuestionRecord[] = [];
  for (const link of row.set_question ?? []) {
    if (link?.question) questions.push({ ...link.question, tags: tagTitles(link.question.question_tag) });
  }
  const actions: ActionRecord[] = [];
  for (const link of row.set_action ?? []) {
    if (link?.action) actions.push(link.action);
  }
  return { questions, actions };
}

/**
 * The questions (with tag titles) and actions of several sets, keyed by set id, in one embedded read
 * per `SETS_PER_READ` sets (those side by side). Within a set they come in the order of their ids. A
 * set the read does not return counts as one without questions and actions. Null with the error
 * when a read failed; the caller reports it.
 */
export async function getQuestionsAndActionsForSets(
  client: BackendClientType,
  setIds: readonly RowId[],
): Promise<{ data: Map<string, QuestionsAndActions> | null; error: unknown }> {
  const unique = [...new Map(setIds.map((id) => [setKey(id), id])).values()];
  const chunks: RowId[][] = [];
  for (let i = 0; i < unique.length; i += SETS_PER_READ) chunks.push(unique.slice(i, i + SETS_PER_READ));
  const reads = await Promise.all(
    chunks.map((ids) =>
      client
        .from('set')
        .select(SET_ITEMS_SELECT)
        .in('id', ids)
        .order('question_id', { referencedTable: 'set_question' })
        .order('action_id', { referencedTable: 'set_action' }),
    ),
  );
  const failed = reads.find((r) => r.error);
  if (failed) return { data: null, error: failed.error };
  const found = new Map<string, QuestionsAndActions>();
  for (const read of reads) {
    for (const row of read.data ?? []) found.set(setKey(row.id), itemsOf(row));
  }
  for (const id of unique) if (!found.has(setKey(id))) found.set(setKey(id), { questions: [], actions: [] });
  return { data: found, error: null };
}

/** The questions (with tag titles) and actions of one set, or null with the error when the read failed. */
export async function getQuestionsAndActionsForSet(
  client: BackendClientType,
  setId: RowId,
): Promise<{ data: QuestionsAndActions | null; error: unknown }> {
  const found = await getQuestionsAndActionsForSets(client, [setId]);
  return { data: found.data?.get(setKey(setId)) ?? null, error: found.error };
}

/**
 * One card per reference whose set has at least one question and one action, in input order. All
 * sets load in one read; a set left out is reported without an alert.
 */
export async function addActionAndQuestionsToSet(
  client: BackendClientType,
  references: readonly SetReference[],
  /** Told of a failed read (each set it held is then left out and reported on its own). */
  onReadFailed: (error: unknown) => void,
  /** Checked before the read: a screen that went away makes no request. */
  stillWanted: () => boolean = () => true,
): Promise<SetQuestionAction[]> {
  if (references.length === 0 || !stillWanted()) return [];
  const read = await getQuestionsAndActionsForSets(
    client,
    references.map((ref) => ref.setId),
  );
  if (read.error) onReadFailed(read.error);
  const found = read.data;
  const cards: SetQuestionAction[] = [];
  for (const ref of references) {
    const questionsActions = found?.get(setKey(ref.setId));
    if (questionsActions && questionsActions.questions.length > 0 && questionsActions.actions.length > 0) {
      cards.push({
        setId: ref.setId,
        coupleSetId: ref.coupleSetId,
        type: ref.type,
        question: questionsActions.questions[0],
        action: questionsActions.actions[0],
      });
    } else {
      logErrorsWithMessageWithoutAlert(
        new Error('set had no action or question ' + JSON.stringify({ setId: ref.setId, questionsActions })),
      );
    }
  }
  return cards;
}

export interface OfferAnswer {
  /** The offered sets, or null for a failed call or an answer without `sets`. */
  sets: OfferedSet[] | null;
  error: unknown;
}

async function invokeOffer(client: BackendClientType, name: string): Promise<OfferAnswer> {
  try {
    const { data, error } = await client.functions.invoke(name);
    if (error) return { sets: null, error };
    return { sets: offeredSets(data), error: null };
  } catch (e) {
    return { sets: null, error: e };
  }
}

/** `get-new-sets`: the catalogue's offer for the couple. */
export function getNewSets(client: BackendClientType): Promise<OfferAnswer> {
  return invokeOffer(client, 'get-new-sets');
}

/** `get-ai-sets`: the cards generated for the couple. */
export function getAiSets(client: BackendClientType): Promise<OfferAnswer> {
  return invokeOffer(client, 'get-ai-sets');
}

/** The server's refusal of a fourth removal in one deck; its message is meant for the user. */
export class SkipLimitError extends Error {
  readonly code = 'skip_limit';
  constructor(message: string) {
    super(message);
    this.name = 'SkipLimitError';
    Object.setPrototypeOf(this, SkipLimitError.prototype);
  }
}

/** The `{code, message}` body of a server function's error answer, when it has one. */
async function functionErrorBody(error: unknown): Promise<{ code?: unknown; message?: unknown } | null> {
  const response = (error as { context?: unknown } | null)?.context;
  if (!response || typeof (response as Response).json !== 'function') return null;
  try {
    const body: unknown = await (response as Response).clone().json();
    return body && typeof body === 'object' ? (body as { code?: unknown; message?: unknown }) : null;
  } catch {
    return null;
  }
}

/** `skip-set`: removes a card from the couple's deck. A refused fourth removal is a `SkipLimitError`. */
export async function skipSet(client: BackendClientType, setId: RowId): Promise<{ error: unknown }> {
  try {
    const { error } = await client.functions.invoke('skip-set', { body: { set_id: setId } });
    if (!error) return { error: null };
    const body = await functionErrorBody(error);
    if (body?.code === 'skip_limit' && typeof body.message === 'string' && body.message) {
      return { error: new SkipLimitError(body.message) };
    }
    return { error };
  } catch (e) {
    return { error: e };
  }
}

/** How many cards the couple has completed. */
export async function countCompletedCoupleSets(
  client: BackendClientType,
  coupleId: RowId,
): Promise<{ count: number | null; error: unknown }> {
  const { count, error } = await client
    .from('couple_set')
    .select('set_id', { count: 'exact' })
    .order('order', { ascending: true })
    .eq('couple_id', coupleId)
    .eq('completed', true);
  return { count: error ? null : (count ?? 0), error: error ?? null };
}

// ---- waitlist ----------------------------------------------------------------------------------

/** Whether the user is already on the premium waitlist. */
export async function countWaitlistEntries(
  client: BackendClientType,
  userId: string,
): Promise<{ count: number; error: unknown }> {
  const { count, error } = await client.from('waitlist').select('*', { count: 'exact' }).eq('user_id', userId);
  return { count: count ?? 0, error: error ?? null };
}

/** Adds the user to the waitlist; a unique conflict means the user was already there. */
export async function joinWaitlist(
  client: BackendClientType,
  userId: string,
): Promise<{ alreadyJoined: boolean; error: unknown }> {
  const { error } = await client.from('waitlist').insert({ user_id: userId });
  if (isUniqueViolation(error)) return { alreadyJoined: true, error: null };
  return { alreadyJoined: false, error: error ?? null };
}

export type WaitlistOutcome = { kind: 'joined' } | { kind: 'already-joined' } | { kind: 'failed'; error: unknown };

/** Puts the user on the waitlist unless already there: the count first, then the insert. */
export async function enterWaitlist(client: BackendClientType, userId: string): Promise<WaitlistOutcome> {
  const counted = await countWaitlistEntries(client, userId);
  if (counted.error) return { kind: 'failed', error: counted.error };
  if (counted.count > 0) return { kind: 'already-joined' };
  const joined = await joinWaitlist(client, userId);
  if (joined.error) return { kind: 'failed', error: joined.error };
  return { kind: joined.alreadyJoined ? 'already-joined' : 'joined' };
}
