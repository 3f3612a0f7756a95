import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Claims } from '../jwt.js';
import { requestClaims } from '../requestAuth.js';
import { answersFaults } from '../validation.js';
import { BATCH_SCHEMA, batchFault, LIMITS, storedEvents, type EventBatch } from './batch.js';
import { insertEvents } from './store.js';

// The app's usage events: POST /analytics/v1/events {events: [{name, params, at?}]}
// with the anonymous key or a user's token. The user id stored is the token's,
// never one from the body. Nothing in the app waits for this to work.

/** The usage events as a plugin; the server mounts it at /analytics/v1. */
export const plugin =
  (ctx: AppContext): FastifyPluginAsync =>
  async (scope) => {
    const callers = new WeakMap<FastifyRequest, Claims>();
    scope.post<{ Body: EventBatch }>(
      '/events',
      {
        bodyLimit: LIMITS.bodyBytes,
        schema: { body: BATCH_SCHEMA },
        config: answersFaults(batchFault),
        // A bad token is a 401 whatever the batch holds.
        preValidation: async (request) => void callers.set(request, await requestClaims(request, ctx)),
      },
      async (request, reply) => {
        const claims = callers.get(request)!;
        const events = storedEvents(request.body);
        const userId = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
        if (events.length > 0) await insertEvents(ctx.db, userId, events);
        return reply.status(202).send({ accepted: events.length });
      },
    );
  };
