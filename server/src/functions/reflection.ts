import type { Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';

// A partner's account of a shared card's conversation, shown only to a partner who has written
// their own: neither is swayed by the other's before writing.

export interface PartnerReflection {
  first_name: string | null;
  conversation_details: string | null;
}

/**
 * The other member's answer to "conversation_details" on the caller's couple's card, once the
 * caller has stored feedback of their own on it; otherwise null. A card of another couple is not
 * found.
 */
export async function getPartnerReflection(
  db: Queryable,
  userId: string,
  coupleSetId: string,
): Promise<{ partner: PartnerReflection | null }> {
  const card = await db.query<{ mine: boolean }>(
    `select exists (
       select 1 from public.couple_set_feedback f where f.couple_set_id = cs.id and f.user_id = $1
     ) as mine
     from public.couple_set cs
     join public.user_profile me on me.couple_id = cs.couple_id and me.user_id = $1
     where cs.id = $2`,
    [userId, coupleSetId],
  );
  if (!card.rows[0]) throw new ApiError('not_found', 'No card of your couple has this id');
  if (!card.rows[0].mine) return { partner: null };
  // Only a partner who is still in the couple: one who left took their words along.
  const { rows } = await db.query<PartnerReflection>(
    `select p.first_name, a.text_answer as conversation_details
     from public.couple_set cs
     join public.couple_set_feedback f on f.couple_set_id = cs.id and f.user_id <> $1
     join public.user_profile p on p.user_id = f.user_id and p.couple_id = cs.couple_id
     left join public.couple_set_feedback_answer a on a.couple_set_feedback_id = f.id
       and a.feedback_question_id = (select q.id from public.feedback_question q where q.slug = 'conversation_details')
     where cs.id = $2
     order by f.created_at
     limit 1`,
    [userId, coupleSetId],
  );
  return { partner: rows[0] ?? null };
}
