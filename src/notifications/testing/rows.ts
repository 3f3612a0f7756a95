// Test support only (never imported by the app): real backend rows for a couple.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { APICoupleSet, RowId } from '../../backend/records';

/** A catalogue set to accept (the lowest level). */
export async function someSet(client: SupabaseClient): Promise<{ id: RowId; level: number }> {
  const { data, error } = await client
    .from('set')
    .select('id, level')
    .order('level', { ascending: true })
    .limit(1)
    .single();
  if (error) throw error;
  return data as { id: RowId; level: number };
}

/** Accepts a card for the couple directly, as the partner's phone would. */
export async function acceptCard(
  client: SupabaseClient,
  coupleId: RowId,
  fields: { meeting?: string; schedule_reminder?: string } = {},
): Promise<APICoupleSet> {
  const set = await someSet(client);
  const { data, error } = await client
    .from('couple_set')
    .insert({ set_id: set.id, order: set.level, couple_id: coupleId, completed: false, ...fields })
    .select()
    .single();
  if (error) throw error;
  return data as APICoupleSet;
}

export async function notificationRows(client: SupabaseClient, identifiers: string[]) {
  const { data, error } = await client
    .from('notification')
    .select('identifier, expo_notification_id')
    .in('identifier', identifiers);
  if (error) throw error;
  return (data ?? []) as { identifier: string; expo_notification_id: string }[];
}
