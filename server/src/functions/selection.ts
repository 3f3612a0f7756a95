// Card selection for a couple's deck, as pure functions over what the database
// holds; cards.ts loads the inputs. The rules are documented in the README
// under "Card selection".

export type SetId = number | string;

export interface CatalogueCard {
  id: SetId;
  level: number;
}

export interface OfferedSet {
  id: SetId;
  type: 'normal' | 'ai' | 'unavailable';
}

/** A couple climbs one level for every this many completed cards. */
export const CARDS_PER_LEVEL = 3;
/** Cards of the couple's level in one deck. */
export const DECK_SIZE = 5;
/** Locked cards of the next level shown after the deck, as a preview. */
export const PREVIEW_SIZE = 2;
/** Cards a couple may remove between two completed cards ("3 cards in a deck"). */
export const SKIPS_PER_DECK = 3;

/** The level earned by completed cards: 1 to start, capped at the highest level there is. */
export function earnedLevel(completedCount: number, maxLevel: number): number {
  return Math.max(1, Math.min(maxLevel, 1 + Math.floor(completedCount / CARDS_PER_LEVEL)));
}

/**
 * The deck: up to DECK_SIZE open cards of the couple's level, then up to
 * PREVIEW_SIZE open cards of the next level as "unavailable". A card is open when
 * the couple has not completed, accepted or skipped it. When the earned level has
 * no open card left the deck moves to the next level that has one (or, at the top,
 * back to the highest lower level that has one), so a couple never faces an empty
 * deck while the catalogue still holds cards for it.
 * `catalogue` is in catalogue order; the deck keeps that order.
 */
export function selectDeck(
  catalogue: CatalogueCard[],
  completedCount: number,
  closed: ReadonlySet<string>,
): OfferedSet[] {
  if (catalogue.length === 0) return [];
  const levels = [...new Set(catalogue.map((c) => c.level))].sort((a, b) => a - b);
  const maxLevel = levels[levels.length - 1];
  const open = catalogue.filter((c) => !closed.has(String(c.id)));
  const openAt = (level: number) => open.filter((c) => c.level === level);
  const earned = earnedLevel(completedCount, maxLevel);
  const candidates = [...levels.filter((l) => l >= earned), ...levels.filter((l) => l < earned).reverse()];
  const level = candidates.find((l) => openAt(l).length > 0);
  if (level === undefined) return [];
  const next = levels.find((l) => l > level && openAt(l).length > 0);
  return [
    ...openAt(level)
      .slice(0, DECK_SIZE)
      .map((c) => ({ id: c.id, type: 'normal' as const })),
    ...(next === undefined ? [] : openAt(next).slice(0, PREVIEW_SIZE)).map((c) => ({
      id: c.id,
      type: 'unavailable' as const,
    })),
  ];
}
