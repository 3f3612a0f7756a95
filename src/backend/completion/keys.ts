// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { RowId } from '../records';

export const completionKeys = {
  all: ['completion'] as const,
  reflection: (setId: RowId) => [...completionKeys.all, 'reflection', setId] as const,
  feedbackQuestions: () => [...completionKeys.all, 'feedbackQuestions'] as const,
};
