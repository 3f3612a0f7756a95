// The placement questionnaire as the sign-in screens read it. Signed out there is no query cache
// (it is loaded with the signed-in area), so this is a plain hook over the query function.
import { useEffect, useState } from 'react';

import { useBackendClient } from '../BackendClientContext';
import { getOnboardingQuestions, type OnboardingQuestion } from './fetchers';

export interface PlacementQuestions {
  loading: boolean;
  questions: OnboardingQuestion[];
  /** The failed read, for the screen to report; the questions are then those the answer held. */
  failure: unknown;
}

/**
 * The questions handed on by the previous step, or else read once from the backend. A "not
 * acceptable" answer is no failure: it only means there is nothing to show.
 */
export function usePlacementQuestions(given: OnboardingQuestion[] | undefined): PlacementQuestions {
  const backend = useBackendClient();
  const [read, setRead] = useState<PlacementQuestions>({ loading: true, questions: [], failure: null });

  useEffect(() => {
    if (given) return;
    let current = true;
    getOnboardingQuestions(backend).then(
      ({ data, error }) => {
        if (current)
          setRead({ loading: false, questions: data, failure: error && error.status !== 406 ? error : null });
      },
      (e: unknown) => {
        if (current) setRead({ loading: false, questions: [], failure: e });
      },
    );
    return () => {
      current = false;
    };
  }, [backend, given]);

  return given ? { loading: false, questions: given, failure: null } : read;
}
