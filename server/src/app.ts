import { createServer, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import Fastify, { LogController, type FastifyInstance, type FastifyError } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import pino from 'pino';
import type { AppContext } from './context.js';
import type { ApiError } from './errors.js';
import { errorAnswer } from './errorAnswer.js';
import { schemaFaultAnswer, VALIDATOR_OPTIONS } from './validation.js';
import * as rest from './rest/index.js';
import { leanReads, type LeanAnswer } from './rest/lean.js';
import * as functions from './functions/index.js';
import * as auth from './auth/index.js';
import * as analytics from './analytics/index.js';
import { devMailPlugin } from './auth/devMail.js';
import * as ready from './ops/ready.js';
import * as push from './push/index.js';
import * as realtime from './realtime/index.js';
import { registerMetrics } from './ops/metrics.js';
import { registerRequestLog, leanRequestLog } from './ops/requestLog.js';
import { adminPlugin } from './ops/backup.js';

export interface BuildOptions {
  logger?: boolean;
}

// Answers the browser may read besides the simple ones.
const EXPOSED_HEADERS = [
  'Content-Range',
  'Content-Location',
  'Preference-Applied',
  'X-Supabase-Api-Version',
  'Retry-After',
];
const EXPOSED_TEXT = EXPOSED_HEADERS.join(', ');

/** The CORS headers of a plain (not preflight) answer, as the CORS plugin writes them for any origin. */
function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { vary: 'Origin' };
  if (origin) headers['access-control-allow-origin'] = origin;
  headers['access-control-expose-headers'] = EXPOSED_TEXT;
  return headers;
}

/** Request ids as Fastify numbers them by default, shared with the answers given beside it. */
function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

type RequestHandler = (request: IncomingMessage, response: ServerResponse) => boolean;

export async function buildApp(ctx: AppContext, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const trusted = ctx.config.trustProxy;
  const genReqId = requestIds();
  // Set once the routes are in place; until then every request goes to the router.
  let lean: RequestHandler | null = null;
  let closing = false;
  const app = Fastify({
    genReqId,
    // The server Fastify would make, with the table interface's warm reads answered before the
    // router (rest/lean.ts).
    serverFactory: (handler, given) => {
      // Fastify has filled in its defaults by now.
      const options = given as unknown as {
        http?: ServerOptions;
        keepAliveTimeout: number;
        requestTimeout: number;
        connectionTimeout: number;
        maxRequestsPerSocket?: number;
      };
      const server = createServer(options.http ?? {}, (request, response) => {
        if (lean === null || !lean(request, response)) handler(request, response);
      });
      server.keepAliveTimeout = options.keepAliveTimeout;
      server.requestTimeout = options.requestTimeout;
      server.setTimeout(options.connectionTimeout);
      if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
      return server;
    },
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
    exposedHeaders: EXPOSED_HEADERS,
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
    const answer = errorAnswer(err);
    if (answer.unexpected) request.log.error({ err }, 'unhandled error');
    if (answer.retryAfter !== null) reply.header('Retry-After', answer.retryAfter);
    return reply.status(answer.status).send(answer.body);
  });

  // What is told of each answer given beside the router, as the hooks are of the router's.
  const answered: ((answer: LeanAnswer) => void)[] = [];
  if (opts.logger) {
    registerRequestLog(app);
    answered.push(leanRequestLog(app.log, trusted));
  }
  if (ctx.config.metrics) {
    answered.push(registerMetrics(app, ctx.db, ctx.config.env.KAVORU_METRICS_TOKEN?.trim() || null));
  }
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
  const tables = rest.tableInterface(ctx);
  await app.register(tables.plugin, { prefix: '/rest/v1' });
  await app.register(functions.plugin(ctx), { prefix: '/functions/v1' });
  await app.register(auth.plugin(ctx), { prefix: '/auth/v1' });
  if (ctx.config.dev) await app.register(devMailPlugin(ctx), { prefix: '/dev' });
  await app.register(analytics.plugin(ctx), { prefix: '/analytics/v1' });

  // A log line needs the client's address; through a list of trusted proxies only the router
  // reads it, so then every request takes the router's road.
  if (!(opts.logger && Array.isArray(trusted))) {
    app.addHook('preClose', async () => {
      closing = true;
    });
    const [one, ...more] = answered;
    lean = leanReads({
      reads: tables.lean,
      corsHeaders,
      genReqId,
      log: app.log,
      answered: one === undefined ? null : more.length === 0 ? one : (a) => answered.forEach((tell) => tell(a)),
      closing: () => closing,
    });
  }
  return app;
}
