import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';

/** The audience of the short-lived tokens `npm run admin` signs for operator routes. */
export const ADMIN_AUDIENCE = 'kavoru-admin';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/**
 * Operator routes take a token signed with the server's own secret for the admin
 * audience, and only from this machine: the socket's address decides, never a
 * forwarded-for header.
 */
async function requireOperator(request: FastifyRequest, ctx: AppContext): Promise<void> {
  if (!LOOPBACK.test(request.socket.remoteAddress ?? '')) throw new ApiError('admin_only');
  const header = request.headers.authorization;
  const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
  const claims = token ? await ctx.jwt.verify(token) : null;
  const aud = claims?.aud;
  if (
    claims?.role !== 'service_role' ||
    !(aud === ADMIN_AUDIENCE || (Array.isArray(aud) && aud.includes(ADMIN_AUDIENCE)))
  )
    throw new ApiError('admin_only');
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
