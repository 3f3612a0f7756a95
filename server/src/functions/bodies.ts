import { ApiError } from '../errors.js';
import { firstFieldFault, type FaultAnswer } from '../validation.js';

// The bodies the server functions take (no body at all, or JSON null, has become `{}` before
// the check); fields a function does not know are ignored.

/** A row id as clients send it: a positive safe integer, or its digits as text (a bigint has at most 18). */
const ID = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,17}$' },
  ],
};

export interface FunctionBody {
  schema: object;
  fault: FaultAnswer;
}

const notAnObject = () => new ApiError('invalid_request', 'The body must be a JSON object');

function body(fields: Record<string, { schema: object; fault: () => ApiError }> = {}): FunctionBody {
  const names = Object.keys(fields);
  return {
    schema: {
      type: 'object',
      properties: Object.fromEntries(names.map((n) => [n, fields[n].schema])),
      ...(names.length ? { required: names } : {}),
    },
    fault: firstFieldFault([['', notAnObject], ...names.map((n): [string, () => ApiError] => [n, fields[n].fault])]),
  };
}

export const EMPTY_BODY = body();

export const SKIP_SET_BODY = body({
  set_id: { schema: ID, fault: () => new ApiError('invalid_request', 'set_id must be the id of a card') },
});

export const REFLECTION_BODY = body({
  couple_set_id: {
    schema: ID,
    fault: () => new ApiError('invalid_request', 'couple_set_id must be the id of an accepted card'),
  },
});

/** The code's form is checked when it is used (shared with the operator command). */
export const JOIN_BODY = body({
  invitation_code: {
    schema: { type: 'string' },
    fault: () => new ApiError('invalid_request', 'invitation_code must be six letters or digits'),
  },
});

/** The id of a body that passed its schema, as text. */
export const idText = (value: unknown): string => String(value);

const notAnObjectFault = () => new ApiError('invalid_request', 'The body must be a JSON object');
const DAY = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' };
const dayFault = () => new ApiError('invalid_request', 'day must be a date "YYYY-MM-DD"');

/** An answer of the day: the day, and a text (at most 10,000 characters) or a choice, or both. */
export const DAILY_ANSWER_BODY: FunctionBody = {
  schema: {
    type: 'object',
    required: ['day'],
    properties: {
      day: DAY,
      text: { anyOf: [{ type: 'string', maxLength: 10000 }, { type: 'null' }] },
      choice: { anyOf: [{ type: 'integer', minimum: 0, maximum: 19 }, { type: 'null' }] },
    },
  },
  fault: firstFieldFault([
    ['', notAnObjectFault],
    ['day', dayFault],
    ['text', () => new ApiError('invalid_request', 'text must be an answer of at most 10,000 characters')],
    ['choice', () => new ApiError('invalid_request', 'choice must be the position of one of the answers offered')],
  ]),
};

export const DAILY_REACTION_BODY: FunctionBody = {
  schema: {
    type: 'object',
    required: ['day', 'heart'],
    properties: { day: DAY, heart: { type: 'boolean' } },
  },
  fault: firstFieldFault([
    ['', notAnObjectFault],
    ['day', dayFault],
    ['heart', () => new ApiError('invalid_request', 'heart must be true or false')],
  ]),
};

export const DAILY_HISTORY_BODY: FunctionBody = {
  schema: {
    type: 'object',
    properties: {
      before: { anyOf: [DAY, { type: 'null' }] },
      limit: { type: 'integer', minimum: 1, maximum: 50 },
    },
  },
  fault: firstFieldFault([
    ['', notAnObjectFault],
    ['before', () => new ApiError('invalid_request', 'before must be a date "YYYY-MM-DD"')],
    ['limit', () => new ApiError('invalid_request', 'limit must be from 1 to 50')],
  ]),
};
