import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database.js';
import type { CounterSql } from '../limits/index.js';
import type { AppContext } from '../context.js';
import type { AuthSettings } from './settings.js';
import { derive, randomToken, tokenHash } from './secrets.js';
import {
  findUserById,
  identitiesJsonSql,
  USER_COLUMNS,
  userJson,
  userRecord,
  type IdentityRow,
  type UserRow,
} from './users.js';
import { ApiError } from '../errors.js';

export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userRecord>;
}

const SUCCESSOR = 'refresh-successor';

/** The signed access token of a session, and when it expires (seconds since the epoch). */
function accessToken(
  ctx: AppContext,
  settings: AuthSettings,
  user: Pick<UserRow, 'id' | 'email'>,
  sessionId: string,
): { token: Promise<string>; expiresAt: number } {
  const issuedAt = Math.floor(Date.now() / 1000);
  const token = ctx.jwt.sign(
    {
      role: 'authenticated',
      aud: 'authenticated',
      sub: user.id,
      email: user.email ?? undefined,
      session_id: sessionId,
      iss: 'kavoru',
      is_anonymous: false,
    },
    settings.accessTokenSeconds,
    issuedAt,
  );
  return { token, expiresAt: issuedAt + settings.accessTokenSeconds };
}

async function answer(
  ctx: AppContext,
  settings: AuthSettings,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  record: SessionAnswer['user'],
): Promise<SessionAnswer> {
  const access = accessToken(ctx, settings, user, sessionId);
  return {
    access_token: await access.token,
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: record,
  };
}

/**
 * The tokens of a session that is not stored yet, made ahead so that signing can run while the
 * password is checked. Nothing in it is handed out before `storeSession` has written it; one that
 * is dropped (a wrong password) never was a session.
 */
export interface PendingSession {
  id: string;
  refreshToken: string;
  accessToken: Promise<string>;
  expiresAt: number;
}

export function pendingSession(
  ctx: AppContext,
  settings: AuthSettings,
  user: Pick<UserRow, 'id' | 'email'>,
): PendingSession {
  const id = randomUUID();
  const access = accessToken(ctx, settings, user, id);
  // Awaited only once the session is stored; a dropped one must not fail unheard.
  access.token.catch(() => undefined);
  return { id, refreshToken: randomToken(), accessToken: access.token, expiresAt: access.expiresAt };
}

/**
 * Stores a pending session for a user already read: the session, its first refresh token and the
 * sign-in time in one statement, which also reads the user's identities and forgets the counter
 * `forget` names when given (the failed sign-ins a right password gives back).
 */
export async function storeSession(
  db: Queryable,
  settings: AuthSettings,
  pending: PendingSession,
  user: UserRow,
  forget?: { sql: CounterSql; key: string },
): Promise<SessionAnswer> {
  const params: unknown[] = [pending.id, user.id, tokenHash(pending.refreshToken)];
  if (forget) params.push(forget.key);
  const { rows } = await db.query<{ last_sign_in_at: string | Date; identities: IdentityRow[] }>(
    `with s as (insert into auth.sessions (id, user_id) values ($1, $2) returning id),
          r as (insert into auth.refresh_tokens (token_hash, session_id, user_id) select $3, s.id, $2 from s)
          ${forget ? `, f as (${forget.sql.reset('$4')})` : ''}
     update auth.users set last_sign_in_at = now() where id = $2
     returning last_sign_in_at, ${identitiesJsonSql('users.id')} as identities`,
    params,
    { prepare: true },
  );
  return signedInAnswer(settings, pending, user, rows[0]?.identities ?? [], rows[0]);
}

async function signedInAnswer(
  settings: AuthSettings,
  pending: PendingSession,
  user: UserRow,
  identities: IdentityRow[],
  stamped: { last_sign_in_at: string | Date } | undefined,
): Promise<SessionAnswer> {
  if (!stamped) throw new Error('the user to start a session for does not exist');
  const signedIn = { ...user, last_sign_in_at: stamped.last_sign_in_at };
  return {
    access_token: await pending.accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenSeconds,
    expires_at: pending.expiresAt,
    refresh_token: pending.refreshToken,
    user: userRecord(signedIn, identities),
  };
}

/** A pending session written ahead, and what its answer needs beside it. */
export interface WrittenSession {
  identities: IdentityRow[];
  /** The sign-in time the answer reports and `stampSignIn` records (whole milliseconds). */
  signedInAt: string | Date;
}

/**
 * Writes a pending session and its first refresh token in a statement of their own, while the
 * password is still checked: nobody holds their tokens before they are answered, so they open
 * nothing, and a wrong password removes them again (`dropPendingSession`). Also reads the user's
 * identities and the database's time, for the answer.
 */
export async function writePendingSession(
  db: Queryable,
  pending: PendingSession,
  userId: string,
): Promise<WrittenSession> {
  const { rows } = await db.query<{ identities: IdentityRow[]; signed_in_at: string | Date }>(
    `with s as (insert into auth.sessions (id, user_id) values ($1, $2) returning id, created_at),
          r as (insert into auth.refresh_tokens (token_hash, session_id, user_id) select $3, s.id, $2 from s)
     select ${identitiesJsonSql('$2')} as identities, date_trunc('milliseconds', s.created_at) as signed_in_at from s`,
    [pending.id, userId, tokenHash(pending.refreshToken)],
    { prepare: true },
  );
  if (!rows[0]) throw new Error('the user to start a session for does not exist');
  return { identities: rows[0].identities ?? [], signedInAt: rows[0].signed_in_at };
}

/** The answer for a session written ahead, whose password turned out right. */
export function writtenSessionAnswer(
  settings: AuthSettings,
  pending: PendingSession,
  user: UserRow,
  written: WrittenSession,
): Promise<SessionAnswer> {
  return signedInAnswer(settings, pending, user, written.identities, { last_sign_in_at: written.signedInAt });
}

/**
 * Records a sign-in whose session is stored: its time (a later one already recorded stays) and,
 * with `forget`, the account's failed attempts given back.
 */
export async function stampSignIn(
  db: Queryable,
  userId: string,
  at: string | Date,
  forget?: { sql: CounterSql; key: string },
): Promise<void> {
  await db.query(
    `${forget ? `with f as (${forget.sql.reset('$3')})` : ''}
     update auth.users set last_sign_in_at = greatest(last_sign_in_at, $2::timestamptz) where id = $1`,
    forget ? [userId, at, forget.key] : [userId, at],
    { prepare: true },
  );
}

/** Removes a pending session whose password was wrong (an id of none removes nothing, at the same cost). */
export async function dropPendingSession(db: Queryable, sessionId: string): Promise<void> {
  await db.query('delete from auth.sessions where id = $1', [sessionId], { prepare: true });
}

/**
 * Starts a session (a new refresh-token family) for a user who just proved who they are. One
 * statement creates the session and its first refresh token, stamps the sign-in and reads the
 * user with its identities, so it is atomic on its own and costs one round trip.
 */
export async function startSession(
  db: Queryable,
  ctx: AppContext,
  settings: AuthSettings,
  userId: string,
): Promise<SessionAnswer> {
  const refresh = randomToken();
  const { rows } = await db.query<UserRow & { session_id: string; identities: IdentityRow[] }>(
    `with s as (insert into auth.sessions (user_id) values ($1) returning id),
          r as (insert into auth.refresh_tokens (token_hash, session_id, user_id) select $2, s.id, $1 from s),
          u as (update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS})
     select s.id as session_id, u.*, ${identitiesJsonSql('u.id')} as identities from s, u`,
    [userId, tokenHash(refresh)],
  );
  const row = rows[0];
  if (!row) throw new Error('the user to start a session for does not exist');
  const { session_id: sessionId, identities, ...user } = row;
  return answer(ctx, settings, user, sessionId, refresh, userRecord(user, identities));
}

interface TokenRow {
  id: number;
  session_id: string;
  user_id: string;
  revoked_at: string | Date | null;
  revoked_age: number | null;
  successor_key: string | null;
}

/**
 * Rotates a refresh token. The successor is derived from the used token with the
 * database's successor key (not the signing secret, which may be rotated), so within
 * the grace window a client repeating the same refresh (its answer was lost, or two
 * refreshes raced) gets the same successor again while only hashes are stored. Any
 * other reuse of a used token revokes the whole family: the session and every token in it.
 */
export async function refreshSession(ctx: AppContext, settings: AuthSettings, raw: unknown): Promise<SessionAnswer> {
  if (typeof raw !== 'string' || raw === '') throw new ApiError('refresh_token_not_found');
  const outcome = await ctx.db.transaction(async (tx): Promise<SessionAnswer | 'missing' | 'reused'> => {
    const { rows } = await tx.query<TokenRow>(
      `select t.id, t.session_id, t.user_id, t.revoked_at,
              extract(epoch from now() - t.revoked_at)::float8 as revoked_age,
              (select value from auth.server_state where key = 'refresh_successor_key') as successor_key
         from auth.refresh_tokens t where t.token_hash = $1 for update of t`,
      [tokenHash(raw)],
    );
    const row = rows[0];
    if (!row) return 'missing';
    const successor = derive(row.successor_key ?? ctx.config.jwtSecret, SUCCESSOR, raw);
    const user = await findUserById(tx, row.user_id);
    if (!user) return 'missing';
    if (row.revoked_at == null) {
      await tx.query('update auth.refresh_tokens set revoked_at = now() where id = $1', [row.id]);
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2, $3, $4)',
        [tokenHash(successor), row.session_id, row.user_id, row.id],
      );
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
        row.session_id,
      ]);
      return answer(ctx, settings, user, row.session_id, successor, await userJson(tx, user));
    }
    const { rows: children } = await tx.query<{ token_hash: string; revoked_at: unknown }>(
      'select token_hash, revoked_at from auth.refresh_tokens where parent_id = $1',
      [row.id],
    );
    const child = children[0];
    const inGrace = row.revoked_age != null && row.revoked_age <= settings.refreshReuseGraceSeconds;
    // A successor made just before the successor key existed was derived with the signing secret.
    const same = [successor, derive(ctx.config.jwtSecret, SUCCESSOR, raw)].find(
      (candidate) => child?.token_hash === tokenHash(candidate),
    );
    if (inGrace && child && child.revoked_at == null && same) {
      return answer(ctx, settings, user, row.session_id, same, await userJson(tx, user));
    }
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    return 'reused';
  });
  // Thrown after the transaction so the revocation is committed.
  if (outcome === 'missing') throw new ApiError('refresh_token_not_found');
  if (outcome === 'reused') throw new ApiError('refresh_token_already_used');
  return outcome;
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

/**
 * A sign-out in one statement: the caller's session (when the token names one) and account must
 * still exist, and only then are the sessions of `scope` ended. On the embedded database this is
 * one turn on the connection instead of three.
 */
export async function signOut(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: string,
): Promise<'signed_out' | 'session_not_found' | 'user_not_found'> {
  const { rows } = await db.query<{ session_ok: boolean; user_ok: boolean }>(
    `with caller as (
       select $2::text is null or exists (select 1 from auth.sessions where id = $2::text) as session_ok,
              exists (select 1 from auth.users where id = $1) as user_ok
     ), ended as (
       delete from auth.sessions s using caller
       where caller.session_ok and caller.user_ok and s.user_id = $1
         and case $3::text when 'global' then true when 'others' then s.id <> $2::text else s.id = $2::text end
     )
     select session_ok, user_ok from caller`,
    [userId, sessionId || null, scope],
    { prepare: true },
  );
  if (!rows[0]?.session_ok) return 'session_not_found';
  if (!rows[0].user_ok) return 'user_not_found';
  return 'signed_out';
}

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: string,
): Promise<void> {
  if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (!sessionId) {
    return;
  } else if (scope === 'others') {
    await db.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1 and id = $2', [userId, sessionId]);
  }
}
