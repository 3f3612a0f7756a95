// Cache keys, one factory per resource. A resource's keys all start with its name, so a whole
// resource can be refreshed at once (`invalidateQueries({ queryKey: diaryKeys.all })`).
import type { RowId } from './records';

export const profileKeys = {
  all: ['profile'] as const,
  header: (userId: string) => [...profileKeys.all, 'header', userId] as const,
  reminder: (userId: string) => [...profileKeys.all, 'reminder', userId] as const,
  /** Whether the user wants push messages about their partner. */
  notifyPartner: (userId: string) => [...profileKeys.all, 'notifyPartner', userId] as const,
  /** The partner's first name and since when (null while alone); refreshed with the header. */
  partner: (userId: string) => [...profileKeys.all, 'partner', userId] as const,
  invitationCode: (userId: string) => [...profileKeys.all, 'invitationCode', userId] as const,
};

export const coupleSetKeys = {
  all: ['coupleSet'] as const,
  /** Whether the couple has an accepted, uncompleted card (the card home's check). */
  uncompleted: () => [...coupleSetKeys.all, 'uncompleted'] as const,
  /** The accepted card as the chosen-card screen reads it. */
  chosen: () => [...coupleSetKeys.all, 'chosen'] as const,
  completedCount: (coupleId: RowId) => [...coupleSetKeys.all, 'completedCount', coupleId] as const,
};

export const cardKeys = {
  all: ['card'] as const,
  /** The questions and actions of one set. */
  items: (setId: RowId) => [...cardKeys.all, 'items', setId] as const,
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
  details: (coupleSetId: RowId, userId: string) => [...historyKeys.all, 'details', coupleSetId, userId] as const,
  /** What the partner wrote about one card, as the server shows it to this user. */
  partnerReflection: (coupleSetId: RowId, userId: string) =>
    [...historyKeys.all, 'partnerReflection', coupleSetId, userId] as const,
};

export const diaryKeys = {
  all: ['diary'] as const,
  list: (userId: string) => [...diaryKeys.all, 'list', userId] as const,
  entry: (userId: string, id: RowId) => [...diaryKeys.all, 'entry', userId, id] as const,
  count: (userId: string) => [...diaryKeys.all, 'count', userId] as const,
  /** The mutation that adds an entry; registered on the client so saved-offline entries resume after a restart. */
  add: () => [...diaryKeys.all, 'add'] as const,
};

export const completionKeys = {
  all: ['completion'] as const,
  reflection: (setId: RowId) => [...completionKeys.all, 'reflection', setId] as const,
  feedbackQuestions: () => [...completionKeys.all, 'feedbackQuestions'] as const,
};
