import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import { answersFaults } from '../validation.js';
import { requireUser } from '../requestAuth.js';
import { ensureAiCards } from '../ai/store.js';
import { aiOffer, coupleOf, newSets, openAiSets, skipSet } from './cards.js';
import { joinCouple } from './join.js';
import { FailureLimiter } from './limiter.js';
import { getPartner } from './partner.js';
import { leaveCouple } from './leave.js';
import { exportUserData } from './exportData.js';
import { getPartnerReflection } from './reflection.js';
import { parseRateLimit } from '../auth/settings.js';
import {
  DAILY_ANSWER_BODY,
  DAILY_HISTORY_BODY,
  DAILY_REACTION_BODY,
  EMPTY_BODY,
  idText,
  JOIN_BODY,
  REFLECTION_BODY,
  SKIP_SET_BODY,
  type FunctionBody,
} from './bodies.js';
import { dailyFunctions } from '../daily/functions.js';

// Server functions at /functions/v1/<name>: POST with a JSON body, the user's
// access token as the bearer, JSON answers; errors in the server's usual shape.

interface ServerFunction {
  body: FunctionBody;
  /** Runs once the caller is known, before the body is checked. */
  before?: (userId: string, request: FastifyRequest) => Promise<void>;
  run: (ctx: AppContext, userId: string, body: Record<string, unknown>, request: FastifyRequest) => Promise<unknown>;
}

function serverFunctions(ctx: AppContext): Record<string, ServerFunction> {
  // Guessing invitation codes must not be a way into strangers' couples: per account, and per
  // client address since one address may open many accounts.
  const joinFailures = new FailureLimiter(ctx.limits, 'join-couple', 10, 15 * 60 * 1000);
  const joinAddress = parseRateLimit(
    ctx.config.env.KAVORU_JOIN_ADDRESS_LIMIT,
    { max: 30, windowSeconds: 900 },
    'KAVORU_JOIN_ADDRESS_LIMIT',
  );
  const joinAddressFailures = new FailureLimiter(
    ctx.limits,
    'join-couple-address',
    joinAddress.max,
    joinAddress.windowSeconds * 1000,
  );
  // An export reads everything a user has: a few per hour are plenty for a person.
  const exportLimit = parseRateLimit(
    ctx.config.env.KAVORU_EXPORT_RATE_LIMIT,
    { max: 5, windowSeconds: 3600 },
    'KAVORU_EXPORT_RATE_LIMIT',
  );
  const exports = new FailureLimiter(ctx.limits, 'export-my-data', exportLimit.max, exportLimit.windowSeconds * 1000);
  return {
    'get-new-sets': {
      body: EMPTY_BODY,
      run: async (c, userId) => ({ sets: await newSets(c.db, userId) }),
    },
    'get-ai-sets': {
      body: EMPTY_BODY,
      run: async (c, userId, _body, request) => {
        const offer = await aiOffer(c.db, userId);
        if (offer.generated) return { sets: offer.sets };
        await ensureAiCards(c.db, offer.coupleId, c.config.env, { warn: (m) => request.log.warn(m) });
        return { sets: await openAiSets(c.db, offer.coupleId) };
      },
    },
    'skip-set': {
      body: SKIP_SET_BODY,
      run: async (c, userId, body) => {
        await skipSet(c.db, userId, await coupleOf(c.db, userId), idText(body.set_id));
        return { success: true };
      },
    },
    'join-couple': {
      body: JOIN_BODY,
      // Every attempt is counted before the code is looked up, whatever it then answers; only a
      // successful join gives its attempt back. An account or address out of attempts is refused
      // whatever it sends.
      before: async (userId, request) => {
        await joinFailures.take(userId);
        await joinAddressFailures.take(request.ip);
      },
      run: async (c, userId, body, request) => {
        const joined = await joinCouple(c.db, userId, body.invitation_code);
        await joinFailures.giveBack(userId);
        await joinAddressFailures.giveBack(request.ip);
        // Success and the caller's own old couple only: nothing about the couple that was joined.
        return { joined: true, previous_couple_removed: joined.previous_couple_removed };
      },
    },
    'get-partner': { body: EMPTY_BODY, run: async (c, userId) => getPartner(c.db, userId) },
    'leave-couple': { body: EMPTY_BODY, run: async (c, userId) => leaveCouple(c.db, userId) },
    'get-partner-reflection': {
      body: REFLECTION_BODY,
      run: async (c, userId, body) => getPartnerReflection(c.db, userId, idText(body.couple_set_id)),
    },
    'export-my-data': {
      body: EMPTY_BODY,
      run: async (c, userId) => {
        await exports.take(userId);
        return exportUserData(c.db, userId);
      },
    },
    ...dailyFunctions({
      answer: DAILY_ANSWER_BODY,
      reaction: DAILY_REACTION_BODY,
      history: DAILY_HISTORY_BODY,
      empty: EMPTY_BODY,
    }),
  };
}

/** The server functions as a plugin; the server mounts it at /functions/v1. */
export const plugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (scope) => {
    // The caller of each request, known from its first hook on.
    const callers = new WeakMap<FastifyRequest, string>();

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

    for (const [name, fn] of Object.entries(serverFunctions(ctx))) {
      scope.post<{ Body: Record<string, unknown> }>(
        `/${name}`,
        {
          schema: { body: fn.body.schema },
          config: answersFaults(fn.body.fault),
          // Who is calling is settled before what they sent.
          preValidation: async (request) => {
            const { userId } = await requireUser(request, ctx);
            callers.set(request, userId);
            await fn.before?.(userId, request);
            // Clients post `{}` or nothing at all; no body (or JSON null) is an empty one.
            request.body ??= {};
          },
        },
        async (request) => fn.run(ctx, callers.get(request)!, request.body, request),
      );
    }

    scope.post<{ Params: { name: string } }>('/:name', async (request) => {
      throw new ApiError('function_not_found', `No server function named ${JSON.stringify(request.params.name)}`);
    });
  };
