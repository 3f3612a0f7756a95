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

/** What is wrong with a param's value, or null when nothing is. */
function valueFault(value: unknown): string | null {
  if (value === null || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
    return null;
  if (typeof value !== 'string') return 'must be a text, number, boolean or null';
  return value.length > LIMITS.valueLength ? `is longer than ${LIMITS.valueLength}` : null;
}

/**
 * The 400 naming the batch's first fault, in the order a reader meets them: the list, its
 * length, then event by event its name, params (param by param: name, then value) and time.
 * The schema stops at its first fault and meets them in that order, except within params,
 * where it checks every name before any value: there the params are gone through in order.
 */
export function batchFault(faults: SchemaFault[], request: FastifyRequest): ApiError {
  const fault = faults[0];
  const [list, index, field, key] = fault?.path ?? [];
  if (list !== 'events' || index === undefined) {
    return invalid(
      fault?.keyword === 'maxItems'
        ? `At most ${LIMITS.events} events per request`
        : 'The body must be {"events": [...]}',
    );
  }
  const i = Number(index);
  const event = (text: string) => invalid(`Event ${i}${text}`);
  if (field === undefined) return event(' must be an object');
  if (field === 'name') return event(`: name must be 1-${LIMITS.nameLength} letters, digits or _.:-`);
  if (field === 'at') return event(': at must be an ISO date and time');
  if (key === undefined && fault.propertyName === undefined) {
    return event(
      fault.keyword === 'maxProperties' ? `: at most ${LIMITS.params} params` : ': params must be an object',
    );
  }
  const params = (request.body as EventBatch).events[i].params ?? {};
  for (const [name, value] of Object.entries(params)) {
    if (!name || name.length > LIMITS.keyLength) return event(`: param names are 1-${LIMITS.keyLength} characters`);
    const wrong = valueFault(value);
    if (wrong) return event(`: param ${name} ${wrong}`);
  }
  return event(': params are not valid');
}

/** A checked batch in storable form: params always an object, times as ISO text. */
export function storedEvents(batch: EventBatch): StoredEvent[] {
  return batch.events.map(({ name, params, at }) => ({
    name,
    params: params ?? {},
    at: at == null ? null : new Date(Date.parse(at)).toISOString(),
  }));
}
