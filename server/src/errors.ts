// The one catalogue of error codes the server answers with, and their HTTP status.
// Table-interface errors use PostgREST's codes so supabase-js reports them as it
// would for a hosted server; auth errors carry the fields supabase-js reads.

export interface ErrorSpec {
  /**
   * Used when the thrower passes no opts.status of its own.
   */
  status: number;
  /**
   * Fallback text, replaced by whatever message the thrower passes. It reaches the client, so it
   * must hold no internal detail.
   */
  message: string;
}

/**
 * `satisfies` checks the shape of the entries but keeps their literal keys, so ErrorCode is a
 * union of these names. Annotating the constant as Record<string, ErrorSpec> would widen the keys
 * to string, and misspelt codes would compile. The quotes on all-digit keys matter too: without
 * them keyof gives a number type, and the string '23505' would no longer be an ErrorCode. Keys are
 * sent to clients as `code`, so renaming one changes the interface.
 */
export const ERRORS = {
  // table interface
  PGRST100: { status: 400, message: 'Could not parse the request' },
  PGRST102: { status: 400, message: 'Invalid request body' },
  PGRST116: { status: 406, message: 'JSON object requested, multiple (or no) rows returned' },
  PGRST106: { status: 406, message: 'The schema is not exposed' },
  PGRST107: { status: 415, message: 'The content type is not supported' },
  PGRST201: { status: 300, message: 'More than one relationship was found' },
  PGRST_METHOD: { status: 405, message: 'The method is not supported on this resource' },
  answer_too_large: { status: 400, message: 'The answer would be too large' },
  '42703': { status: 400, message: 'Column does not exist' },
  '42804': { status: 400, message: 'Data type mismatch' },
  '42701': { status: 400, message: 'A column is named more than once' },
  '42846': { status: 400, message: 'The value cannot be cast to this type' },
  '42P10': { status: 400, message: 'No unique key matches the conflict target' },
  PGRST200: { status: 400, message: 'Could not find a relationship in the schema cache' },
  PGRST204: { status: 400, message: 'Could not find a column in the schema cache' },
  PGRST205: { status: 404, message: 'Could not find the table in the schema cache' },
  PGRST202: { status: 404, message: 'Could not find the function in the schema cache' },
  PGRST301: { status: 401, message: 'JWT is invalid or expired' },
  PGRST302: { status: 401, message: 'Anonymous access is disabled' },
  '42501': { status: 403, message: 'Permission denied' },
  '23505': { status: 409, message: 'Duplicate key value violates a unique constraint' },
  '23503': { status: 409, message: 'Violates a foreign key constraint' },
  '23P01': { status: 409, message: 'Conflicts with an existing row' },
  '23502': { status: 400, message: 'A required value is missing' },
  '23514': { status: 400, message: 'Violates a check constraint' },
  '22P02': { status: 400, message: 'Invalid input syntax' },
  '22007': { status: 400, message: 'Invalid date or time' },
  '22008': { status: 400, message: 'Date or time out of range' },
  // server functions
  function_not_found: { status: 404, message: 'Function not found' },
  not_authenticated: { status: 401, message: 'Sign in first' },
  no_couple: { status: 409, message: 'The account has no couple yet: finish sign-up first' },
  couple_full: { status: 409, message: 'This couple cannot be joined' },
  has_partner: { status: 409, message: 'The user already shares a couple with a partner' },
  already_in_couple: { status: 409, message: 'The user is already in this couple' },
  no_partner: { status: 409, message: 'The user has no partner in their couple' },
  card_in_use: { status: 409, message: 'The card was already accepted' },
  skip_limit: { status: 409, message: 'No more cards can be removed from this deck' },
  daily_closed: { status: 409, message: 'This day’s question is closed' },
  answer_fixed: { status: 409, message: 'The answer is fixed now that both partners answered' },
  not_open: { status: 409, message: 'The partner’s answer is not open to you yet' },
  invalid_request: { status: 400, message: 'Invalid request' },
  not_found: { status: 404, message: 'Not found' },
  rate_limited: { status: 429, message: 'Too many requests, try again later' },
  // auth service (answered as {code, error_code, msg})
  validation_failed: { status: 400, message: 'Invalid request' },
  email_address_invalid: { status: 400, message: 'Unable to validate email address: invalid format' },
  invalid_credentials: { status: 400, message: 'Invalid login credentials' },
  weak_password: { status: 422, message: 'Password is too short' },
  user_already_exists: { status: 422, message: 'User already registered' },
  unsupported_grant_type: { status: 400, message: 'Unsupported grant type' },
  refresh_token_not_found: { status: 400, message: 'Invalid Refresh Token: Refresh Token Not Found' },
  refresh_token_already_used: { status: 400, message: 'Invalid Refresh Token: Already Used' },
  bad_jwt: { status: 401, message: 'Invalid or expired access token' },
  no_authorization: { status: 401, message: 'This endpoint requires a signed-in user' },
  session_not_found: { status: 403, message: 'Session not found' },
  user_not_found: { status: 404, message: 'User not found' },
  email_change_unsupported: { status: 422, message: 'Changing the e-mail address is not supported' },
  redirect_not_allowed: { status: 400, message: 'The redirect address is not allowed' },
  provider_disabled: { status: 400, message: 'Unsupported provider: provider is not enabled' },
  bad_oauth_state: { status: 400, message: 'The sign-in state is invalid or has expired' },
  bad_oauth_callback: { status: 400, message: 'The provider sign-in could not be verified' },
  provider_unavailable: { status: 502, message: 'The sign-in provider cannot be reached, try again later' },
  over_request_rate_limit: { status: 429, message: 'Too many requests, try again later' },
  over_email_send_rate_limit: {
    status: 429,
    message: 'For security purposes, you can only request this once every 60 seconds',
  },
  database_unavailable: { status: 503, message: 'The database cannot be reached right now, try again shortly' },
  local_only: {
    status: 403,
    message: 'The development mail outbox is shown on this computer only: open it at http://localhost:<port>/dev/mail',
  },
  internal: { status: 500, message: 'Internal server error' },
  // operations
  not_ready: { status: 503, message: 'The server is not ready' },
  admin_only: { status: 403, message: 'Operator commands only, from this machine' },
  metrics_refused: {
    status: 401,
    message: 'Metrics are served to this machine, or with the bearer token set in KAVORU_METRICS_TOKEN',
  },
  not_embedded: { status: 409, message: 'This server uses PostgreSQL: back it up with pg_dump' },
} satisfies Record<string, ErrorSpec>;

/** A code of the catalogue above: a misspelt code fails the type check instead of answering 500. */
export type ErrorCode = keyof typeof ERRORS;

/** A PostgreSQL SQLSTATE passed through as the error code (the table interface answers with them). */
export type SqlState = string & { readonly sqlState: unique symbol };

/**
 * Turns a plain string into the branded type that ApiError accepts beside the catalogue's codes.
 * It checks form only: '23505' and '22P02' pass, '22p02' and '235050' give null. A code that
 * passes need not be in ERRORS; ApiError then falls back to status 500 unless told otherwise.
 */
export function asSqlState(code: string): SqlState | null {
  // The anchors make the pattern cover the whole string, so a longer text that merely contains
  // five such characters is refused. The cast is needed because the sqlState brand exists for the
  // type checker only and no value carries it.
  return /^[0-9A-Z]{5}$/.test(code) ? (code as SqlState) : null;
}

/** A database error from a unique index or constraint (SQLSTATE 23505): the row exists already. */
export function isUniqueViolation(err: unknown): boolean {
  // Anything can be thrown, so the value is narrowed before its code is read. typeof null is
  // 'object', and without the null check reading the property would throw. The comparison is
  // strict and against a string: a numeric 23505 does not count.
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === '23505';
}

/**
 * The error that server code throws to give a request a chosen answer. The constructor settles
 * status and message once from the arguments and the catalogue, and toJSON picks the part that
 * becomes the body.
 */
export class ApiError extends Error {
  /**
   * Settled in the constructor: the thrower's status, else the catalogue's, else 500.
   */
  readonly status: number;
  /**
   * Wider than the constructor's parameter, so comparing it with a misspelt code still compiles.
   */
  readonly code: string;
  /**
   * Null when absent, not undefined: JSON.stringify drops undefined properties, and the body would
   * lose this key.
   */
  readonly details: string | null;
  /**
   * Null when absent, for the same reason as details.
   */
  readonly hint: string | null;
  /** Sent as Retry-After with a 429 or 503, so a client can say when to try again. */
  readonly retryAfterSeconds: number | null;

  /**
   * With a catalogue code the other arguments are optional: new ApiError('no_couple') gives 409
   * and the catalogue's text, while new ApiError('not_found', 'No such card') gives 404 with its
   * own text. A SQLSTATE outside the catalogue, say '40001', gives status 500 and the message
   * '40001' unless the caller supplies better.
   */
  constructor(
    code: ErrorCode | SqlState,
    message?: string,
    opts: { status?: number; details?: string | null; hint?: string | null; retryAfterSeconds?: number } = {},
  ) {
    // The cast allows a lookup by SqlState, which need not be a key of ERRORS. The result can
    // therefore be undefined although its type may not say so, and the `?.` below must stay.
    const spec = (ERRORS as Record<string, ErrorSpec>)[code];
    // Falls back from the given message to the catalogue's, then to the bare code. `??` skips only
    // null and undefined, so an empty string passed as message is kept.
    super(message ?? spec?.message ?? code);
    this.code = code;
    // opts.status comes first, so a thrower can answer a known code with another status.
    this.status = opts.status ?? spec?.status ?? 500;
    this.details = opts.details ?? null;
    this.hint = opts.hint ?? null;
    // A wait of 0 survives here, since `??` replaces only null and undefined; `||` would turn it
    // into null.
    this.retryAfterSeconds = opts.retryAfterSeconds ?? null;
  }

  /** PostgREST-style body: {code, message, details, hint}. */
  toJSON() {
    // JSON.stringify calls this method by itself. Without it the body would lack `message`, which
    // is not enumerable on an Error, and would include status and retryAfterSeconds, which are
    // deliberately absent from this list.
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}
