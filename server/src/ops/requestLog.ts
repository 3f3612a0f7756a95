import type { FastifyInstance } from 'fastify';

/**
 * One JSON line per answered request. The path is logged without its query string,
 * where links carry their secrets (recovery tokens, provider codes); headers are not
 * logged at all. Routes that set a quieter log level are left out.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    request.log.info(
      {
        method: request.method,
        path,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}
