import type { Queryable } from '../db/database.js';
import type { RecipientLocale } from '../i18n/language.js';
import type { PartnerPush, PartnerPushKind } from './messages.js';

export interface QueuedPush extends PartnerPush {
  id: number | string;
  userId: string;
  /** The recipient's push tokens (iOS, Android), those that are set. */
  tokens: string[];
  /** Sends that already happened: token → the service's ticket id. */
  tickets: Record<string, string>;
  /** Sending attempts so far, this one included. */
  attempts: number;
  createdAt: Date;
  /** The recipient's language and zone, as their profile holds them. */
  recipient: RecipientLocale;
}

/** The channel the queue announces new messages on. */
export const PUSH_CHANNEL = 'kavoru_partner_push';

/**
 * Leases up to `limit` messages that are due: for `leaseMs` no other server takes them, so
 * replicas sharing one database never send a message at the same time. A lease that ran out (its
 * holder died) makes the message due again.
 */
export async function leaseDue(db: Queryable, limit: number, leaseMs: number): Promise<QueuedPush[]> {
  const { rows } = await db.query<{
    id: number | string;
    user_id: string;
    kind: PartnerPushKind;
    actor_name: string | null;
    data: PartnerPush['data'];
    tickets: Record<string, string>;
    attempts: number;
    created_at: Date | string;
    ios_expo_token: string | null;
    android_expo_token: string | null;
    language: string | null;
    time_zone: string | null;
  }>(
    `with taken as (
       update auth.push_outbox o
       set lease_until = now() + make_interval(secs => $2::float8 / 1000), attempts = o.attempts + 1
       where o.id in (
         select id from auth.push_outbox
         where sent_at is null and send_after <= now() and (lease_until is null or lease_until <= now())
         order by send_after, id limit $1
         for update skip locked)
       returning o.id, o.user_id, o.kind, o.actor_name, o.data, o.tickets, o.attempts, o.created_at, o.send_after
     )
     select t.id, t.user_id, t.kind, t.actor_name, t.data, t.tickets, t.attempts, t.created_at,
            p.ios_expo_token, p.android_expo_token, p.language, p.time_zone
     from taken t left join public.user_profile p on p.user_id = t.user_id
     order by t.send_after, t.id`,
    [limit, leaseMs],
  );
  return rows.map((r) => ({
    id: r.id,
    userId: r.user_id,
    kind: r.kind,
    actorName: r.actor_name,
    data: r.data ?? {},
    tokens: [...new Set([r.ios_expo_token, r.android_expo_token].filter((t): t is string => !!t))],
    tickets: r.tickets ?? {},
    attempts: r.attempts,
    createdAt: new Date(r.created_at),
    recipient: { language: r.language ?? null, time_zone: r.time_zone ?? null },
  }));
}

/** The message is done: every token was sent to (or will never be). */
export async function markSent(db: Queryable, id: number | string, tickets: Record<string, string>): Promise<void> {
  await db.query(`update auth.push_outbox set sent_at = now(), lease_until = null, tickets = $2::jsonb where id = $1`, [
    id,
    JSON.stringify(tickets),
  ]);
}

/** Back in the queue after `delayMs`, keeping the tickets of the tokens that were sent to. */
export async function markRetry(
  db: Queryable,
  id: number | string,
  tickets: Record<string, string>,
  delayMs: number,
): Promise<void> {
  await db.query(
    `update auth.push_outbox
     set lease_until = null, tickets = $2::jsonb, send_after = now() + make_interval(secs => $3::float8 / 1000)
     where id = $1 and sent_at is null`,
    [id, JSON.stringify(tickets), delayMs],
  );
}

/** Removes messages outright (given up, or nothing to send them with). */
export async function drop(db: Queryable, ids: (number | string)[]): Promise<void> {
  if (ids.length) await db.query('delete from auth.push_outbox where id = any($1)', [ids]);
}

/** When the next queued message becomes due (or its lease runs out); null when nothing waits. */
export async function nextDue(db: Queryable): Promise<Date | null> {
  const { rows } = await db.query<{ at: Date | string | null }>(
    `select min(greatest(send_after, coalesce(lease_until, send_after))) as at
     from auth.push_outbox where sent_at is null`,
  );
  return rows[0]?.at ? new Date(rows[0].at) : null;
}

/** Forgets sent messages once they no longer matter for coalescing. */
export async function pruneSent(db: Queryable, olderThanMs: number): Promise<void> {
  await db.query(`delete from auth.push_outbox where sent_at < now() - make_interval(secs => $1::float8 / 1000)`, [
    olderThanMs,
  ]);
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
