import { randomInt } from 'node:crypto';
import type { Database, Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import type { SetId } from './selection.js';

// Leaving a partner: the caller gets a couple of their own again and the shared
// couple, with its cards and history, stays with the partner who remains. The
// caller's private rows (diary, placement answers, diary reminder) are keyed by
// the user and stay theirs. All of it happens in one transaction: a failed leave
// changes nothing.

export interface LeaveResult {
  couple_id: SetId;
  /** The caller's reminders of the shared couple's cards, for the phone to cancel; their records are gone. */
  cancelled_notifications: { identifier: string; expo_notification_id: string | null }[];
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE_ATTEMPTS = 8;

export function newInvitationCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

async function insertOwnCouple(tx: Queryable, userId: string, newCode: () => string): Promise<SetId> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const { rows } = await tx.query<{ id: SetId }>(
      `insert into public.couple (invitation_code, created_by) values ($1, $2)
       on conflict (invitation_code) do nothing returning id`,
      [newCode(), userId],
    );
    if (rows[0]) return rows[0].id;
  }
  throw new Error('No free invitation code was found');
}

/**
 * Gives the couple that stays a code no one has used: the leaver knows the old one and would
 * otherwise walk back in at will.
 */
async function renewCode(tx: Queryable, coupleId: SetId, newCode: () => string): Promise<void> {
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    const { rows } = await tx.query(
      `update public.couple set invitation_code = $1
       where id = $2 and not exists (select 1 from public.couple c where c.invitation_code = $1)
       returning id`,
      [newCode(), coupleId],
    );
    if (rows[0]) return;
  }
  throw new Error('No free invitation code was found');
}

/**
 * Locks the caller's couple and every profile in it, with the same order as
 * join-couple (couples first, then profiles), so a join and a leave on one couple
 * run one after the other. The couple is read again under the lock, since a join
 * that finished meanwhile may have moved the caller.
 */
async function lockOwnCouple(tx: Queryable, userId: string): Promise<{ profileId: SetId; coupleId: SetId }> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const before = await tx.query<{ couple_id: SetId }>(
      'select couple_id from public.user_profile where user_id = $1',
      [userId],
    );
    const coupleId = before.rows[0]?.couple_id;
    if (coupleId === undefined) throw new ApiError('no_couple');
    await tx.query('select id from public.couple where id = $1 for update', [coupleId]);
    const locked = await tx.query<{ id: SetId; user_id: string; couple_id: SetId }>(
      `select id, user_id, couple_id from public.user_profile where couple_id = $1 or user_id = $2
       order by id for update`,
      [coupleId, userId],
    );
    const mine = locked.rows.find((r) => r.user_id === userId);
    if (!mine) throw new ApiError('no_couple');
    if (String(mine.couple_id) === String(coupleId)) return { profileId: mine.id, coupleId };
  }
  throw new Error('The couple kept changing while leaving it');
}

export async function leaveCouple(
  db: Database,
  userId: string,
  newCode: () => string = newInvitationCode,
): Promise<LeaveResult> {
  return db.transaction(async (tx) => {
    const { profileId, coupleId } = await lockOwnCouple(tx, userId);
    const others = await tx.query<{ user_id: string }>(
      'select user_id from public.user_profile where couple_id = $1 and user_id <> $2 order by id',
      [coupleId, userId],
    );
    if (others.rows.length === 0)
      throw new ApiError('no_partner', 'You have no partner to unlink from: your couple is yours alone');

    const ownCouple = await insertOwnCouple(tx, userId, newCode);
    await tx.query('update public.user_profile set couple_id = $1, couple_joined_at = now() where id = $2', [
      ownCouple,
      profileId,
    ]);
    await renewCode(tx, coupleId, newCode);
    // The couple stays with the partner; as its creator the leaver would still read it.
    await tx.query('update public.couple set created_by = $1 where id = $2 and created_by = $3', [
      others.rows[0].user_id,
      coupleId,
      userId,
    ]);
    const cancelled = await tx.query<{ identifier: string; expo_notification_id: string | null }>(
      `delete from public.notification n
       using public.couple_set cs
       where n.couple_set_id = cs.id and cs.couple_id = $1 and n.user_id = $2
       returning n.identifier, n.expo_notification_id`,
      [coupleId, userId],
    );
    return { couple_id: ownCouple, cancelled_notifications: cancelled.rows };
  });
}
