import { storage } from '../../ports/storage';
import { AUTH_STORAGE_KEY, type BackendClientType } from '../../session/backendClient';

/** Stores free-text feedback about the app, exactly as typed. */
export async function insertFeedback(
  client: BackendClientType,
  userId: string,
  text: string,
): Promise<{ error: unknown }> {
  try {
    const { error } = await client.from('feedback').insert({ user_id: userId, text });
    return { error: error ?? null };
  } catch (e) {
    return { error: e };
  }
}

/** Deletes the signed-in account through the backend procedure (it takes no arguments). */
export async function deleteUser(client: BackendClientType): Promise<{ error: unknown }> {
  try {
    const { error } = await client.rpc('delete_user');
    return { error: error ?? null };
  } catch (e) {
    return { error: e };
  }
}

/**
 * Ends the session on the auth service and on this device. When the service cannot be reached the
 * sign-out is done locally, so the device never stays signed in; then the stored entry is removed.
 * Never throws.
 */
export async function signOutAndForget(client: BackendClientType): Promise<void> {
  try {
    const { error } = await client.auth.signOut();
    if (error) {
      console.error(error);
      await client.auth.signOut({ scope: 'local' });
    }
  } catch (e) {
    console.error(e);
    try {
      await client.auth.signOut({ scope: 'local' });
    } catch (local) {
      console.error(local);
    }
  }
  try {
    await storage().removeItem(AUTH_STORAGE_KEY);
  } catch (e) {
    console.error(e);
  }
}
