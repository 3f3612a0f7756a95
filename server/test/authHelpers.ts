import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/** A storage that lives in memory, so a second client can restore the first one's session. */
export function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/** A supabase-js client as the app configures it (storage key "key", refresh on, no URL detection). */
export function client(url: string, anonKey: string, storage = memoryStorage()): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { storage, storageKey: 'key', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let counter = 0;
/** A fresh address per call, so tests never collide on the unique e-mail index. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}.${Date.now().toString(36)}.${(counter++).toString(36)}@example.test`;
}

/** Signs up a new account and returns the client signed in as it. */
export async function signUp(
  url: string,
  anonKey: string,
  email = uniqueEmail(),
  password = 'correct horse battery',
): Promise<{
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
}> {
  const c = client(url, anonKey);
  const { data, error } = await c.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('sign-up returned no session');
  return { client: c, userId: data.user.id, email, password };
}
