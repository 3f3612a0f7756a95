import type { RowId } from '../backend/records';

/** Prefixes of the identifiers under which scheduled notifications are recorded in `notification`. */
export const NOTIFICATION_IDENTIFIERS = {
  SCHEDULE_DATE: 'schedule_date:couple_set_id:',
  DATE_SOON: 'date_soon:couple_set_id:',
  DIARY: 'diary:user_id:',
} as const;

export type NotificationIdentifierPrefix = (typeof NOTIFICATION_IDENTIFIERS)[keyof typeof NOTIFICATION_IDENTIFIERS];

/** The full identifier: the prefix followed directly by the id's text form. */
export function notificationIdentifier(prefix: NotificationIdentifierPrefix, id: RowId): string {
  return `${prefix}${String(id)}`;
}
