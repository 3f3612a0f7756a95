// The app's client is assembled from the auth, table and function clients; the backend must not
// see a difference from the all-in-one client it replaced. Both run the same script against the
// test backend through a recording fetch, and what they sent, stored and announced is compared.
import { createClient, type AuthChangeEvent } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { testBackend, uniqueEmail } from '../../../test/backend';
import { AUTH_STORAGE_KEY } from '../backendClient';
import { CLIENT_INFO, createKavoruClient, type KavoruClient } from '../kavoruClient';

interface Sent {
  method: string;
  path: string;
  query: string[];
  headers: Record<string, string>;
  body: string | null;
}

function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k: string) => entries.get(k) ?? null,
    setItem: async (k: string, v: string) => void entries.set(k, v),
    removeItem: async (k: string) => void entries.delete(k),
  };
}

function recordingFetch(sent: Sent[]): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const body = init?.body === undefined || init.body === null ? null : String(init.body);
    sent.push({
      method: request.method,
      path: url.pathname,
      query: [...url.searchParams.keys()].sort(),
      headers,
      body,
    });
    return fetch(input, init);
  };
}

type Client = Pick<KavoruClient, 'auth' | 'from' | 'rpc' | 'functions'>;

/** Sign up, read, write, call a function and a procedure, refresh, sign out; then a fresh start from storage. */
async function script(client: Client) {
  const events: AuthChangeEvent[] = [];
  const { data: listener } = client.auth.onAuthStateChange((event) => void events.push(event));
  const anonymousRead = await client.from('onboarding_question').select('id').limit(1);
  const signUp = await client.auth.signUp({ email: uniqueEmail('wire'), password: 'wire-Password-1!' });
  if (signUp.error || !signUp.data.session) throw signUp.error ?? new Error('no session');
  const firstToken = signUp.data.session.access_token;
  const couple = await client.from('couple').insert({ invitation_code: 'WIRE01' }).select().single();
  const profile = await client
    .from('user_profile')
    .insert({ couple_id: couple.data?.id ?? 0, first_name: 'Wire', onboarding_finished: true });
  const count = await client.from('couple').select('*', { count: 'exact', head: true });
  const partner = await client.functions.invoke('get-partner');
  const refreshed = await client.auth.refreshSession();
  const secondToken = refreshed.data.session?.access_token;
  const user = await client.auth.getUser();
  const deleted = await client.rpc('delete_user');
  const signOut = await client.auth.signOut({ scope: 'local' });
  listener.subscription.unsubscribe();
  const failures = [anonymousRead, couple, profile, count, partner, refreshed, user, deleted, signOut]
    .map((r) => r.error)
    .filter(Boolean);
  return { events, firstToken, secondToken, failures };
}

/** What a request says about itself, with the tokens named by role instead of value. */
function shapeOf(sent: Sent, tokens: Record<string, string>) {
  const role = (value: string | undefined) => {
    if (value === undefined) return undefined;
    const match = Object.entries(tokens).find(([, token]) => value === token || value === `Bearer ${token}`);
    return match ? (value.startsWith('Bearer ') ? `Bearer <${match[0]}>` : `<${match[0]}>`) : '<other>';
  };
  const { apikey, authorization, 'x-client-info': clientInfo, ...rest } = sent.headers;
  return {
    request: `${sent.method} ${sent.path}`,
    query: sent.query,
    apikey: role(apikey),
    authorization: role(authorization),
    clientInfo: clientInfo !== undefined,
    otherHeaders: rest,
    bodyKeys: sent.body?.startsWith('{') ? Object.keys(JSON.parse(sent.body) as object).sort() : sent.body,
  };
}

type Storage = ReturnType<typeof memoryStorage>;

/** The all-in-one client as the script uses it (its types come from its own copy of the declarations). */
function allInOne(url: string, anonKey: string, storage: Storage, net?: typeof fetch): Client {
  const client = createClient(url, anonKey, {
    auth: {
      storage,
      storageKey: AUTH_STORAGE_KEY,
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
    global: { fetch: net },
  });
  return client as unknown as Client;
}

async function run(make: (net: typeof fetch, storage: Storage) => Client) {
  const sent: Sent[] = [];
  const storage = memoryStorage();
  const client = make(recordingFetch(sent), storage);
  const outcome = await script(client);
  return { sent, storage, client, ...outcome };
}

describe('the assembled backend client', () => {
  const { url, anonKey } = testBackend();

  it('sends, stores and announces what the all-in-one client does', async () => {
    const ours = await run((net, storage) =>
      createKavoruClient(url, anonKey, {
        storage,
        storageKey: AUTH_STORAGE_KEY,
        autoRefreshToken: false,
        persistSession: true,
        fetch: net,
      }),
    );
    const theirs = await run((net, storage) => allInOne(url, anonKey, storage, net));
    expect(ours.failures).toEqual([]);
    expect(theirs.failures).toEqual([]);

    // A refresh hands out the very same token when it falls in the same second as the sign-up, and
    // a new one otherwise, so both count as the user's; which one each request carries is checked below.
    const shapes = (r: typeof ours) =>
      r.sent.map((s) => shapeOf(s, { anon: anonKey, user: r.firstToken, refreshed: r.secondToken ?? '' }));
    const userShapes = (r: typeof ours) =>
      shapes(r).map((s) => ({ ...s, authorization: s.authorization?.replace('<refreshed>', '<user>') }));
    expect(userShapes(ours)).toEqual(userShapes(theirs));
    // The script sends the anonymous key and the user's token as bearers, so the comparison means something.
    expect(new Set(userShapes(ours).map((s) => s.authorization))).toEqual(new Set(['Bearer <anon>', 'Bearer <user>']));
    // Each client sends the sign-up's token until the refresh, and the refreshed one after it.
    for (const r of [ours, theirs]) {
      const refreshAt = r.sent.findIndex((s) => s.body?.includes('refresh_token'));
      expect(refreshAt).toBeGreaterThan(0);
      const bearers = r.sent
        .map((s, i) => ({ i, token: s.headers.authorization?.replace(/^Bearer /, '') }))
        .filter(({ token }) => token !== anonKey);
      const before = new Set(bearers.filter(({ i }) => i < refreshAt).map(({ token }) => token));
      const after = new Set(bearers.filter(({ i }) => i > refreshAt).map(({ token }) => token));
      expect({ before, after }).toEqual({ before: new Set([r.firstToken]), after: new Set([r.secondToken]) });
    }
    expect(ours.sent.every((s) => s.headers['x-client-info'] === CLIENT_INFO)).toBe(true);
    expect(ours.events).toEqual(theirs.events);
    expect(ours.events).toEqual(expect.arrayContaining(['SIGNED_IN', 'TOKEN_REFRESHED', 'SIGNED_OUT']));
  });

  it('keeps the session where and as the all-in-one client keeps it, and each starts from the other’s', async () => {
    const email = uniqueEmail('stored');
    const password = 'stored-Password-1!';
    const options = { storageKey: AUTH_STORAGE_KEY, autoRefreshToken: false, persistSession: true };
    const storage = memoryStorage();
    const ours = createKavoruClient(url, anonKey, { ...options, storage });
    const signUp = await ours.auth.signUp({ email, password });
    expect(signUp.error).toBeNull();
    expect([...storage.entries.keys()]).toEqual([AUTH_STORAGE_KEY]);
    const stored = JSON.parse(storage.entries.get(AUTH_STORAGE_KEY)!) as Record<string, unknown>;
    expect(stored).toMatchObject({ access_token: signUp.data.session?.access_token, user: { email } });

    const theirStorage = memoryStorage();
    expect((await allInOne(url, anonKey, theirStorage).auth.signInWithPassword({ email, password })).error).toBeNull();
    expect(Object.keys(JSON.parse(theirStorage.entries.get(AUTH_STORAGE_KEY)!) as object).sort()).toEqual(
      Object.keys(stored).sort(),
    );

    // Each client started on what the other stored (an update installed over an older build) is
    // signed in as that user and tells its listeners the same.
    const startOn = async (client: Client) => {
      const events: [AuthChangeEvent, string | undefined][] = [];
      const { data } = client.auth.onAuthStateChange(
        (event, session) => void events.push([event, session?.user.email]),
      );
      await client.auth.getSession();
      const read = await client.from('couple').select('id');
      data.subscription.unsubscribe();
      return { events, email: (await client.auth.getUser()).data.user?.email, readError: read.error };
    };
    const oursOnTheirs = await startOn(createKavoruClient(url, anonKey, { ...options, storage: theirStorage }));
    const theirsOnOurs = await startOn(allInOne(url, anonKey, storage));
    expect(oursOnTheirs).toEqual({ events: theirsOnOurs.events, email, readError: null });
    expect(theirsOnOurs).toMatchObject({ email, readError: null });
    expect(oursOnTheirs.events[0]?.[1]).toBe(email);
  });

  it('refuses an address that is not http(s) and an empty key', () => {
    expect(() =>
      createKavoruClient('ftp://example.test', anonKey, { autoRefreshToken: false, persistSession: false }),
    ).toThrow('http(s)');
    expect(() => createKavoruClient(url, '', { autoRefreshToken: false, persistSession: false })).toThrow('anon key');
  });
});
