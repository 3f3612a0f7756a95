// The cache keys of this resource; they all start with its name (see `../keys.ts`).
export const deckKeys = {
  all: ['deck'] as const,
  /** The last deck shown, kept for reading offline. */
  last: () => [...deckKeys.all, 'last'] as const,
};
