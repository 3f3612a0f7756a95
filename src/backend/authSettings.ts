import type { Provider } from './auth';

/** Whether each sign-in provider is turned on at the auth service; a provider left out is unknown. */
export type ProviderAvailability = Partial<Record<Provider, boolean>>;

const PROVIDERS: readonly Provider[] = ['google', 'apple'];

/**
 * Reads the auth service's public settings (`GET /auth/v1/settings`) for the providers it has
 * turned on. Never throws: a failed or odd answer comes back as the error, with nothing known.
 */
export async function getProviderAvailability(
  backendUrl: string,
  anonKey: string,
  signal?: AbortSignal,
): Promise<{ data: ProviderAvailability; error: Error | null }> {
  try {
    const res = await fetch(`${backendUrl}/auth/v1/settings`, { headers: { apikey: anonKey }, signal });
    if (!res.ok) return { data: {}, error: new Error(`The auth settings answered ${res.status}`) };
    const body = (await res.json()) as { external?: Record<string, unknown> } | null;
    const data: ProviderAvailability = {};
    for (const provider of PROVIDERS) {
      const on = body?.external?.[provider];
      if (typeof on === 'boolean') data[provider] = on;
    }
    return { data, error: null };
  } catch (e) {
    return { data: {}, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
