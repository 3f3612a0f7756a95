// What a card shows: the questions and actions of its set, read in bulk for a deck or a history.
import type { BackendClientType } from '../../session/backendClient';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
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

// ---- pure helpers ------------------------------------------------------------------------------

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
