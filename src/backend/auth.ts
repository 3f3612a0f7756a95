import type { BackendClientType } from '../session/backendClient';
import type { AuthUser } from './records';

export type Provider = 'google' | 'apple';

export interface AuthAnswer {
  user: AuthUser | null;
  error: Error | null;
}

function toAuthUser(user: { id: string; email?: string | null } | null | undefined): AuthUser | null {
  if (!user) return null;
  return user.email ? { id: user.id, email: user.email } : { id: user.id };
}

function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const message =
    e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e);
  return new Error(message);
}

/** E-mail and password sign-in; the session is kept by the client. */
export async function signInWithPassword(
  client: BackendClientType,
  email: string,
  password: string,
): Promise<AuthAnswer> {
  try {
    const { data, error } = await client.auth.signInWithPassword({ email, password });
    if (error) return { user: null, error };
    return { user: toAuthUser(data.user), error: null };
  } catch (e) {
    return { user: null, error: asError(e) };
  }
}

/** Creates the account; the auth service signs it in at once. */
export async function signUpWithPassword(
  client: BackendClientType,
  email: string,
  password: string,
): Promise<AuthAnswer> {
  try {
    const { data, error } = await client.auth.signUp({ email, password });
    if (error) return { user: null, error };
    return { user: toAuthUser(data.user), error: null };
  } catch (e) {
    return { user: null, error: asError(e) };
  }
}

/** Asks for the password-recovery mail; its link leads back to `redirectTo`. */
export async function requestPasswordReset(
  client: BackendClientType,
  email: string,
  redirectTo: string,
): Promise<{ error: Error | null }> {
  try {
    const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo });
    return { error: error ?? null };
  } catch (e) {
    return { error: asError(e) };
  }
}

/** Whether the client holds a session right now. */
export async function readCurrentSession(
  client: BackendClientType,
): Promise<{ hasSession: boolean; error: Error | null }> {
  try {
    const { data, error } = await client.auth.getSession();
    return { hasSession: Boolean(data.session), error: error ?? null };
  } catch (e) {
    return { hasSession: false, error: asError(e) };
  }
}

/** The provider's sign-in address at the auth service; nothing is opened. */
export async function getProviderSignInUrl(
  client: BackendClientType,
  provider: Provider,
  redirectTo: string,
): Promise<{ url: string | null; error: Error | null }> {
  try {
    const { data, error } = await client.auth.signInWithOAuth({
      provider,
      options: { redirectTo, skipBrowserRedirect: true },
    });
    return { url: data?.url ?? null, error: error ?? null };
  } catch (e) {
    return { url: null, error: asError(e) };
  }
}

/**
 * Ends the session; never throws (a failure is only written to the console). "local" ends only
 * this client's session and leaves the account's other devices signed in.
 */
export async function signOut(client: BackendClientType, scope: 'global' | 'local' = 'global'): Promise<void> {
  try {
    const { error } = await client.auth.signOut({ scope });
    if (error) console.error(error);
  } catch (e) {
    console.error(e);
  }
}
