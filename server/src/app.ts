import Fastify, { LogController, type FastifyInstance, type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import pino from 'pino';
import type { AppContext } from './context.js';
import { ApiError } from './errors.js';
import { schemaFaultAnswer, VALIDATOR_OPTIONS } from './validation.js';
import * as rest from './rest/index.js';
import * as functions from './functions/index.js';
import * as auth from './auth/index.js';
import * as analytics from './analytics/index.js';
import { devMailPlugin } from './auth/devMail.js';
import * as ready from './ops/ready.js';
import * as push from './push/index.js';
import * as realtime from './realtime/index.js';
import { registerMetrics } from './ops/metrics.js';
import { registerRequestLog } from './ops/requestLog.js';
import { adminPlugin } from './ops/backup.js';

export interface BuildOptions {
  logger?: boolean;
}

export async function buildApp(ctx: AppContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const trusted = ctx.config.trustProxy;
  const app = Fastify({
    // Behind a load balancer the client address comes from X-Forwarded-For (rate limits need it),
    // read only as far as the configured proxies vouch for it. A hop count is given as a
    // function: Fastify's own reading of a number trusts no hop at all.
    trustProxy: typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted,
    logger: opts.logger
      ? {
          level: 'info',
          // Tokens and keys never reach the log.
          redact: ['req.headers.authorization', 'req.headers.apikey', 'req.headers.cookie'],
          // One write per line held up every answer by a system call (and the log reader's
          // wake-up): lines written while a write is under way go out together with the next
          // one. What is buffered is written out when the process exits.
          stream: pino.destination({ dest: 1, sync: false }),
        }
      : false,
    // Fastify's two lines per request become our one (ops/requestLog.ts).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: VALIDATOR_OPTIONS },
    return503OnClosing: true,
    routerOptions: {
      // Keep repeated keys (`id=eq.1&id=neq.2`) as arrays; the table interface parses them itself.
      querystringParser: (s: string) => {
        const out: Record<string, string | string[]> = {};
        for (const [k, v] of new URLSearchParams(s)) {
          const prev = out[k];
          out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
        }
        return out;
      },
    },
  });
  await app.register(cors, {
    origin: true,
    // The plugin's default leaves out PATCH, which every table update of a browser client needs.
    methods: ['GET', 'HEAD', 'POST', 'PATCH'],
    exposedHeaders: [
      'Content-Range',
      'Content-Location',
      'Preference-Applied',
      'X-Supabase-Api-Version',
      'Retry-After',
    ],
    allowedHeaders: [
      'authorization',
      'apikey',
      'content-type',
      'prefer',
      'accept',
      'accept-profile',
      'content-profile',
      'range',
      'x-client-info',
      'x-kavoru-language',
      'x-supabase-api-version',
      'x-region',
    ],
  });
  await app.register(formbody);

  app.setErrorHandler((thrown: FastifyError | ApiError, request, reply) => {
    const err = schemaFaultAnswer(thrown as FastifyError, request) ?? thrown;
    if (err instanceof ApiError) {
      if (err.retryAfterSeconds !== null) reply.header('Retry-After', String(err.retryAfterSeconds));
      return reply.status(err.status).send(err.toJSON());
    }
    const status = (err as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({
        code: (err as FastifyError).code ?? 'invalid_request',
        message: err.message,
        details: null,
        hint: null,
      });
    }
    request.log.error({ err }, 'unhandled error');
    return reply.status(500).send(new ApiError('internal').toJSON());
  });

  if (opts.logger) registerRequestLog(app);
  if (ctx.config.metrics) registerMetrics(app, ctx.db, ctx.config.env.KAVORU_METRICS_TOKEN?.trim() || null);
  // Liveness: the process answers, and says what it knows of its database without asking it. Only
  // a database that is down for good (nothing in this process brings it back) fails it.
  app.get('/health', async (_request, reply) => {
    const database = ctx.db.state?.() ?? 'up';
    return reply
      .status(database === 'down' ? 503 : 200)
      .send({ status: database === 'down' ? 'down' : 'ok', database });
  });
  await ready.register(app, ctx);
  await app.register(adminPlugin(ctx), { prefix: '/admin/v1' });

  // Before the routes, so its after-write hook covers all of them.
  await push.register(app, ctx);
  await realtime.register(app, ctx);
  await app.register(rest.plugin(ctx), { prefix: '/rest/v1' });
  await app.register(functions.plugin(ctx), { prefix: '/functions/v1' });
  await app.register(auth.plugin(ctx), { prefix: '/auth/v1' });
  if (ctx.config.dev) await app.register(devMailPlugin(ctx), { prefix: '/dev' });
  await app.register(analytics.plugin(ctx), { prefix: '/analytics/v1' });
  return app;
}
