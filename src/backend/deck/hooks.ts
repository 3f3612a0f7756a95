// The deck on the card home: the deck load as it is, with its last result kept in the cache for
// reading offline, and a failed offer told apart from an offer without cards.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { useBackendClient } from '../BackendClientContext';
import { loadDeck } from './load';
import { useReportFailure, useShownOnScreen } from '../failureReport';
import { deckKeys } from '../keys';
import { isOnline } from '../queryManagers';
import { addActionAndQuestionsToSet } from '../card/fetchers';
import { getAiSets, getNewSets } from './fetchers';
import { type SetQuestionAction } from '../../utils/deck';

export type DeckState = 'loading' | 'cards' | 'empty' | 'unreachable';

export interface Deck {
  state: DeckState;
  cards: SetQuestionAction[];
  /** Loads the deck again (after the unreachable state). */
  retry: () => void;
}

export function useDeck(): Deck {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  const shownOnScreen = useShownOnScreen();
  const report = useReportFailure();
  const [run, setRun] = useState(0);
  const [state, setState] = useState<DeckState>('loading');
  const [cards, setCards] = useState<SetQuestionAction[]>([]);

  useEffect(() => {
    // Offline the last deck shown is read from the device; nothing is asked.
    if (!isOnline()) {
      void Promise.resolve().then(() => {
        const last = queryClient.getQueryData<SetQuestionAction[]>(deckKeys.last());
        setCards(last ?? []);
        setState(last && last.length > 0 ? 'cards' : 'unreachable');
      });
      return;
    }
    // Each load belongs to this effect run: once the screen is gone, nothing it loads is applied.
    let current = true;
    let offerFailed = false;
    let shown: SetQuestionAction[] = [];
    void loadDeck(
      {
        getNewSets: async () => {
          try {
            const answer = await getNewSets(backend);
            if (answer.error) offerFailed = true;
            return answer;
          } catch (e) {
            offerFailed = true;
            throw e;
          }
        },
        getAiSets: () => getAiSets(backend),
        // A failed read of the cards is the generic alert, unless the deck is gone by then.
        buildCards: (refs, stillWanted) =>
          addActionAndQuestionsToSet(backend, refs, (e) => report(e, current ? 'alert' : 'silent'), stillWanted),
      },
      {
        isCurrent: () => current,
        showCards: (next) => {
          shown = next;
          setCards(next);
          queryClient.setQueryData(deckKeys.last(), next);
        },
        loaded: () => {
          // "No more cards" only when the server answered; a failed offer is not an empty one.
          if (shown.length > 0) setState('cards');
          else if (!offerFailed) setState('empty');
          else {
            shownOnScreen();
            setState('unreachable');
          }
        },
      },
    );
    return () => {
      current = false;
    };
  }, [backend, queryClient, report, run, shownOnScreen]);

  const retry = useCallback(() => {
    setState('loading');
    setRun((n) => n + 1);
  }, []);
  // AI cards may arrive after the first step found no catalogue cards: then the deck has cards.
  return { state: state !== 'loading' && cards.length > 0 ? 'cards' : state, cards, retry };
}
