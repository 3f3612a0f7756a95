// The deck's server calls: the catalogue's and the AI's offers, their order on screen, and removing a card.
import type { BackendClientType } from '../../session/backendClient';
import type { RowId } from '../records';
import type { CardType } from '../../utils/deck';
import type { SetReference } from '../card/fetchers';

/** One entry of the `sets` list of `get-new-sets` / `get-ai-sets`. */
export interface OfferedSet {
  id: RowId;
  type: CardType | string;
}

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
