import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../errors.js';
import { requestClaims } from '../requestAuth.js';

// The app's usage events: POST /analytics/v1/events {events: [{name, params, at?}]}
// with the anonymous key or a user's token. The user id stored is the token's,
// never one from the body. Nothing in the app waits for this to work.

export const LIMITS = {
  events: 500,
  bodyBytes: 256 * 1024,
  nameLength: 100,
  params: 50,
  keyLength: 100,
  valueLength: 2000,
};

export interface StoredEvent {
  name: string;
  params: Record<string, string | number | boolean | null>;
  at: string | null;
}

function invalid(message: string): ApiError {
  return new ApiError('invalid_request', message);
}

/** Checks a batch and returns it in storable form; throws a 400 naming the first fault. */
export function validateBatch(body: unknown): StoredEvent[] {
  if (typeof body !== 'object' || body === null || !Array.isArray((body as { events?: unknown }).events)) {
    throw invalid('The body must be {"events": [...]}');
  }
  const events = (body as { events: unknown[] }).events;
  if (events.length > LIMITS.events) throw invalid(`At most ${LIMITS.events} events per request`);
  return events.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw invalid(`Event ${i} must be an object`);
    const { name, params, at } = raw as Record<string, unknown>;
    if (typeof name !== 'string' || !/^[A-Za-z0-9_.:-]+$/.test(name) || name.length > LIMITS.nameLength) {
      throw invalid(`Event ${i}: name must be 1-${LIMITS.nameLength} letters, digits or _.:-`);
    }
    const out: StoredEvent['params'] = {};
    if (params !== undefined && params !== null) {
      if (typeof params !== 'object' || Array.isArray(params)) throw invalid(`Event ${i}: params must be an object`);
      const entries = Object.entries(params);
      if (entries.length > LIMITS.params) throw invalid(`Event ${i}: at most ${LIMITS.params} params`);
      for (const [k, v] of entries) {
        if (!k || k.length > LIMITS.keyLength)
          throw invalid(`Event ${i}: param names are 1-${LIMITS.keyLength} characters`);
        if (v === null || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v;
        else if (typeof v === 'string') {
          if (v.length > LIMITS.valueLength)
            throw invalid(`Event ${i}: param ${k} is longer than ${LIMITS.valueLength}`);
          out[k] = v;
        } else throw invalid(`Event ${i}: param ${k} must be a text, number, boolean or null`);
      }
    }
    let when: string | null = null;
    if (at !== undefined && at !== null) {
      const t = typeof at === 'string' ? Date.parse(at) : NaN;
      if (Number.isNaN(t)) throw invalid(`Event ${i}: at must be an ISO date and time`);
      when = new Date(t).toISOString();
    }
    return { name, params: out, at: when };
  });
}

export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/analytics/v1/events', { bodyLimit: LIMITS.bodyBytes }, async (request, reply) => {
    const claims = await requestClaims(request, ctx);
    const events = validateBatch(request.body);
    const userId = claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : null;
    if (events.length > 0) {
      await ctx.db.query(
        `insert into public.analytics_event (user_id, name, params, occurred_at)
         select $1, e.name, coalesce(e.params, '{}'::jsonb), coalesce(e.at, now())
         from jsonb_to_recordset($2::jsonb) as e(name text, params jsonb, at timestamptz)`,
        [userId, JSON.stringify(events)],
      );
    }
    return reply.status(202).send({ accepted: events.length });
  });
}
