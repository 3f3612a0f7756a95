// Test support only (never imported by the app): real backend rows for a couple.
import type { KavoruClient } from '../../session/kavoruClient';

export async function notificationRows(client: KavoruClient, identifiers: string[]) {
  const { data, error } = await client
    .from('notification')
    .select('identifier, expo_notification_id')
    .in('identifier', identifiers);
  if (error) throw error;
  return data ?? [];
}
