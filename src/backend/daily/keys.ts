// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { UserScope } from '../keyScope';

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
