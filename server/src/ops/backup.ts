import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import { fromLoopback } from './loopback.js';
import { spendOperatorToken } from './operatorTokens.js';

/** The audience of the short-lived tokens `npm run admin` signs for operator routes. */
export const ADMIN_AUDIENCE = 'kavoru-admin';

/** How far ahead an operator token may expire: it is signed for the one request it makes. */
export const OPERATOR_TOKEN_MAX_SECONDS = 300;

/**
 * Operator routes take a token signed with the server's own secret for the admin
 * audience, expiring within minutes and used once, and only from this machine: the
 * socket's address decides, never a forwarded-for header.
 */
async function requireOperator(request: FastifyRequest, ctx: AppContext): Promise<void> {
  if (!fromLoopback(request)) throw new ApiError('admin_only');
  const header = request.headers.authorization;
  const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
  const claims = token ? await ctx.jwt.verify(token) : null;
  const aud = claims?.aud;
  if (
    claims?.role !== 'service_role' ||
    !(aud === ADMIN_AUDIENCE || (Array.isArray(aud) && aud.includes(ADMIN_AUDIENCE)))
  )
    throw new ApiError('admin_only');
  // A token without an expiry, or one that stays good for long, is a standing key to the data.
  const exp = claims.exp;
  if (typeof exp !== 'number' || exp - Date.now() / 1000 > OPERATOR_TOKEN_MAX_SECONDS)
    throw new ApiError('admin_only', `An operator token must expire within ${OPERATOR_TOKEN_MAX_SECONDS} seconds`);
  const jti = claims.jti;
  if (typeof jti !== 'string' || jti.length === 0 || jti.length > 200)
    throw new ApiError('admin_only', 'An operator token must carry a jti');
  if (!(await spendOperatorToken(ctx.db, jti, exp)))
    throw new ApiError('admin_only', 'This operator token was used already: each one is good for one request');
}

/**
 * The operator routes, mounted at /admin/v1. `GET /backup`: a consistent copy of the embedded
 * database while the server keeps running (it alone may open the files). `npm run admin -- backup` calls it.
 */
export const adminPlugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (scope) => {
    scope.get('/backup', async (request, reply) => {
      await requireOperator(request, ctx);
      if (!ctx.db.dump) throw new ApiError('not_embedded');
      const archive = await ctx.db.dump();
      return reply
        .type('application/gzip')
        .header('content-disposition', 'attachment; filename="kavoru-backup.tar.gz"')
        .send(Buffer.from(archive.buffer, archive.byteOffset, archive.byteLength));
    });
  };
