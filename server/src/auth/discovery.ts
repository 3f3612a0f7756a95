import { createRemoteJWKSet } from 'jose';

/** The parts of a provider's OpenID configuration the sign-in uses. */
export interface Discovery {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  token_endpoint_auth_methods_supported?: string[];
  id_token_signing_alg_values_supported?: string[];
  /** RFC 9207: every authorization response names the issuer in `iss`. */
  authorization_response_iss_parameter_supported?: boolean;
}

export interface DiscoveredProvider {
  at: number;
  doc: Discovery;
  jwks: ReturnType<typeof createRemoteJWKSet>;
}

export interface DiscoveryCache {
  /** The issuer's configuration and key set, fetched at most once an hour. */
  discover(issuer: string): Promise<DiscoveredProvider>;
}

const DISCOVERY_TTL_MS = 3600_000;

/** One cache per server instance, so servers in one process never see each other's providers. */
export function createDiscoveryCache(now: () => number = Date.now): DiscoveryCache {
  const discoveries = new Map<string, DiscoveredProvider>();
  return {
    async discover(issuer) {
      const cached = discoveries.get(issuer);
      if (cached && now() - cached.at < DISCOVERY_TTL_MS) return cached;
      const res = await fetch(`${issuer.replace(/\/$/, '')}/.well-known/openid-configuration`, {
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`discovery of ${issuer} answered ${res.status}`);
      const doc = (await res.json()) as Discovery;
      // The document must describe the issuer we trust, or its keys mean nothing.
      if (doc.issuer !== issuer) throw new Error(`discovery of ${issuer} names issuer ${doc.issuer}`);
      const entry = { at: now(), doc, jwks: createRemoteJWKSet(new URL(doc.jwks_uri)) };
      discoveries.set(issuer, entry);
      return entry;
    },
  };
}
