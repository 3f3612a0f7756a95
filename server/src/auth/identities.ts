import type { JWTPayload } from 'jose';
import type { Queryable } from '../db/database.js';
import { findUserByEmail, type UserRow } from './users.js';

// Provider identities (a Google or Apple account) and the users they sign in.

const verified = (v: unknown) => v === true || v === 'true';

/**
 * The user for a provider account: the one already linked to its subject, else the
 * one with its verified e-mail (linked now), else a new one. Linking to an account
 * whose e-mail was never confirmed clears that account's password and sessions:
 * whoever registered the address without owning it loses access, and the owner can
 * set a password through recovery.
 */
export async function linkOrCreateUser(
  tx: Queryable,
  provider: string,
  claims: JWTPayload,
  extraMeta: Record<string, unknown> = {},
): Promise<string> {
  const sub = String(claims.sub);
  const identityData = {
    sub,
    email: claims.email ?? null,
    email_verified: verified(claims.email_verified),
    ...extraMeta,
  };
  const { rows: linked } = await tx.query<{ user_id: string }>(
    `update auth.identities set last_sign_in_at = now(), updated_at = now(), identity_data = identity_data || $3::jsonb
      where provider = $1 and provider_subject = $2 returning user_id`,
    [provider, sub, JSON.stringify(identityData)],
  );
  if (linked[0]) return linked[0].user_id;

  const email =
    typeof claims.email === 'string' && verified(claims.email_verified) ? claims.email.trim().toLowerCase() : null;
  let user: UserRow | null = email ? await findUserByEmail(tx, email, true) : null;
  if (user) {
    if (user.email_confirmed_at == null) {
      await tx.query(
        'update auth.users set encrypted_password = null, email_confirmed_at = now(), updated_at = now() where id = $1',
        [user.id],
      );
      await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
    await tx.query(
      `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
         (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(coalesce(raw_app_meta_data->'providers', '["email"]'::jsonb) || to_jsonb($2::text)) p))
       where id = $1`,
      [user.id, provider],
    );
  } else {
    const { rows } = await tx.query<UserRow>(
      `insert into auth.users (email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, case when $1::text is null then null else now() end, $2::jsonb, $3::jsonb)
       returning id, email, encrypted_password, email_confirmed_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`,
      [
        email,
        JSON.stringify({ provider, providers: [provider] }),
        JSON.stringify({ ...extraMeta, ...(email ? { email, email_verified: true } : {}), sub, iss: claims.iss }),
      ],
    );
    user = rows[0];
  }
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_subject, email, identity_data, last_sign_in_at)
     values ($1, $2, $3, $4, $5::jsonb, now())`,
    [user.id, provider, sub, typeof claims.email === 'string' ? claims.email : null, JSON.stringify(identityData)],
  );
  return user.id;
}
