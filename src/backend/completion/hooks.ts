// Cached reads of the card-completion steps, and storing the feedback.
import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useBackendClient } from '../BackendClientContext';
import { countDiaryEntries, getFeedbackQuestions, getReflectionForSet, storeFeedback } from './fetchers';
import type { UserFeedbackAnswer } from '../feedbackAnswers';
import { completionKeys, coupleSetKeys, diaryKeys, historyKeys } from '../keys';
import { unwrap } from '../queryClient';
import type { RowId } from '../records';

/** The set's reflection prompt (null: it has none). */
export function useReflectionQuery(setId: RowId) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: completionKeys.reflection(setId),
    queryFn: () => unwrap(getReflectionForSet(backend, setId)),
  });
}

/**
 * The feedback questions are a catalogue edited on the server, not by the couple: a completion
 * opened again within a few minutes need not ask for them again.
 */
const FEEDBACK_QUESTIONS_STALE_MS = 10 * 60_000;

/** Every feedback question with its choices; not asked when `enabled` is false (the route has them). */
export function useFeedbackQuestionsQuery(enabled: boolean) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: completionKeys.feedbackQuestions(),
    queryFn: () => unwrap(getFeedbackQuestions(backend)),
    enabled,
    staleTime: FEEDBACK_QUESTIONS_STALE_MS,
  });
}

/** How many diary entries the user has written. */
export function useDiaryCountQuery(userId: string | undefined) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: diaryKeys.count(userId),
    queryFn: userId ? () => unwrap(countDiaryEntries(backend, userId)) : skipToken,
  });
}

/** Stores the feedback and completes the card; what the card home and the history show is asked again afterwards. */
export function useStoreFeedback() {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  return useCallback(
    async (
      coupleSetId: RowId,
      answers: readonly UserFeedbackAnswer[],
      options: { alreadyCompleted?: boolean } = {},
    ) => {
      const result = await storeFeedback(backend, coupleSetId, answers, options);
      if (!result.error) {
        void queryClient.invalidateQueries({ queryKey: coupleSetKeys.all });
        void queryClient.invalidateQueries({ queryKey: historyKeys.all });
      }
      return result;
    },
    [backend, queryClient],
  );
}
