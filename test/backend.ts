import { createClient, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../src/backend/database';

import { createAccount } from './accounts';

/** The backend that jest's global setup started for this run. */
export function testBackend(): { url: string; anonKey: string } {
  const url = process.env.KAVORU_TEST_BACKEND_URL;
  const anonKey = process.env.KAVORU_TEST_ANON_KEY;
  if (!url || !anonKey) throw new Error('No test backend: run the tests through jest (globalSetup starts one)');
  return { url, anonKey };
}

/** A supabase-js client of its own (memory session store), as a second device or a partner would have. */
export function createTestClient(): SupabaseClient<Database> {
  const { url, anonKey } = testBackend();
  const entries = new Map<string, string>();
  return createClient<Database>(url, anonKey, {
    auth: {
      storage: {
        getItem: async (k: string) => entries.get(k) ?? null,
        setItem: async (k: string, v: string) => void entries.set(k, v),
        removeItem: async (k: string) => void entries.delete(k),
      },
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });
}

let counter = 0;

export function uniqueEmail(prefix = 'user'): string {
  counter++;
  return `${prefix}.${Date.now().toString(36)}.${counter}.${Math.random().toString(36).slice(2, 8)}@example.test`;
}

export interface TestUser {
  client: SupabaseClient<Database>;
  user: User;
  session: Session;
  email: string;
  password: string;
}

/** Signs a new account up through supabase-js; it is signed in at once. */
export async function signUpTestUser(options: { email?: string; password?: string } = {}): Promise<TestUser> {
  const client = createTestClient();
  const email = options.email ?? uniqueEmail();
  const password = options.password ?? newPassword();
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('Sign-up returned no session');
  return { client, user: data.user, session: data.session, email, password };
}

export interface TestUserWithProfile extends TestUser {
  coupleId: string | number;
  invitationCode: string;
}

const newPassword = () => `pw-${Math.random().toString(36).slice(2)}-Aa1!`;

/** A signed-up account that finished sign-up: its couple and its profile exist. */
export async function signUpUserWithProfile(firstName = 'Alex'): Promise<TestUserWithProfile> {
  const client = createTestClient();
  const email = uniqueEmail();
  const password = newPassword();
  const made = await createAccount(client, { email, password, firstName });
  return {
    client,
    user: made.user,
    session: made.session,
    email,
    password,
    coupleId: made.coupleId,
    invitationCode: made.invitationCode,
  };
}

/** Two accounts in one couple: the second joins the first's couple by its invitation code. */
export async function makeCouple(names: [string, string] = ['Alex', 'Sam']) {
  const first = await signUpUserWithProfile(names[0]);
  const second = await signUpUserWithProfile(names[1]);
  const joined = await second.client.functions.invoke('join-couple', {
    body: { invitation_code: first.invitationCode },
  });
  if (joined.error) throw joined.error;
  return { first, second: { ...second, coupleId: first.coupleId } };
}
