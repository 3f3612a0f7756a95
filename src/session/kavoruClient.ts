// The backend client: the auth, table and server-function clients of the backend's public client
// libraries, wired together the way the all-in-one client wires them, without its realtime and file
// storage clients (the app uses neither, and they weigh about a fifth of a megabyte of bytecode).
// No React Native imports, so tests and browser journeys build the very same client in Node.
import { GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';

import type { Database } from '../backend/database';

type Fetch = typeof fetch;

export interface KavoruClientOptions {
  /** Where the session is kept, under `storageKey`, as the auth client writes it. */
  storage?: SupportedStorage;
  storageKey?: string;
  /** Refresh the access token before it runs out (and when the app comes back to the front). */
  autoRefreshToken: boolean;
  /** Off: the session lives in memory only. */
  persistSession: boolean;
  /** Extra headers of table and function requests (an `Authorization` here wins over the session's). */
  headers?: Record<string, string>;
  /** Whether table reads retry transient failures themselves (1 s, 2 s, 4 s). */
  retry?: boolean;
  /** Replaces the global fetch (for a simulated network). */
  fetch?: Fetch;
  /** The app's language at the time of each request; the server answers catalogue texts in it. */
  language?: () => string | null;
}

/** The header that carries the app's language ("en", "nb-NO", "ua"); absent means English. */
export const LANGUAGE_HEADER = 'X-Kavoru-Language';

/** Sent with every request, as the all-in-one client sends its own name. */
export const CLIENT_INFO = 'kavoru-app';

function baseUrlOf(url: string): URL {
  const trimmed = url.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw new Error(`The backend address must be an http(s) URL: ${url}`);
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

export class KavoruClient {
  readonly auth: GoTrueClient;
  readonly from: PostgrestClient<Database>['from'];
  readonly rpc: PostgrestClient<Database>['rpc'];
  /** The backend's base address, as given. */
  readonly url: string;
  private readonly functionsUrl: string;
  private readonly functionsHeaders: Record<string, string>;
  private readonly functionsFetch: Fetch;

  constructor(url: string, anonKey: string, options: KavoruClientOptions) {
    if (!anonKey) throw new Error('The backend client needs an anon key.');
    const base = baseUrlOf(url);
    this.url = base.href;
    const headers = { 'X-Client-Info': CLIENT_INFO, ...options.headers };
    const plainFetch: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
    // Every request, the auth service's included (its mails), says which language the app shows.
    const fetchImpl: Fetch = (input, init) => {
      const language = options.language?.();
      if (!language) return plainFetch(input, init);
      const sent = new Headers(init?.headers);
      if (!sent.has(LANGUAGE_HEADER)) sent.set(LANGUAGE_HEADER, language);
      return plainFetch(input, { ...init, headers: sent });
    };

    this.auth = new GoTrueClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, ...headers },
      storage: options.storage,
      // An explicit undefined would replace the auth client's own default key.
      ...(options.storageKey !== undefined && { storageKey: options.storageKey }),
      autoRefreshToken: options.autoRefreshToken,
      persistSession: options.persistSession,
      detectSessionInUrl: false,
      flowType: 'implicit',
      fetch: fetchImpl,
      hasCustomAuthorizationHeader: Object.keys(headers).some((name) => name.toLowerCase() === 'authorization'),
    });

    // Every table and function request carries the key, and the signed-in user's access token
    // (the key itself while signed out); a header the caller set stays as set.
    const withAuth =
      (inner: Fetch): Fetch =>
      async (input, init) => {
        const { data } = await this.auth.getSession();
        const sent = new Headers(init?.headers);
        if (!sent.has('apikey')) sent.set('apikey', anonKey);
        if (!sent.has('Authorization')) sent.set('Authorization', `Bearer ${data.session?.access_token ?? anonKey}`);
        return inner(input, { ...init, headers: sent });
      };

    const rest = new PostgrestClient<Database>(new URL('rest/v1', base).href, {
      headers,
      schema: 'public',
      fetch: fetchImpl,
      wrapFetch: withAuth,
      retry: options.retry,
    });
    this.from = rest.from.bind(rest);
    this.rpc = rest.rpc.bind(rest);
    this.functionsUrl = new URL('functions/v1', base).href;
    this.functionsHeaders = headers;
    this.functionsFetch = withAuth(fetchImpl);
  }

  /** A new server-function client per use, so one call's headers never leak into the next. */
  get functions(): FunctionsClient {
    return new FunctionsClient(this.functionsUrl, {
      headers: { ...this.functionsHeaders },
      customFetch: this.functionsFetch,
    });
  }
}

export function createKavoruClient(url: string, anonKey: string, options: KavoruClientOptions): KavoruClient {
  return new KavoruClient(url, anonKey, options);
}
