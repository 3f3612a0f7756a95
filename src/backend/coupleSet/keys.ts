// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { RowId } from '../records';
import type { UserScope } from '../keyScope';

export const coupleSetKeys = {
  all: ['coupleSet'] as const,
  /** Whether the couple has an accepted, uncompleted card (the card home's check). */
  uncompleted: (userId: UserScope) => [...coupleSetKeys.all, 'uncompleted', userId] as const,
  /** The accepted card as the chosen-card screen reads it. */
  chosen: (userId: UserScope) => [...coupleSetKeys.all, 'chosen', userId] as const,
  completedCount: (coupleId: RowId | null | undefined) => [...coupleSetKeys.all, 'completedCount', coupleId] as const,
};
