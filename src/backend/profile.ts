import type { BackendClientType } from '../session/backendClient';
import { HEADER_PROFILE_SELECT } from './selects';
export { HEADER_PROFILE_SELECT } from './selects';

/** How many `user_profile` rows the user has (0 for an account that has not finished sign-up). */
export async function countUserProfiles(
  client: BackendClientType,
  userId: string,
): Promise<{ count: number; error: Error | null }> {
  const { count, error } = await client.from('user_profile').select('*', { count: 'exact' }).eq('user_id', userId);
  if (error) return { count: 0, error: Object.assign(new Error(error.message), error) };
  return { count: count ?? 0, error: null };
}

/** The signed-in user's profile as the main frame's header reads it (exactly one row). */
export async function getHeaderProfile(
  client: BackendClientType,
  userId: string,
): Promise<{ data: import('./records').APIUserProfile | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .select(HEADER_PROFILE_SELECT)
    .eq('user_id', userId)
    .single();
  if (error) return { data: null, error };
  return { data: data as unknown as import('./records').APIUserProfile, error: null };
}
