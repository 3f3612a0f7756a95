import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { callerKey, requireUser } from '../requestAuth.js';

// Who calls a server function, remembered per access token until the token expires, as the table
// interface remembers its callers: a session's later calls skip the signature check.

const MAX_TOKENS = 2000;

export interface CallerCache {
  /** The signed-in caller's user id, or the error requireUser throws. */
  userOf(request: FastifyRequest): Promise<string>;
}

export function callerCache(ctx: AppContext): CallerCache {
  const known = new Map<string, { userId: string; expiresAt: number }>();
  return {
    async userOf(request) {
      const key = callerKey(request.headers);
      const hit = known.get(key);
      if (hit && hit.expiresAt > Date.now()) return hit.userId;
      const { userId, claims } = await requireUser(request, ctx);
      if (typeof claims.exp === 'number') {
        known.delete(key);
        // Oldest first out: a Map iterates in insertion order.
        if (known.size >= MAX_TOKENS) known.delete(known.keys().next().value!);
        known.set(key, { userId, expiresAt: claims.exp * 1000 });
      }
      return userId;
    },
  };
}
