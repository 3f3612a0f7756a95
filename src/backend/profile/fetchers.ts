import type { BackendClientType } from '../../session/backendClient';
import { HEADER_PROFILE_SELECT } from '../selects';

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
): Promise<{ data: import('../records').APIUserProfile | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .select(HEADER_PROFILE_SELECT)
    .eq('user_id', userId)
    .single();
  if (error) return { data: null, error };
  return { data, error: null };
}

/** Whether the user wants push messages about their partner (on unless they turned it off). */
export async function getNotifyPartner(
  client: BackendClientType,
  userId: string,
): Promise<{ data: boolean | null; error: unknown }> {
  const { data, error } = await client.from('user_profile').select('notify_partner').eq('user_id', userId).single();
  if (error) return { data: null, error };
  return { data: data.notify_partner !== false, error: null };
}

/** Stores the choice on the profile and returns what the profile now holds. */
export async function setNotifyPartner(
  client: BackendClientType,
  userId: string,
  notify: boolean,
  updatedAt: Date,
): Promise<{ data: boolean | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .update({ notify_partner: notify, updated_at: updatedAt.toISOString() })
    .eq('user_id', userId)
    .select('notify_partner')
    .single();
  if (error) return { data: null, error };
  return { data: data.notify_partner !== false, error: null };
}

export interface ProfileLocale {
  time_zone: string | null;
  language: 'en' | 'nb-NO' | 'ua' | null;
}

/** Stores the device's zone and the app's language on the profile; returns what it now holds. */
export async function setProfileLocale(
  client: BackendClientType,
  userId: string,
  locale: ProfileLocale,
  updatedAt: Date,
): Promise<{ data: ProfileLocale | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .update({ ...locale, updated_at: updatedAt.toISOString() })
    .eq('user_id', userId)
    .select('time_zone, language')
    .maybeSingle();
  if (error) return { data: null, error };
  return { data: data ?? null, error: null };
}
