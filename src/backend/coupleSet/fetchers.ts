// The couple's cards: the accepted one, moving its meeting, and how many are completed.
import type { BackendClientType } from '../../session/backendClient';
import type { APICoupleSet, RowId } from '../records';

/**
 * The couple's accepted, uncompleted card, or null (the backend scopes rows to the signed-in user's
 * couple). The card home asks for every column, the chosen card for `CHOSEN_SET_SELECT`.
 */
export async function getUncompletedCoupleSet(
  client: BackendClientType,
  columns = '*',
): Promise<{ data: APICoupleSet | null; error: unknown }> {
  // The column list is chosen at run time, so the result cannot be inferred from it: both lists
  // the app passes are columns of the card row.
  const { data, error } = await client
    .from('couple_set')
    .select<string, APICoupleSet>(columns)
    .eq('completed', false)
    .maybeSingle();
  if (error) return { data: null, error };
  return { data: data ?? null, error: null };
}

/** Moves the meeting; `schedule_reminder` is left as stored. Returns the updated row (exactly one). */
export async function updateMeeting(
  client: BackendClientType,
  coupleSetId: RowId,
  meeting: Date,
  updatedAt: Date,
): Promise<{ data: APICoupleSet | null; error: unknown }> {
  const { data, error } = await client
    .from('couple_set')
    .update({ meeting: meeting.toISOString(), updated_at: updatedAt.toISOString() })
    .eq('id', coupleSetId)
    .select()
    .single();
  if (error) return { data: null, error };
  return { data, error: null };
}

/** How many cards the couple has completed. */
export async function countCompletedCoupleSets(
  client: BackendClientType,
  coupleId: RowId,
): Promise<{ count: number | null; error: unknown }> {
  const { count, error } = await client
    .from('couple_set')
    .select('set_id', { count: 'exact' })
    .order('order', { ascending: true })
    .eq('couple_id', coupleId)
    .eq('completed', true);
  return { count: error ? null : (count ?? 0), error: error ?? null };
}
