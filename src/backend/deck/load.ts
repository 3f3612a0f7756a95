import type { SetReference } from '../card/fetchers';
import { setReferences, sortCards, type OfferAnswer } from './fetchers';
import { type SetQuestionAction } from '../../utils/deck';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';

export const AI_ATTEMPTS = 3;

export interface DeckLoadSteps {
  getNewSets(): Promise<OfferAnswer>;
  getAiSets(): Promise<OfferAnswer>;
  /** `stillWanted` turns false once the screen is gone; the build may stop early then. */
  buildCards(references: SetReference[], stillWanted: () => boolean): Promise<SetQuestionAction[]>;
}

export interface DeckLoadView {
  /** False once the deck screen that started the load is gone: nothing more is applied. */
  isCurrent(): boolean;
  /** Receives the cards already sorted for display. */
  showCards(cards: SetQuestionAction[]): void;
  /** The first step is over (with or without cards). */
  loaded(): void;
}

/**
 * The deck load: the catalogue offer first, shown as soon as it is built, then the AI cards in the
 * background (at most three attempts, no pause). The AI offer is asked for while the catalogue's
 * cards are being built, as it needs nothing from them; its cards join the deck only after those
 * showed. Resolves when the first step is over and returns the promise of the AI load, so callers
 * and tests can wait for it.
 */
export async function loadDeck(steps: DeckLoadSteps, view: DeckLoadView): Promise<{ aiLoad: Promise<void> }> {
  let aiLoad: Promise<void> = Promise.resolve();
  try {
    const answer = await steps.getNewSets();
    // The deck still shows its no-cards text, but a failing server function must not go unnoticed.
    if (answer.error) logErrorsWithMessageWithoutAlert(answer.error);
    if (answer.sets && view.isCurrent()) {
      const aiSets = askForAiSets(steps, view);
      const newCards = await steps.buildCards(setReferences(answer.sets), view.isCurrent);
      if (view.isCurrent()) {
        view.showCards(sortCards(newCards));
        aiLoad = loadAiCards(steps, view, newCards, aiSets);
      }
    }
  } catch (e) {
    logErrorsWithMessageWithoutAlert(e);
  } finally {
    if (view.isCurrent()) view.loaded();
  }
  return { aiLoad };
}

/** The AI offer's sets after at most three attempts, or null; never rejects. */
async function askForAiSets(steps: DeckLoadSteps, view: DeckLoadView): Promise<OfferAnswer['sets']> {
  for (let attempt = 1; attempt <= AI_ATTEMPTS; attempt++) {
    if (!view.isCurrent()) return null;
    try {
      const { sets } = await steps.getAiSets();
      if (sets) return sets;
    } catch {
      // A failed attempt is an answer without cards: the next attempt follows, silently.
    }
  }
  return null;
}

async function loadAiCards(
  steps: DeckLoadSteps,
  view: DeckLoadView,
  newCards: SetQuestionAction[],
  aiSets: Promise<OfferAnswer['sets']>,
): Promise<void> {
  try {
    const sets = await aiSets;
    if (!sets || !view.isCurrent()) return;
    const aiCards = await steps.buildCards(setReferences(sets), view.isCurrent);
    if (view.isCurrent()) view.showCards(sortCards([...newCards, ...aiCards]));
  } catch (e) {
    logErrorsWithMessageWithoutAlert(e);
  }
}
