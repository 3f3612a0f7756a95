// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { RowId } from '../records';
import type { UserScope } from '../keyScope';

export const historyKeys = {
  all: ['history'] as const,
  list: () => [...historyKeys.all, 'list'] as const,
  details: (coupleSetId: RowId, userId: UserScope) => [...historyKeys.all, 'details', coupleSetId, userId] as const,
  /** What the partner wrote about one card, as the server shows it to this user. */
  partnerReflection: (coupleSetId: RowId, userId: UserScope) =>
    [...historyKeys.all, 'partnerReflection', coupleSetId, userId] as const,
};
