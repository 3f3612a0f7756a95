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
