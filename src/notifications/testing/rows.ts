// Test support only (never imported by the app): real backend rows for a couple.
import type { SupabaseClient } from '@supabase/supabase-js';

export async function notificationRows(client: SupabaseClient, identifiers: string[]) {
  const { data, error } = await client
    .from('notification')
    .select('identifier, expo_notification_id')
    .in('identifier', identifiers);
  if (error) throw error;
  return (data ?? []) as { identifier: string; expo_notification_id: string }[];
}
