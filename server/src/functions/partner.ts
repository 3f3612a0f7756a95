import type { Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';

// What a user may know about their partner. Profiles stay private to their owner,
// so this answers only the first name and since when the two are linked.

export interface Partner {
  first_name: string | null;
  /** When the couple became two: the later of the two members' arrivals. */
  joined_at: string;
}

export async function getPartner(db: Queryable, userId: string): Promise<{ partner: Partner | null }> {
  const me = await db.query('select 1 from public.user_profile where user_id = $1', [userId]);
  if (me.rows.length === 0) throw new ApiError('no_couple');
  const { rows } = await db.query<{ first_name: string | null; joined_at: Date | string }>(
    `select p.first_name, greatest(p.couple_joined_at, me.couple_joined_at) as joined_at
     from public.user_profile me
     join public.user_profile p on p.couple_id = me.couple_id and p.user_id <> me.user_id
     where me.user_id = $1
     order by p.couple_joined_at
     limit 1`,
    [userId],
  );
  const row = rows[0];
  if (!row) return { partner: null };
  return { partner: { first_name: row.first_name, joined_at: new Date(row.joined_at).toISOString() } };
}
