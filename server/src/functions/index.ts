import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import { requireUser } from '../requestAuth.js';
import { ensureAiCards } from '../ai/store.js';
import { coupleOf, newSets, openAiSets, parseSetId, skipSet } from './cards.js';
import { joinCouple } from './join.js';
import { FailureLimiter } from './limiter.js';
import { getPartner } from './partner.js';
import { leaveCouple } from './leave.js';
import { exportUserData } from './exportData.js';
import { getPartnerReflection, parseCoupleSetId } from './reflection.js';
import { parseRateLimit } from '../auth/settings.js';

// Server functions at /functions/v1/<name>: POST with a JSON body, the user's
// access token as the bearer, JSON answers; errors in the server's usual shape.

type Handler = (
  ctx: AppContext,
  userId: string,
  body: Record<string, unknown>,
  request: FastifyRequest,
) => Promise<unknown>;

export function createHandlers(ctx: AppContext): Record<string, Handler> {
  // Guessing invitation codes must not be a way into strangers' couples.
  const joinFailures = new FailureLimiter(ctx.limits, 'join-couple', 10, 15 * 60 * 1000);
  // An export reads everything a user has: a few per hour are plenty for a person.
  const exportLimit = parseRateLimit(
    ctx.config.env.KAVORU_EXPORT_RATE_LIMIT,
    { max: 5, windowSeconds: 3600 },
    'KAVORU_EXPORT_RATE_LIMIT',
  );
  const exports = new FailureLimiter(ctx.limits, 'export-my-data', exportLimit.max, exportLimit.windowSeconds * 1000);
  return {
    'get-new-sets': async (c, userId) => ({ sets: await newSets(c.db, await coupleOf(c.db, userId)) }),
    'get-ai-sets': async (c, userId, _body, request) => {
      const coupleId = await coupleOf(c.db, userId);
      await ensureAiCards(c.db, coupleId, c.config.env, { warn: (m) => request.log.warn(m) });
      return { sets: await openAiSets(c.db, coupleId) };
    },
    'skip-set': async (c, userId, body) => {
      const setId = parseSetId(body.set_id);
      await skipSet(c.db, userId, await coupleOf(c.db, userId), setId);
      return { success: true };
    },
    'join-couple': async (c, userId, body) => {
      await joinFailures.check(userId);
      try {
        const joined = await joinCouple(c.db, userId, body.invitation_code);
        // Success and the caller's own old couple only: nothing about the couple that was joined.
        return { joined: true, previous_couple_removed: joined.previous_couple_removed };
      } catch (err) {
        if (err instanceof ApiError && (err.code === 'not_found' || err.code === 'couple_full'))
          await joinFailures.fail(userId);
        throw err;
      }
    },
    'get-partner': async (c, userId) => getPartner(c.db, userId),
    'leave-couple': async (c, userId) => leaveCouple(c.db, userId),
    'get-partner-reflection': async (c, userId, body) =>
      getPartnerReflection(c.db, userId, parseCoupleSetId(body.couple_set_id)),
    'export-my-data': async (c, userId) => {
      await exports.take(userId);
      return exportUserData(c.db, userId);
    },
  };
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const handlers = createHandlers(ctx);
  await app.register(async (scope) => {
    // Clients post `{}` or nothing at all; an empty body is an empty object here.
    scope.removeContentTypeParser(['application/json', 'text/plain']);
    scope.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body).trim();
      if (!text) return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError('invalid_request', 'The body is not valid JSON'), undefined);
      }
    });

    scope.post<{ Params: { name: string } }>('/functions/v1/:name', async (request) => {
      const handler = Object.prototype.hasOwnProperty.call(handlers, request.params.name)
        ? handlers[request.params.name]
        : undefined;
      if (!handler)
        throw new ApiError('function_not_found', `No server function named ${JSON.stringify(request.params.name)}`);
      const { userId } = await requireUser(request, ctx);
      const raw = request.body ?? {};
      if (typeof raw !== 'object' || Array.isArray(raw))
        throw new ApiError('invalid_request', 'The body must be a JSON object');
      return handler(ctx, userId, raw as Record<string, unknown>, request);
    });
  });
}
