import type { Queryable } from '../db/database.js';
import type { RecipientLocale } from '../i18n/language.js';
import type { PartnerPush, PartnerPushKind } from './messages.js';

export interface QueuedPush extends PartnerPush {
  id: number | string;
  userId: string;
  /** The recipient's push tokens (iOS, Android), those that are set. */
  tokens: string[];
  /** The recipient's language and zone, as their profile holds them. */
  recipient: RecipientLocale;
}

/**
 * Takes up to `limit` queued messages off the queue. Rows another server holds are skipped, so
 * replicas sharing one database never send a message twice; a taken message is not queued again.
 */
export async function takeQueued(db: Queryable, limit: number): Promise<QueuedPush[]> {
  const { rows } = await db.query<{
    id: number | string;
    user_id: string;
    kind: PartnerPushKind;
    actor_name: string | null;
    data: PartnerPush['data'];
    ios_expo_token: string | null;
    android_expo_token: string | null;
    language: string | null;
    time_zone: string | null;
  }>(
    `with taken as (
       delete from auth.push_outbox
       where id in (select id from auth.push_outbox order by id limit $1 for update skip locked)
       returning id, user_id, kind, actor_name, data
     )
     select t.id, t.user_id, t.kind, t.actor_name, t.data, p.ios_expo_token, p.android_expo_token,
            p.language, p.time_zone
     from taken t left join public.user_profile p on p.user_id = t.user_id
     order by t.id`,
    [limit],
  );
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    kind: r.kind,
    actorName: r.actor_name,
    data: r.data ?? {},
    tokens: [r.ios_expo_token, r.android_expo_token].filter((t): t is string => !!t),
    recipient: { language: r.language ?? null, time_zone: r.time_zone ?? null },
  }));
}

/** Forgets a token the push service no longer delivers to (the app stores a fresh one when it gets one). */
export async function clearToken(db: Queryable, userId: string, token: string): Promise<void> {
  await db.query(
    `update public.user_profile set
       ios_expo_token = case when ios_expo_token = $2 then null else ios_expo_token end,
       android_expo_token = case when android_expo_token = $2 then null else android_expo_token end
     where user_id = $1 and $2 in (ios_expo_token, android_expo_token)`,
    [userId, token],
  );
}
