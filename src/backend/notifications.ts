import type { BackendClientType } from '../session/backendClient';
import type { APINotification } from './records';
import { NOTIFICATION_SELECT } from './selects';

/** Records a scheduled notification; the row is not read back. */
export async function insertNotification(
  client: BackendClientType,
  identifier: string,
  expoNotificationId: string,
): Promise<{ error: unknown }> {
  const { error } = await client.from('notification').insert({ identifier, expo_notification_id: expoNotificationId });
  return { error: error ?? null };
}

/** Every recorded notification whose identifier is one of `identifiers` (rows of both partners' phones). */
export async function getNotificationsByIdentifiers(
  client: BackendClientType,
  identifiers: readonly string[],
): Promise<{ data: APINotification[] | null; error: unknown }> {
  const { data, error } = await client
    .from('notification')
    .select(NOTIFICATION_SELECT)
    .in('identifier', [...identifiers]);
  if (error) return { data: null, error };
  return { data: data ?? [], error: null };
}

/** The one record of an identifier, or null when none exists (several rows fail). */
export async function getNotificationByIdentifier(
  client: BackendClientType,
  identifier: string,
): Promise<{ data: APINotification | null; error: unknown }> {
  const { data, error } = await client
    .from('notification')
    .select(NOTIFICATION_SELECT)
    .eq('identifier', identifier)
    .maybeSingle();
  if (error) return { data: null, error };
  return { data: data ?? null, error: null };
}

/** The signed-in user's own records of `identifiers` (a partner's rows of the same card are left out), newest first. */
export async function getOwnNotificationsByIdentifiers(
  client: BackendClientType,
  userId: string,
  identifiers: readonly string[],
): Promise<{ data: APINotification[] | null; error: unknown }> {
  const { data, error } = await client
    .from('notification')
    .select(NOTIFICATION_SELECT)
    .eq('user_id', userId)
    .in('identifier', [...identifiers])
    .order('created_at', { ascending: false });
  if (error) return { data: null, error };
  return { data: data ?? [], error: null };
}
