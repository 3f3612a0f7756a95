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
