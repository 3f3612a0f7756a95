import type { Queryable } from '../db/database.js';

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | Date | null;
  last_sign_in_at: string | Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string | Date;
  updated_at: string | Date;
}

export interface IdentityRow {
  id: string;
  provider: string;
  provider_subject: string;
  identity_data: Record<string, unknown>;
  created_at: string | Date;
  updated_at: string | Date;
  last_sign_in_at: string | Date | null;
}

const iso = (v: string | Date | null | undefined) => (v == null ? null : new Date(v).toISOString());

export const USER_COLUMNS =
  'id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at';

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ?? null;
}

export async function findUserByEmail(db: Queryable, email: string, lock = false): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1)${lock ? ' for update' : ''}`,
    [email],
  );
  return rows[0] ?? null;
}

/** A new password account; the unique index on lower(email) refuses a second one (23505). */
export async function insertPasswordUser(
  db: Queryable,
  email: string,
  passwordHash: string,
  userMeta: object,
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3::jsonb, $4::jsonb) returning id`,
    [email, passwordHash, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(userMeta)],
  );
  return rows[0].id;
}

/** Replaces a password hash with a new form of it; a password changed meanwhile is kept. */
export async function replacePasswordHash(db: Queryable, id: string, oldHash: string, newHash: string): Promise<void> {
  await db.query('update auth.users set encrypted_password = $3 where id = $1 and encrypted_password = $2', [
    id,
    oldHash,
    newHash,
  ]);
}

/** Sets a new password (null keeps it) and merges `userMeta` into the user's metadata. */
export async function updateUser(
  db: Queryable,
  id: string,
  passwordHash: string | null,
  userMeta: object | null,
): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `update auth.users set encrypted_password = coalesce($2, encrypted_password),
        raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb), updated_at = now()
      where id = $1 returning ${USER_COLUMNS}`,
    [id, passwordHash, userMeta ? JSON.stringify(userMeta) : null],
  );
  return rows[0];
}

/** A password set through a recovery link, which also proves the address is the user's. */
export async function setRecoveredPassword(db: Queryable, id: string, passwordHash: string): Promise<void> {
  await db.query(
    'update auth.users set encrypted_password = $2, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [id, passwordHash],
  );
}

export const IDENTITY_COLUMNS =
  'id, provider, provider_subject, identity_data, created_at, updated_at, last_sign_in_at';

/** The user's provider identities as one JSON list, oldest first (a scalar subquery; `userIdSql` is an SQL expression). */
export function identitiesJsonSql(userIdSql: string): string {
  return `coalesce((select json_agg(json_build_object('id', i.id, 'provider', i.provider, 'provider_subject', i.provider_subject,
    'identity_data', i.identity_data, 'created_at', i.created_at, 'updated_at', i.updated_at, 'last_sign_in_at', i.last_sign_in_at)
    order by i.created_at) from auth.identities i where i.user_id = ${userIdSql}), '[]'::json)`;
}

/** The user record as supabase-js expects it (its `User` type). */
export async function userJson(db: Queryable, user: UserRow) {
  const { rows: identities } = await db.query<IdentityRow>(
    `select ${IDENTITY_COLUMNS} from auth.identities where user_id = $1 order by created_at`,
    [user.id],
  );
  return userRecord(user, identities);
}

/** The user record built from rows already read. */
export function userRecord(user: UserRow, identities: IdentityRow[]) {
  const app = user.raw_app_meta_data ?? {};
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at) ?? undefined,
    confirmed_at: iso(user.email_confirmed_at) ?? undefined,
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at) ?? undefined,
    app_metadata: { provider: 'email', providers: ['email'], ...app },
    user_metadata: user.raw_user_meta_data ?? {},
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_subject,
      user_id: user.id,
      provider: i.provider,
      identity_data: i.identity_data,
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      last_sign_in_at: iso(i.last_sign_in_at),
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

// Control characters (NUL among them, which PostgreSQL text cannot hold) are never part of an address.
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A well-formed address, trimmed and lower-cased, or null. Deliberately loose. */
export function normaliseEmail(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || CONTROL.test(email) || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  return email;
}

/** The address a password sign-in looks up, or null when it cannot belong to any account. */
export function signInEmail(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const email = raw.trim().toLowerCase();
  return email && !CONTROL.test(email) ? email : null;
}
