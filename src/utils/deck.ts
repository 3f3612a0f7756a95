// The deck's codes and card shapes: shared by the backend modules that load cards and the
// components that draw them, so that drawing code needs no backend module.
import type { APIAction, APIQuestion, RowId } from '../backend/records';

// ---- codes -------------------------------------------------------------------------------------

/** Card type codes as the server functions send them. */
export const CARD_TYPES = {
  NORMAL: 'normal',
  AI: 'ai',
  UNAVAILABLE: 'unavailable',
} as const;
export type CardType = (typeof CARD_TYPES)[keyof typeof CARD_TYPES];

/** Item type codes: how a question or an action is opened on its own. */
export const ITEM_TYPES = {
  QUESTION: 'question',
  ACTION: 'action',
  AI_QUESTION: 'ai_question',
  AI_ACTION: 'ai_action',
} as const;
export type ItemType = (typeof ITEM_TYPES)[keyof typeof ITEM_TYPES];

/** Which deck a card belongs to. */
export const DECK_TYPES = { NEW: 'new', HISTORY: 'history' } as const;
export type DeckType = (typeof DECK_TYPES)[keyof typeof DECK_TYPES];

/** A question row with the titles of its tags, in the order received. */
export type QuestionRecord = APIQuestion & { tags: string[] };
export type ActionRecord = APIAction;

/** One card: a set with its first question and first action. */
export interface SetQuestionAction {
  setId: RowId;
  /** Null for offered cards; the accepted card's row for history cards. */
  coupleSetId: RowId | null;
  /** A card type code; the server may one day send a code this build does not know. */
  type: CardType | string;
  question: QuestionRecord;
  action: ActionRecord;
}

/** The item type of a question or action on a card of the given card type. */
export function itemTypeFor(kind: 'question' | 'action', ai: boolean): ItemType {
  if (kind === 'question') return ai ? ITEM_TYPES.AI_QUESTION : ITEM_TYPES.QUESTION;
  return ai ? ITEM_TYPES.AI_ACTION : ITEM_TYPES.ACTION;
}
