/*
 * Runs sign-in through an outside OpenID Connect provider as two routes sharing one stored flow.
 * The first checks the redirect target, discovers the provider, saves a random state with that
 * target and sends the browser to the provider. The callback takes the flow back by its state,
 * trades the code for an ID token, verifies the token, then links or creates the user and starts a
 * session in one transaction. The PKCE verifier and nonce are not saved: both routes derive them
 * from the server secret and the state, so the two derivations must match. Once a flow is found,
 * success and failure alike return to its redirect target.
 */
import { importPKCS8, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { AuthSettings, OidcProviderSettings } from './settings.js';
import { ApiError, ERRORS } from '../errors.js';
import { derive, randomToken, s256 } from './secrets.js';
import { linkOrCreateUser } from './identities.js';
import { saveFlowState, takeFlowState } from './flowStates.js';
import { startSession } from './sessions.js';
import { isAllowedRedirect, withFragment } from './redirects.js';
import { lenientFields } from '../validation.js';
import type { Discovery, DiscoveryCache } from './discovery.js';

/** Apple's client secret: a short-lived ES256 JWT signed with the team's key. */
export async function appleClientSecret(
  p: OidcProviderSettings,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  if (!p.apple) throw new Error('not an Apple provider');
  const key = await importPKCS8(p.apple.privateKey, 'ES256');
  // Valid for 300 seconds from nowSeconds: issued at 1000, it expires at 1300. exchangeCode signs
  // a new one for each exchange, so none has to be stored or renewed.
  return new SignJWT({})
    .setProtectedHeader({ alg: 'ES256', kid: p.apple.keyId })
    .setIssuer(p.apple.teamId)
    .setSubject(p.clientId)
    .setAudience(p.issuer)
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + 300)
    .sign(key);
}

/**
 * These labels keep the two values derived from one state apart. The nonce travels openly in the
 * authorization URL, while the verifier must stay unknown until the code is exchanged. Changing
 * either label breaks sign-ins already under way, because the callback would derive a different
 * value.
 */
const PKCE = 'oidc-pkce';
const NONCE = 'oidc-nonce';

/**
 * Marks failures whose message may go back to the app in the redirect. The callback replaces the
 * message of any other error with a general one, so keep internal details out of messages thrown
 * with this class.
 */
class CallbackError extends Error {}

/**
 * Used both in the authorization request and in the code exchange, because OAuth requires the
 * redirect_uri to be identical in the two.
 */
function callbackUrl(ctx: AppContext) {
  return `${ctx.config.publicUrl}/auth/v1/callback`;
}

/**
 * Trades the one-time code for an ID token and returns it still unverified; verifyIdToken must
 * check it before any claim is used. The verifier has to be the value whose S256 hash went out as
 * the code challenge.
 */
async function exchangeCode(
  ctx: AppContext,
  p: OidcProviderSettings,
  doc: Discovery,
  code: string,
  verifier: string,
): Promise<string> {
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: callbackUrl(ctx),
    code_verifier: verifier,
  });
  const headers: Record<string, string> = {
    'content-type': 'application/x-www-form-urlencoded',
    accept: 'application/json',
  };
  const secret = p.apple ? await appleClientSecret(p) : p.clientSecret!;
  // A provider that lists no methods is taken to support HTTP Basic, the default in OpenID Connect
  // discovery.
  const methods = doc.token_endpoint_auth_methods_supported ?? ['client_secret_basic'];
  if (!p.apple && methods.includes('client_secret_basic')) {
    // Both parts are encoded before joining, so a colon inside one cannot be taken for the
    // separator: an id of a:b becomes a%3Ab.
    headers.authorization = `Basic ${Buffer.from(`${encodeURIComponent(p.clientId)}:${encodeURIComponent(secret)}`).toString('base64')}`;
  } else {
    form.set('client_id', p.clientId);
    form.set('client_secret', secret);
  }
  const res = await fetch(doc.token_endpoint, {
    method: 'POST',
    headers,
    body: form,
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) throw new CallbackError(`the provider refused the code (${res.status})`);
  const body = (await res.json()) as { id_token?: unknown };
  // The body is unchecked JSON, so the type is tested at run time; the cast above proves nothing.
  if (typeof body.id_token !== 'string') throw new CallbackError('the provider sent no ID token');
  return body.id_token;
}

async function verifyIdToken(
  discoveries: DiscoveryCache,
  p: OidcProviderSettings,
  idToken: string,
  nonce: string,
): Promise<JWTPayload> {
  const { doc, jwks } = await discoveries.discover(p.issuer);
  // Only public-key signatures are accepted, since the token is checked against the provider's
  // published keys. A provider listing RS256, HS256 and none leaves just RS256.
  const algorithms = (doc.id_token_signing_alg_values_supported ?? ['RS256']).filter(
    (a) => a !== 'none' && !a.startsWith('HS'),
  );
  let payload: JWTPayload;
  try {
    // Checks signature, issuer, audience and expiry together. With the 30-second tolerance, a
    // token expiring at 1000 still passes at 1029 but not at 1030.
    ({ payload } = await jwtVerify(idToken, jwks, {
      issuer: p.issuer,
      audience: p.clientId,
      algorithms,
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: 30,
    }));
  } catch (err) {
    throw new CallbackError(`ID token rejected: ${(err as Error).message}`);
  }
  // jwtVerify does not compare nonces, so it is done here. It ties the token to this flow: one
  // issued for another sign-in carries a nonce derived from another state.
  if (payload.nonce !== nonce) throw new CallbackError('ID token rejected: nonce mismatch');
  // A token for several audiences must say which of them it was issued to, and that is us.
  const several = Array.isArray(payload.aud) && payload.aud.length > 1;
  if (several && payload.azp === undefined) throw new CallbackError('ID token rejected: several audiences and no azp');
  if (payload.azp !== undefined && payload.azp !== p.clientId)
    throw new CallbackError('ID token rejected: azp names another client');
  return payload;
}

/** What a provider sends back: the code, or an error; Apple adds `user` once. */
interface CallbackFields {
  state?: string;
  code?: string;
  /** RFC 9207: the issuer that sent the response. */
  iss?: string;
  error?: string;
  error_description?: string;
  user?: string;
}

const text = { type: 'string' };
const CALLBACK_FIELDS = {
  state: { type: 'string', minLength: 1 },
  code: { type: 'string', minLength: 1 },
  iss: text,
  error: text,
  error_description: text,
  user: text,
};

/** Apple sends the name once, as JSON in the `user` form field; it is only a display hint. */
function appleName(raw: string | undefined): Record<string, unknown> {
  if (raw === undefined) return {};
  try {
    // Valid JSON of the wrong shape is harmless too: the text null makes the property access
    // throw, and the catch turns that into no name.
    const parsed = JSON.parse(raw) as { name?: { firstName?: unknown; lastName?: unknown } };
    const first = typeof parsed.name?.firstName === 'string' ? parsed.name.firstName.slice(0, 100) : '';
    const last = typeof parsed.name?.lastName === 'string' ? parsed.name.lastName.slice(0, 100) : '';
    // Trimming covers a missing half: Ada with no last name gives "Ada", and two empty halves give
    // an empty string, so no name is returned.
    const full = `${first} ${last}`.trim();
    return full ? { full_name: full, name: full } : {};
  } catch {
    return {};
  }
}

const PROVIDER_TITLES: Record<string, string> = { google: 'Google', apple: 'Apple' };

/**
 * The start of a provider the server has no settings for is opened in a browser, so it answers a
 * page a person can read. Only known names are shown; the query text never reaches the page.
 */
function providerDisabledPage(reply: FastifyReply, name: string | undefined) {
  const title = name && Object.hasOwn(PROVIDER_TITLES, name) ? `${PROVIDER_TITLES[name]} sign-in` : 'This sign-in';
  return reply
    .status(ERRORS.provider_disabled.status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    })
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Kavoru: sign-in not available</title><style>body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem;color:#222}</style></head><body><h1>${title} is not available on this server</h1><p>Close this window and sign in with your e-mail address.</p></body></html>`,
    );
}

export function registerOidc(
  scope: FastifyInstance,
  ctx: AppContext,
  settings: AuthSettings,
  discoveries: DiscoveryCache,
) {
  const defaultRedirect = settings.redirectAllowList[0] ?? 'kavoru://';

  scope.get<{ Querystring: { provider?: string; redirect_to?: string } }>('/authorize', async (request, reply) => {
    const name = request.query.provider;
    // Comparing against the two literals first means the query text is never used freely as a
    // property key.
    const p = name === 'google' || name === 'apple' ? settings.providers[name] : undefined;
    if (!p) return providerDisabledPage(reply, name);
    // An empty redirect_to takes the default as well as a missing one, and the default goes
    // through the same allow-list check.
    const redirectTo = request.query.redirect_to || defaultRedirect;
    if (!isAllowedRedirect(redirectTo, settings.redirectAllowList)) throw new ApiError('redirect_not_allowed');
    let doc: Discovery;
    try {
      doc = (await discoveries.discover(p.issuer)).doc;
    } catch (err) {
      request.log.error({ err: { message: (err as Error).message } }, 'provider discovery failed');
      throw new ApiError('provider_unavailable', 'The sign-in provider cannot be reached, try again later', {
        status: 502,
      });
    }
    // Created only after discovery has succeeded, so an unreachable provider leaves no flow row
    // behind. The row must be saved before the redirect, or the callback would not find it.
    const state = randomToken();
    await saveFlowState(ctx.db, state, p.name, redirectTo, settings.flowStateSeconds);
    const secret = ctx.config.jwtSecret;
    const url = new URL(doc.authorization_endpoint);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', p.clientId);
    url.searchParams.set('redirect_uri', callbackUrl(ctx));
    url.searchParams.set('scope', p.apple ? 'openid email name' : 'openid email profile');
    url.searchParams.set('state', state);
    url.searchParams.set('nonce', derive(secret, NONCE, state));
    // Only the hash leaves the server here; the verifier itself is first sent in exchangeCode.
    url.searchParams.set('code_challenge', s256(derive(secret, PKCE, state)));
    url.searchParams.set('code_challenge_method', 'S256');
    // Apple returns the code (and the name) as a form POST when more than openid is asked for.
    if (p.apple) url.searchParams.set('response_mode', 'form_post');
    return reply.header('cache-control', 'no-store').redirect(url.toString(), 302);
  });

  const callback = async (request: FastifyRequest, reply: FastifyReply, params: CallbackFields) => {
    const state = params.state ?? '';
    const flow = state ? await takeFlowState(ctx.db, state) : null;
    // Without a flow there is no checked redirect target, so this is the one refusal answered
    // directly instead of through the app.
    if (!flow) throw new ApiError('bad_oauth_state');
    // Status 303 makes the browser follow with a GET, even when the callback arrived as a form
    // POST.
    const back = (fragment: Record<string, string | number>) =>
      reply.header('cache-control', 'no-store').redirect(withFragment(flow.redirect_to, fragment), 303);
    const fail = (description: string) =>
      back({ error: 'access_denied', error_code: 'bad_oauth_callback', error_description: description });

    // Call only when params.error is set. The provider's text is cut to 200 characters, or the
    // bare error code to 100, to keep the redirect short.
    const providerError = () => params.error_description?.slice(0, 200) ?? params.error!.slice(0, 100);
    const p = settings.providers[flow.provider as 'google' | 'apple'];
    if (!p) return fail(params.error !== undefined ? providerError() : 'The provider sent no authorization code');
    try {
      const { doc } = await discoveries.discover(p.issuer);
      // RFC 9207: an answer (error answers too) from another provider than the one this flow was
      // sent to is a mix-up, whatever it carries. A provider that promises `iss` must send it.
      if (params.iss !== undefined ? params.iss !== doc.issuer : doc.authorization_response_iss_parameter_supported)
        throw new CallbackError('The answer does not come from the provider the sign-in was sent to (iss)');
      if (params.error !== undefined) return fail(providerError());
      if (!params.code) return fail('The provider sent no authorization code');
      const idToken = await exchangeCode(ctx, p, doc, params.code, derive(ctx.config.jwtSecret, PKCE, state));
      const claims = await verifyIdToken(discoveries, p, idToken, derive(ctx.config.jwtSecret, NONCE, state));
      const extra = p.apple ? appleName(params.user) : pickProfile(claims);
      // Linking and session creation share the transaction, so a failure to start the session also
      // undoes a newly created user or link.
      const session = await ctx.db.transaction(async (tx) => {
        const userId = await linkOrCreateUser(tx, p.name, claims, extra);
        return startSession(tx, ctx, settings, userId);
      });
      return back({
        access_token: session.access_token,
        expires_at: session.expires_at,
        expires_in: session.expires_in,
        refresh_token: session.refresh_token,
        token_type: 'bearer',
        provider: p.name,
      });
    } catch (err) {
      // The app sees the exact reason only for a CallbackError; the message of anything else, such
      // as a database or network failure, goes to the error log alone.
      const message = err instanceof CallbackError ? err.message : 'The sign-in could not be completed';
      request.log.warn({ provider: flow.provider, reason: message }, 'provider callback rejected');
      if (!(err instanceof CallbackError))
        request.log.error({ err: { message: (err as Error).message } }, 'provider callback failed');
      return fail(message);
    }
  };

  // Google answers with a GET; Apple posts a form. The query carries the code: keep it out of the log.
  // A bad field counts as missing, so the browser still ends up back in the app.
  scope.get<{ Querystring: CallbackFields }>(
    '/callback',
    { logLevel: 'warn', ...lenientFields('querystring', CALLBACK_FIELDS) },
    (request, reply) => callback(request, reply, request.query),
  );
  scope.post<{ Body: CallbackFields }>(
    '/callback',
    { logLevel: 'warn', ...lenientFields('body', CALLBACK_FIELDS) },
    (request, reply) => callback(request, reply, request.body),
  );
}

/**
 * Copies only string claims, each cut to 500 characters; the claims must already be verified.
 */
function pickProfile(claims: JWTPayload): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ['name', 'given_name', 'family_name', 'picture']) {
    if (typeof claims[k] === 'string') out[k] = (claims[k] as string).slice(0, 500);
  }
  if (typeof out.name === 'string') out.full_name = out.name;
  return out;
}
