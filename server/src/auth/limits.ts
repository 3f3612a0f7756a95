/*
 * Converts a limit from the auth settings into an object that a route spreads into its `config`.
 */
import type { FastifyRequest } from 'fastify';
import type { RateLimit } from './settings.js';

/** Route config for @fastify/rate-limit: a per-client limit. */
export function rateLimit(limit: RateLimit, allow?: (request: FastifyRequest) => boolean) {
  // The plugin counts in milliseconds, so 60 seconds becomes 60000; requests for which `allow`
  // returns true skip the limit.
  return {
    rateLimit: {
      max: limit.max,
      timeWindow: limit.windowSeconds * 1000,
      ...(allow ? { allowList: (request: FastifyRequest) => allow(request) } : {}),
    },
  };
}
