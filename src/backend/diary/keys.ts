// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { RowId } from '../records';
import type { UserScope } from '../keyScope';

export const diaryKeys = {
  all: ['diary'] as const,
  list: (userId: UserScope) => [...diaryKeys.all, 'list', userId] as const,
  entry: (userId: UserScope, id: RowId | undefined) => [...diaryKeys.all, 'entry', userId, id] as const,
  count: (userId: UserScope) => [...diaryKeys.all, 'count', userId] as const,
  /** The mutation that adds an entry; registered on the client so saved-offline entries resume after a restart. */
  add: () => [...diaryKeys.all, 'add'] as const,
};
