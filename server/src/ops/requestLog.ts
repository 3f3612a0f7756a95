import type { IncomingMessage } from 'node:http';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { LeanAnswer } from '../rest/lean.js';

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

/**
 * The same line for answers given beside the router. `trusted` is how many proxy hops tell the
 * client's address (X-Forwarded-For, read from the nearest hop outwards), or false for none.
 */
export function leanRequestLog(log: FastifyBaseLogger, trusted: number | false | string[]) {
  const hops = typeof trusted === 'number' ? trusted : 0;
  return (answer: LeanAnswer): void => {
    const { request } = answer;
    log.info(
      {
        reqId: answer.reqId,
        method: request.method,
        path: request.url!.split('?', 1)[0],
        route: answer.route,
        status: answer.status,
        ms: Math.round(answer.seconds * 10000) / 10,
        ip: clientAddress(request, hops),
      },
      'request',
    );
  };
}

/** The address `hops` trusted proxies vouch for: the socket's, then X-Forwarded-For's from the right. */
function clientAddress(request: IncomingMessage, hops: number): string | undefined {
  const socket = request.socket.remoteAddress;
  const header = request.headers['x-forwarded-for'];
  if (hops === 0 || typeof header !== 'string' || !header) return socket;
  const chain = [
    socket,
    ...header
      .split(',')
      .map((part) => part.replace(/^[ \t]+|[ \t]+$/g, ''))
      .filter((part) => part.length > 0)
      .reverse(),
  ];
  return chain[Math.min(hops, chain.length - 1)];
}
