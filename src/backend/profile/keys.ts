// The cache keys of this resource; they all start with its name (see `../keys.ts`).
import type { UserScope } from '../keyScope';

export const profileKeys = {
  all: ['profile'] as const,
  header: (userId: UserScope) => [...profileKeys.all, 'header', userId] as const,
  reminder: (userId: UserScope) => [...profileKeys.all, 'reminder', userId] as const,
  /** Whether the user wants push messages about their partner. */
  notifyPartner: (userId: UserScope) => [...profileKeys.all, 'notifyPartner', userId] as const,
  /** The partner's first name and since when (null while alone); refreshed with the header. */
  partner: (userId: UserScope) => [...profileKeys.all, 'partner', userId] as const,
  invitationCode: (userId: UserScope) => [...profileKeys.all, 'invitationCode', userId] as const,
};
