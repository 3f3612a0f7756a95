import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import type { Claims } from './jwt.js';
import { ApiError } from './errors.js';

/**
 * The caller's verified claims. Clients send the anonymous key or a user's access
 * token as the bearer (and the anonymous key as `apikey`); a missing, forged or
 * expired token is a 401 and never falls back to anonymous access silently.
 */
export async function requestClaims(request: FastifyRequest, ctx: AppContext): Promise<Claims> {
  const header = request.headers.authorization;
  let token: string | undefined;
  if (typeof header === 'string' && /^bearer /i.test(header)) token = header.slice(7).trim();
  else if (typeof request.headers.apikey === 'string') token = request.headers.apikey;
  if (!token) throw new ApiError('PGRST301', 'No API key or access token found in the request', { status: 401 });
  const claims = await ctx.jwt.verify(token);
  if (!claims) throw new ApiError('PGRST301', 'JWT is invalid or expired', { status: 401 });
  return claims;
}

/** The signed-in user's id, or a 401 for anonymous callers. */
export async function requireUser(
  request: FastifyRequest,
  ctx: AppContext,
): Promise<{ userId: string; claims: Claims }> {
  const claims = await requestClaims(request, ctx);
  if (claims.role !== 'authenticated' || !claims.sub) throw new ApiError('not_authenticated');
  return { userId: claims.sub, claims };
}

/**
 * The token that decides who calls (see requestClaims): a bearer header's, else the key's. Caches
 * of verified callers are keyed by that alone, so a lookup hashes one token, not both.
 */
export function callerKey(headers: IncomingHttpHeaders): string {
  const auth = headers.authorization;
  return typeof auth === 'string' && /^bearer /i.test(auth) ? auth : `|${headers.apikey ?? ''}`;
}
