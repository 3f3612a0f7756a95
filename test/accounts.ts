// One way to make an account for tests, used by jest and the browser journeys alike: sign-up
// through the app's client, then what the app's sign-up does (a couple of its own, whose invitation code
// the server draws, and a finished profile), then optionally joining a partner's couple.
import type { Session, User } from '@supabase/auth-js';

import type { RowId } from '../src/backend/records';
import type { KavoruClient } from '../src/session/kavoruClient';

export interface AccountInput {
  email: string;
  password: string;
  firstName: string;
  /** The partner's invitation code: the account joins that couple after creating its own. */
  joinCode?: string;
}

export interface CreatedAccount {
  user: User;
  session: Session;
  /** The couple the account created (left behind when it joined a partner). */
  coupleId: RowId;
  /** The invitation code the server stored for that couple. */
  invitationCode: string;
}

export async function createAccount(client: KavoruClient, input: AccountInput): Promise<CreatedAccount> {
  const { data, error } = await client.auth.signUp({ email: input.email, password: input.password });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('Sign-up returned no session');
  // The code sent is only a placeholder: the server draws the one it stores.
  const couple = await client.from('couple').insert({ invitation_code: 'AAAAAA' }).select().single();
  if (couple.error) throw couple.error;
  const profile = await client.from('user_profile').insert({
    couple_id: couple.data.id,
    user_id: data.user.id,
    first_name: input.firstName,
    onboarding_finished: true,
  });
  if (profile.error) throw profile.error;
  if (input.joinCode) {
    const joined = await client.functions.invoke('join-couple', { body: { invitation_code: input.joinCode } });
    if (joined.error) throw joined.error;
  }
  return {
    user: data.user,
    session: data.session,
    coupleId: couple.data.id as RowId,
    invitationCode: couple.data.invitation_code as string,
  };
}
