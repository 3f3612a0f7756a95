import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import { escapeHtml } from './mail.js';
import { latestMail } from './outbox.js';

const isLoopback = (address: string | undefined) =>
  !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));

/**
 * The development mail outbox page, mounted at /dev. The outbox holds recovery links: anyone
 * who reads them can take over the accounts. The development server listens on every address
 * so phones can reach it, so the page is served only to this computer (the socket's address
 * and, behind a local proxy, the client address it forwarded).
 */
export const devMailPlugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (scope) => {
    scope.get('/mail', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress) || !isLoopback(request.ip)) throw new ApiError('local_only');
      const items = (await latestMail(ctx.db))
        .map(
          (m) =>
            `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to_address)}, ${escapeHtml(new Date(m.created_at).toISOString())}</p><div>${m.html_body}</div></article>`,
        )
        .join('<hr>');
      return reply
        .headers({ 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Development mail</title></head><body><h1>Development mail outbox</h1>${items || '<p>No mail yet.</p>'}</body></html>`,
        );
    });
  };
