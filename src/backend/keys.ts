// Cache keys, one factory per resource. A resource's keys all start with its name, so a whole
// resource can be refreshed at once (`invalidateQueries({ queryKey: diaryKeys.all })`). A resource
// with its own folder keeps its factory there; they are all listed here for code that refreshes
// several resources at once.
import type { UserScope } from './keyScope';
import type { RowId } from './records';

export const coupleSetKeys = {
  all: ['coupleSet'] as const,
  /** Whether the couple has an accepted, uncompleted card (the card home's check). */
  uncompleted: (userId: UserScope) => [...coupleSetKeys.all, 'uncompleted', userId] as const,
  /** The accepted card as the chosen-card screen reads it. */
  chosen: (userId: UserScope) => [...coupleSetKeys.all, 'chosen', userId] as const,
  completedCount: (coupleId: RowId | null | undefined) => [...coupleSetKeys.all, 'completedCount', coupleId] as const,
};

export const cardKeys = {
  all: ['card'] as const,
  /** The questions and actions of one set. */
  items: (setId: RowId | null | undefined) => [...cardKeys.all, 'items', setId] as const,
  forAcceptance: (setId: RowId) => [...cardKeys.all, 'forAcceptance', setId] as const,
};

export const deckKeys = {
  all: ['deck'] as const,
  /** The last deck shown, kept for reading offline. */
  last: () => [...deckKeys.all, 'last'] as const,
};

export { profileKeys } from './profile/keys';
export { diaryKeys } from './diary/keys';
export { dailyKeys } from './daily/keys';
export { historyKeys } from './history/keys';
export { completionKeys } from './completion/keys';
