import type { FastifyRequest } from 'fastify';
import { ApiError } from '../errors.js';
import type { SchemaFault } from '../validation.js';

// A batch of the app's usage events: its schema, the answer naming a batch's first fault,
// and the form it is stored in.

export const LIMITS = {
  events: 500,
  bodyBytes: 256 * 1024,
  nameLength: 100,
  params: 50,
  keyLength: 100,
  valueLength: 2000,
};

export type ParamValue = string | number | boolean | null;

export interface EventBatch {
  events: { name: string; params?: Record<string, ParamValue> | null; at?: string | null }[];
}

export interface StoredEvent {
  name: string;
  params: Record<string, ParamValue>;
  at: string | null;
}

export const BATCH_SCHEMA = {
  type: 'object',
  required: ['events'],
  properties: {
    events: {
      type: 'array',
      maxItems: LIMITS.events,
      items: {
        type: 'object',
        required: ['name'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: LIMITS.nameLength, pattern: '^[A-Za-z0-9_.:-]+$' },
          params: {
            type: ['object', 'null'],
            maxProperties: LIMITS.params,
            propertyNames: { minLength: 1, maxUnits: LIMITS.keyLength },
            additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxUnits: LIMITS.valueLength },
          },
          at: { type: ['string', 'null'], format: 'date-time-text' },
        },
      },
    },
  },
};

const invalid = (message: string) => new ApiError('invalid_request', message);

/** Where a fault sits in the order a reader meets them: event, then name, params (param by param), time. */
type Rank = [event: number, part: number, param: number, side: number];

function rankOf(f: SchemaFault, body: EventBatch): { rank: Rank; message: string } | null {
  const [, index, field, key] = f.path;
  const i = Number(index);
  if (!Number.isInteger(i)) return null;
  const at = (part: number, message: string, param = 0, side = 0) => ({
    rank: [i, part, param, side] as Rank,
    message: `Event ${i}${message}`,
  });
  if (field === undefined) return at(0, ' must be an object');
  if (field === 'name') return at(1, `: name must be 1-${LIMITS.nameLength} letters, digits or _.:-`);
  if (field === 'at') return at(5, ': at must be an ISO date and time');
  if (field !== 'params') return null;
  const names = Object.keys(body.events[i]?.params ?? {});
  if (f.propertyName !== undefined) {
    return at(4, `: param names are 1-${LIMITS.keyLength} characters`, names.indexOf(f.propertyName), 0);
  }
  if (key === undefined) {
    return f.keyword === 'maxProperties'
      ? at(3, `: at most ${LIMITS.params} params`)
      : at(2, ': params must be an object');
  }
  return f.keyword === 'maxUnits'
    ? at(4, `: param ${key} is longer than ${LIMITS.valueLength}`, names.indexOf(key), 1)
    : at(4, `: param ${key} must be a text, number, boolean or null`, names.indexOf(key), 1);
}

const before = (a: Rank, b: Rank) => {
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k] < b[k];
  return false;
};

/** The 400 naming the batch's first fault, as a reader going through it in order meets them. */
export function batchFault(faults: SchemaFault[], request: FastifyRequest): ApiError {
  const events = faults.filter((f) => f.path[0] === 'events' && f.path.length > 1);
  if (events.length < faults.length) {
    return faults.some((f) => f.path.length === 1 && f.keyword === 'maxItems')
      ? invalid(`At most ${LIMITS.events} events per request`)
      : invalid('The body must be {"events": [...]}');
  }
  const body = request.body as EventBatch;
  let first: { rank: Rank; message: string } | null = null;
  for (const f of events) {
    const r = rankOf(f, body);
    if (r && (!first || before(r.rank, first.rank))) first = r;
  }
  return invalid(first?.message ?? 'Invalid request');
}

/** A checked batch in storable form: params always an object, times as ISO text. */
export function storedEvents(batch: EventBatch): StoredEvent[] {
  return batch.events.map(({ name, params, at }) => ({
    name,
    params: params ?? {},
    at: at == null ? null : new Date(Date.parse(at)).toISOString(),
  }));
}
