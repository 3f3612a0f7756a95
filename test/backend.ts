import type { Session, User } from '@supabase/auth-js';

import { createKavoruClient, type KavoruClient } from '../src/session/kavoruClient';

import { createAccount } from './accounts';

/** The backend that jest's global setup started for this run. */
export function testBackend(): { url: string; anonKey: string } {
  const url = process.env.KAVORU_TEST_BACKEND_URL;
  const anonKey = process.env.KAVORU_TEST_ANON_KEY;
  if (!url || !anonKey) throw new Error('No test backend: run the tests through jest (globalSetup starts one)');
  return { url, anonKey };
}

/** The app's client with a session store of its own (memory), as a second device or a partner would have. */
export function createTestClient(): KavoruClient {
  const { url, anonKey } = testBackend();
  const entries = new Map<string, string>();
  return createKavoruClient(url, anonKey, {
    storage: {
      getItem: async (k: string) => entries.get(k) ?? null,
      setItem: async (k: string, v: string) => void entries.set(k, v),
      removeItem: async (k: string) => void entries.delete(k),
    },
    autoRefreshToken: false,
    persistSession: true,
  });
}

/** A signed-out client whose session lives in memory only (by default of the test backend). */
export function signedOutClient(url = testBackend().url): KavoruClient {
  return createKavoruClient(url, testBackend().anonKey, { autoRefreshToken: false, persistSession: false });
}

let counter = 0;

export function uniqueEmail(prefix = 'user'): string {
  counter++;
  return `${prefix}.${Date.now().toString(36)}.${counter}.${Math.random().toString(36).slice(2, 8)}@example.test`;
}

export interface TestUser {
  client: KavoruClient;
  user: User;
  session: Session;
  email: string;
  password: string;
}

/** Signs a new account up through the app's client; it is signed in at once. */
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
