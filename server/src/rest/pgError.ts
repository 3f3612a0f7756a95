import { ApiError, asSqlState } from '../errors.js';

// Database errors as the table interface answers them. Only the SQLSTATE, the
// server's message (which never carries statement text for these classes), its
// detail and hint pass through; anything unexpected becomes a bare 500.

interface PgLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

const CLIENT_STATES: Record<string, number> = {
  '23505': 409, // unique violation
  '23503': 409, // foreign key violation
  '23P01': 409, // exclusion: e.g. accepting a card the couple removed
  '23502': 400, // not null
  '23514': 400, // check
  '22P02': 400, // invalid text representation
  '22007': 400,
  '22008': 400,
  '22003': 400, // numeric out of range
  '22001': 400, // value too long
  '22023': 400,
  '2201B': 400, // invalid regular expression
  '22025': 400, // invalid escape in like
  '42703': 400, // undefined column
  '42701': 400, // column named twice
  '42846': 400, // cannot cast
  '42P10': 400, // no unique key for ON CONFLICT
  '42804': 400, // datatype mismatch
  '42883': 404, // undefined function
  '21000': 400, // more than one row from a subquery
  P0001: 400, // raised by a function
  '57014': 503, // cancelled: ran past the statement timeout
};

export function fromPgError(err: unknown, anonymous: boolean): ApiError | null {
  if (err instanceof ApiError) return err;
  const e = err as PgLike;
  const code = typeof e?.code === 'string' ? asSqlState(e.code) : null;
  if (!code) return null;
  const message = typeof e.message === 'string' ? e.message : code;
  const details = typeof e.detail === 'string' ? e.detail : null;
  const hint = typeof e.hint === 'string' ? e.hint : null;
  if (code === '42501') {
    // Like PostgREST: a refusal is "sign in first" for anonymous callers.
    return new ApiError('42501', message, { status: anonymous ? 401 : 403, details, hint });
  }
  const status = CLIENT_STATES[code] ?? (code.startsWith('22') ? 400 : undefined);
  if (status === undefined) return null;
  return new ApiError(code, message, { status, details, hint });
}
