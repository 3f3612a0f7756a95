// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { RowId } from '../records';

export const cardKeys = {
  all: ['card'] as const,
  /** The questions and actions of one set. */
  items: (setId: RowId | null | undefined) => [...cardKeys.all, 'items', setId] as const,
  forAcceptance: (setId: RowId) => [...cardKeys.all, 'forAcceptance', setId] as const,
};
