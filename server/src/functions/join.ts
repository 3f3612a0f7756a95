import type { Database } from '../db/database.js';
import { ApiError } from '../errors.js';
import type { SetId } from './selection.js';

// Moving an account into its partner's couple, shared by the join-couple function
// and the admin command. Nothing is lost: the account's answers and diary belong
// to the user and move with it; its old couple stays unless it is empty and has
// no accepted cards.

export interface JoinResult {
  couple_id: SetId;
  /** Whether the account's previous couple was removed (it was empty and had no accepted cards). */
  previous_couple_removed: boolean;
}

/** Codes are six characters of A-Z and 0-9; lower case input is accepted. */
export function parseInvitationCode(value: unknown): string {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (!/^[A-Z0-9]{6}$/.test(code))
    throw new ApiError('invalid_request', 'invitation_code must be six letters or digits');
  return code;
}

export async function joinCouple(db: Database, userId: string, rawCode: unknown): Promise<JoinResult> {
  const code = parseInvitationCode(rawCode);
  return db.transaction(async (tx) => {
    const profile = await tx.query<{ id: SetId; couple_id: SetId | null }>(
      'select id, couple_id from public.user_profile where user_id = $1',
      [userId],
    );
    const me = profile.rows[0];
    if (!me) throw new ApiError('no_couple', 'The account has no profile yet: finish sign-up first');
    const target = await tx.query<{ id: SetId }>('select id from public.couple where invitation_code = $1', [code]);
    const targetId = target.rows[0]?.id;
    if (targetId === undefined) throw new ApiError('not_found', 'No couple has this invitation code');
    if (me.couple_id !== null && String(me.couple_id) === String(targetId)) {
      throw new ApiError('already_in_couple', 'You are already in this couple');
    }
    // Lock both couples in one order so that two joins crossing each other cannot
    // deadlock, and two joins into one couple cannot both see a single member.
    const ids = [targetId, ...(me.couple_id === null ? [] : [me.couple_id])];
    const locked = await tx.query<{ id: SetId; invitation_code: string }>(
      'select id, invitation_code from public.couple where id = any($1) order by id for update',
      [ids],
    );
    // A leave that committed meanwhile gave the couple a new code: the old one no longer opens it.
    if (!locked.rows.some((r) => String(r.id) === String(targetId) && r.invitation_code === code))
      throw new ApiError('not_found', 'No couple has this invitation code');
    await tx.query('select id from public.user_profile where couple_id = any($1) or user_id = $2 for update', [
      ids,
      userId,
    ]);

    const members = await tx.query<{ n: number }>(
      'select count(*)::int as n from public.user_profile where couple_id = $1',
      [targetId],
    );
    if (members.rows[0].n !== 1) {
      throw new ApiError(
        'couple_full',
        members.rows[0].n === 0 ? 'This couple has no member to join' : 'This couple already has two partners',
      );
    }
    if (me.couple_id !== null) {
      const partners = await tx.query<{ n: number }>(
        'select count(*)::int as n from public.user_profile where couple_id = $1 and user_id <> $2',
        [me.couple_id, userId],
      );
      if (partners.rows[0].n > 0) throw new ApiError('has_partner', 'You already share your couple with a partner');
    }

    await tx.query('update public.user_profile set couple_id = $1, couple_joined_at = now() where id = $2', [
      targetId,
      me.id,
    ]);

    let removed = false;
    if (me.couple_id !== null) {
      // Cards the couple accepted are its history. AI cards it never accepted, its
      // skips and its generation mark are derived data and go with it.
      const holds = await tx.query('select 1 from public.couple_set where couple_id = $1 limit 1', [me.couple_id]);
      if (holds.rows.length === 0) {
        await tx.query('delete from public.couple where id = $1', [me.couple_id]);
        removed = true;
      }
    }
    return { couple_id: targetId, previous_couple_removed: removed };
  });
}
