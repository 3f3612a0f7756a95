import type { BackendClientType } from '../session/backendClient';
import type { APIDiary, RowId } from './records';

export const DIARY_LIST_SELECT = 'id, user_id, date, text, created_at, updated_at';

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
  return { data: (data ?? []) as unknown as APIDiary[], error: null };
}

export type DiaryEntryContent = Pick<APIDiary, 'text' | 'date'>;

/** One of the user's entries; no matching row is an error. */
export async function getDiaryEntry(
  client: BackendClientType,
  userId: string,
  id: RowId,
): Promise<{ data: DiaryEntryContent | null; error: unknown }> {
  const { data, error } = await client.from('diary').select('text, date').eq('user_id', userId).eq('id', id).single();
  if (error) return { data: null, error };
  return { data: data as unknown as DiaryEntryContent, error: null };
}

/** Adds an entry dated `date` ("YYYY-MM-DD"); the row is not read back. */
export async function insertDiaryEntry(
  client: BackendClientType,
  entry: { user_id: string; text: string; date: string },
): Promise<{ error: unknown }> {
  const { error } = await client.from('diary').insert(entry);
  return { error: error ?? null };
}
