import type { BackendClientType } from '../../session/backendClient';
import type { APIDiary, RowId } from '../records';
import { isUniqueViolation } from '../uniqueViolation';
import { DIARY_LIST_SELECT } from '../selects';

/** The user's entries, newest date first. */
export async function listDiaryEntries(
  client: BackendClientType,
  userId: string,
): Promise<{ data: APIDiary[] | null; error: unknown }> {
  const { data, error } = await client
    .from('diary')
    .select(DIARY_LIST_SELECT)
    .eq('user_id', userId)
    .order('date', { ascending: false });
  if (error) return { data: null, error };
  return { data: data ?? [], error: null };
}

export type DiaryEntryContent = Pick<APIDiary, 'text' | 'date'>;

/** One of the user's entries; no matching row is an error. */
export async function getDiaryEntry(
  client: BackendClientType,
  userId: string,
  id: RowId,
): Promise<{ data: DiaryEntryContent | null; error: unknown }> {
  const { data, error } = await client.from('diary').select('text, date').eq('user_id', userId).eq('id', id).single();
  // No such row (deleted, or another account's id): an answer of its own, not a failure.
  if (error && (error as { code?: string }).code === 'PGRST116') return { data: null, error: null };
  if (error) return { data: null, error };
  return { data, error: null };
}

export interface NewDiaryEntry {
  user_id: string;
  text: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** Made on the device for this entry: sending it again cannot store a second row. */
  client_key?: string;
}

/**
 * Adds an entry dated `date`; the row is not read back. An entry whose client key is already
 * stored (an earlier send went through but its answer was lost) counts as added.
 */
export async function insertDiaryEntry(client: BackendClientType, entry: NewDiaryEntry): Promise<{ error: unknown }> {
  const { error } = await client.from('diary').insert(entry);
  if (error && entry.client_key && isUniqueViolation(error)) return { error: null };
  return { error: error ?? null };
}
