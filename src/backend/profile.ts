import type { BackendClientType } from '../session/backendClient';

/** How many `user_profile` rows the user has (0 for an account that has not finished sign-up). */
export async function countUserProfiles(
  client: BackendClientType,
  userId: string,
): Promise<{ count: number; error: Error | null }> {
  const { count, error } = await client.from('user_profile').select('*', { count: 'exact' }).eq('user_id', userId);
  if (error) return { count: 0, error: Object.assign(new Error(error.message), error) };
  return { count: count ?? 0, error: null };
}

export const HEADER_PROFILE_SELECT =
  'id, first_name, user_id, couple_id, first_name, ios_expo_token, android_expo_token, onboarding_finished, created_at, updated_at';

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
