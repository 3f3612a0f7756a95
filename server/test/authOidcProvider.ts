// A local OpenID provider (npm oidc-provider) for the provider sign-in tests: real
// discovery, authorization-code flow with PKCE, signed ID tokens and JWKS. Sign-in
// at the provider is automatic for the account set with `setAccount`. `tamper`
// re-signs the next ID token with changed claims (or another key), to show that
// the callback checks what it must.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, importJWK, decodeJwt, SignJWT, jwtVerify, type JWK, type JWTPayload } from 'jose';
import OidcProvider from 'oidc-provider';
import { createMemoryAdapter } from 'oidc-provider/lib/adapters/memory_adapter.js';

export interface TestAccount {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

export interface LocalProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  registerClient(callbackUrl: string): void;
  setAccount(a: TestAccount): void;
  /** Changes the claims (or the signing key) of the next ID token only. */
  tamper(fn: (claims: JWTPayload) => JWTPayload, opts?: { foreignKey?: boolean }): void;
  close(): Promise<void>;
}

export interface AppleClientCheck {
  /** The public half of the key the server signs its client secret with. */
  publicKey: CryptoKey;
  teamId: string;
  keyId: string;
  /** Filled with each client-secret JWT the provider received, once verified. */
  seen: JWTPayload[];
}

/**
 * Listens at once (the server under test needs the issuer in its settings); the
 * client registration follows with `registerClient(callbackUrl)` once the server's
 * address is known.
 */
export async function startLocalProvider(
  opts: { clientId?: string; apple?: AppleClientCheck } = {},
): Promise<LocalProvider> {
  const clientId = opts.clientId ?? 'kavoru-test-client';
  const clientSecret = 'local-provider-client-secret';
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = {
    ...(await exportJWK(privateKey)),
    kid: 'test-key',
    alg: 'RS256',
    use: 'sig',
  } as JWK;
  const signingKey = await importJWK(jwk, 'RS256');
  const foreign = (await generateKeyPair('RS256')).privateKey;

  const accounts = new Map<string, TestAccount>();
  let current: TestAccount = { sub: 'nobody' };
  let tampering: {
    fn: (c: JWTPayload) => JWTPayload;
    foreignKey?: boolean;
  } | null = null;

  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  let provider: any = null;

  let handle: any = null;
  const registerClient = (callbackUrl: string) => {
    provider = new OidcProvider(issuer, {
      clients: [
        {
          client_id: clientId,
          client_secret: clientSecret,
          redirect_uris: [callbackUrl],
          response_types: ['code'],
          grant_types: ['authorization_code'],
          // Apple takes the secret in the body; Google accepts HTTP basic.
          token_endpoint_auth_method: opts.apple ? 'client_secret_post' : 'client_secret_basic',
        },
      ],
      jwks: { keys: [jwk] },
      claims: {
        openid: ['sub'],
        email: ['email', 'email_verified'],
        profile: ['name'],
        name: ['name'],
      },
      conformIdTokenClaims: false,
      features: { devInteractions: { enabled: false } },
      interactions: {
        url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}`,
      },
      cookies: { keys: ['local-provider-cookie-key'] },
      // Named explicitly, so the provider does not warn that its defaults are for development: a
      // test provider lives in memory for one process, and a test's sign-in takes seconds.
      adapter: createMemoryAdapter(),
      ttl: { AccessToken: 3600, IdToken: 3600, Grant: 3600, Session: 3600, Interaction: 600 },
      findAccount: async (_ctx: unknown, sub: string) => {
        const a = accounts.get(sub) ?? { sub };
        return { accountId: sub, claims: async () => ({ ...a }) };
      },
      // Consent is implied: every test sign-in grants what was asked.

      loadExistingGrant: async (ctx: any) => {
        const accountId = ctx.oidc.session?.accountId;
        if (!accountId || !ctx.oidc.client) return undefined;
        const grant = new ctx.oidc.provider.Grant({
          clientId: ctx.oidc.client.clientId,
          accountId,
        });
        grant.addOIDCScope('openid email profile name');
        await grant.save();
        return grant;
      },
    });

    if (opts.apple) {
      const check = opts.apple;
      // Apple's client secret is a fresh ES256 JWT, not a shared string: verify it the
      // way Apple does, then let the provider's own client authentication pass.
      (
        provider.Client.prototype as {
          compareClientSecret(actual: string): Promise<boolean>;
        }
      ).compareClientSecret = async function (actual: string) {
        try {
          const { payload, protectedHeader } = await jwtVerify(actual, check.publicKey, {
            issuer: check.teamId,
            audience: issuer,
            subject: clientId,
            algorithms: ['ES256'],
          });
          if (protectedHeader.kid !== check.keyId) return false;
          if (
            typeof payload.exp !== 'number' ||
            typeof payload.iat !== 'number' ||
            payload.exp - payload.iat > 15777000
          )
            return false;
          check.seen.push(payload);
          return true;
        } catch {
          return false;
        }
      };
    }

    provider.use(async (ctx: any, next: () => Promise<void>) => {
      await next();
      const body = ctx.body as { id_token?: string } | undefined;
      if (ctx.path === '/token' && tampering && body && typeof body.id_token === 'string') {
        const t = tampering;
        tampering = null;
        const claims = t.fn(decodeJwt(body.id_token));
        const token = await new SignJWT(claims)
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'JWT' })
          .sign(t.foreignKey ? foreign : signingKey);
        ctx.body = { ...body, id_token: token };
      }
    });

    handle = provider.callback();
  };

  server.on('request', async (req, res) => {
    if (!handle) {
      res.statusCode = 503;
      return res.end('no client registered');
    }
    const m = /^\/interaction\/([^/?]+)/.exec(req.url ?? '');
    if (!m) return handle(req, res);
    try {
      const details = await provider.interactionDetails(req, res);
      if (details.prompt.name === 'login') {
        await provider.interactionFinished(
          req,
          res,
          { login: { accountId: current.sub } },
          { mergeWithLastSubmission: false },
        );
      } else {
        const grant = new provider.Grant({
          clientId: String(details.params.client_id),
          accountId: current.sub,
        });
        grant.addOIDCScope(String(details.params.scope));
        const grantId = await grant.save();
        await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
      }
    } catch (err) {
      res.statusCode = 500;
      res.end(String(err));
    }
  });

  return {
    issuer,
    clientId,
    clientSecret,
    registerClient,
    setAccount(a) {
      current = a;
      accounts.set(a.sub, a);
    },
    tamper(fn, o = {}) {
      tampering = { fn, foreignKey: o.foreignKey };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Follows a sign-in like the phone's browser session would: redirects (with a
 * cookie jar), the provider's auto-submitting form_post page, until it is sent to
 * an address that is not a web page (the app's link) or gets a page that is not a
 * redirect.
 */
export async function browse(startUrl: string, opts: { rewriteCallback?: (u: URL) => void } = {}) {
  const jar = new Map<string, string>();
  let url = startUrl;
  let method = 'GET';
  let body: URLSearchParams | undefined;
  for (let hop = 0; hop < 20; hop++) {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return { status: 0, location: url, body: '' };
    if (opts.rewriteCallback && u.pathname === '/auth/v1/callback') opts.rewriteCallback(u);
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(u, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body,
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      jar.set(pair.slice(0, i), pair.slice(i + 1));
    }
    const location = res.headers.get('location');
    if (res.status >= 300 && res.status < 400 && location) {
      url = new URL(location, u).toString();
      method = 'GET';
      body = undefined;
      continue;
    }
    const text = await res.text();
    const form = /<form[^>]*method="post"[^>]*action="([^"]+)"/i.exec(text);
    if (res.status === 200 && form) {
      // The form_post response mode: the provider's page posts the code to the callback.
      body = new URLSearchParams();
      for (const input of text.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/gi))
        body.set(input[1], decodeEntities(input[2]));
      url = new URL(decodeEntities(form[1]), u).toString();
      method = 'POST';
      continue;
    }
    return { status: res.status, location: null as string | null, body: text };
  }
  throw new Error('too many redirects');
}

function decodeEntities(s: string) {
  return s
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#x2F;/g, '/');
}

/** The parameters of a link's fragment. */
export function fragmentParams(link: string): URLSearchParams {
  return new URLSearchParams(link.split('#')[1] ?? '');
}
