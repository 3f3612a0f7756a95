// Cache keys, one factory per resource. A resource's keys all start with its name, so a whole
// resource can be refreshed at once (`invalidateQueries({ queryKey: diaryKeys.all })`).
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

export const historyKeys = {
  all: ['history'] as const,
  list: () => [...historyKeys.all, 'list'] as const,
  details: (coupleSetId: RowId, userId: UserScope) => [...historyKeys.all, 'details', coupleSetId, userId] as const,
  /** What the partner wrote about one card, as the server shows it to this user. */
  partnerReflection: (coupleSetId: RowId, userId: UserScope) =>
    [...historyKeys.all, 'partnerReflection', coupleSetId, userId] as const,
};

export const diaryKeys = {
  all: ['diary'] as const,
  list: (userId: UserScope) => [...diaryKeys.all, 'list', userId] as const,
  entry: (userId: UserScope, id: RowId | undefined) => [...diaryKeys.all, 'entry', userId, id] as const,
  count: (userId: UserScope) => [...diaryKeys.all, 'count', userId] as const,
  /** The mutation that adds an entry; registered on the client so saved-offline entries resume after a restart. */
  add: () => [...diaryKeys.all, 'add'] as const,
};

export const completionKeys = {
  all: ['completion'] as const,
  reflection: (setId: RowId) => [...completionKeys.all, 'reflection', setId] as const,
  feedbackQuestions: () => [...completionKeys.all, 'feedbackQuestions'] as const,
};

export const dailyKeys = {
  all: ['daily'] as const,
  /** The couple's question of today with both answers as the server shows them to this user. */
  today: (userId: UserScope) => [...dailyKeys.all, 'today', userId] as const,
  history: (userId: UserScope) => [...dailyKeys.all, 'history', userId] as const,
  /** The send of an answer; registered on the client so an answer written offline goes out after a restart. */
  answer: () => [...dailyKeys.all, 'answer'] as const,
  /** This phone's reminder time for the user (kept on the phone, not on the server). */
  reminder: (userId: UserScope) => [...dailyKeys.all, 'reminder', userId] as const,
};

export { profileKeys } from './profile/keys';
