import type { Database, Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { selectDeck, SKIPS_PER_DECK, type OfferedSet, type SetId, type CatalogueCard } from './selection.js';

// The server functions' database side. They run with the server's own rights and
// scope every statement to the caller's couple explicitly.

/** The caller's couple, or 409 when the account has not finished sign-up. */
export async function coupleOf(db: Queryable, userId: string): Promise<SetId> {
  const { rows } = await db.query<{ couple_id: SetId | null }>(
    'select couple_id from public.user_profile where user_id = $1',
    [userId],
  );
  const coupleId = rows[0]?.couple_id;
  if (coupleId === undefined || coupleId === null) throw new ApiError('no_couple');
  return coupleId;
}

/** Ids of the cards this couple has accepted (completed or not) or skipped. */
async function closedSets(db: Queryable, coupleId: SetId): Promise<Set<string>> {
  const { rows } = await db.query<{ set_id: SetId }>(
    `select set_id from public.couple_set where couple_id = $1
     union
     select set_id from public.couple_skipped_set where couple_id = $1`,
    [coupleId],
  );
  return new Set(rows.map((r) => String(r.set_id)));
}

export async function completedCount(db: Queryable, coupleId: SetId): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.couple_set where couple_id = $1 and completed',
    [coupleId],
  );
  return rows[0]?.n ?? 0;
}

export async function catalogueLevels(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ max: number | null }>(
    'select max(level)::int as max from public.set where couple_id is null and not ai_generated',
  );
  return rows[0]?.max ?? 1;
}

/**
 * The catalogue's offer for the caller's couple. What it is built from is read in one statement:
 * one snapshot, and on the embedded database one turn on the connection instead of a transaction
 * holding it for four.
 */
export async function newSets(db: Queryable, userId: string): Promise<OfferedSet[]> {
  const { rows } = await db.query<{
    couple_id: SetId | null;
    catalogue: CatalogueCard[];
    completed: number;
    closed: SetId[];
  }>(
    `select p.couple_id,
            (select coalesce(json_agg(json_build_object('id', s.id, 'level', s.level) order by s.level, s.id), '[]')
             from public.set s
             where s.couple_id is null and not s.ai_generated and s.level is not null) as catalogue,
            (select count(*)::int from public.couple_set c where c.couple_id = p.couple_id and c.completed) as completed,
            (select coalesce(json_agg(x.set_id), '[]') from (
               select c.set_id from public.couple_set c where c.couple_id = p.couple_id
               union
               select k.set_id from public.couple_skipped_set k where k.couple_id = p.couple_id) x) as closed
     from public.user_profile p where p.user_id = $1`,
    [userId],
    { prepare: true },
  );
  const row = rows[0];
  if (!row || row.couple_id === null) throw new ApiError('no_couple');
  return selectDeck(row.catalogue, row.completed, new Set(row.closed.map(String)));
}

export const AI_OFFER_SQL = `select p.couple_id,
            exists (select 1 from public.couple_ai_generation g where g.couple_id = p.couple_id) as generated,
            coalesce((select json_agg(s.id order by s.id) from public.set s
                      where s.couple_id = p.couple_id and s.ai_generated
                        and not exists (select 1 from public.couple_set c where c.couple_id = p.couple_id and c.set_id = s.id)
                        and not exists (select 1 from public.couple_skipped_set k
                                        where k.couple_id = p.couple_id and k.set_id = s.id)),
                     '[]') as ids
     from public.user_profile p where p.user_id = $1`;

/**
 * The caller's couple and its open AI cards in one statement (on the embedded database each
 * statement waits its turn on the one connection); `generated` false when there are none yet.
 */
export async function aiOffer(
  db: Queryable,
  userId: string,
): Promise<{ coupleId: SetId; generated: boolean; sets: OfferedSet[] }> {
  const { rows } = await db.query<{ couple_id: SetId | null; generated: boolean; ids: SetId[] }>(
    AI_OFFER_SQL,
    [userId],
    { prepare: true },
  );
  const row = rows[0];
  if (!row || row.couple_id === null) throw new ApiError('no_couple');
  return {
    coupleId: row.couple_id,
    generated: row.generated,
    sets: row.ids.map((id) => ({ id, type: 'ai' as const })),
  };
}

export async function openAiSets(db: Queryable, coupleId: SetId): Promise<OfferedSet[]> {
  const closed = await closedSets(db, coupleId);
  const { rows } = await db.query<{ id: SetId }>(
    'select id from public.set where couple_id = $1 and ai_generated order by id',
    [coupleId],
  );
  return rows.filter((r) => !closed.has(String(r.id))).map((r) => ({ id: r.id, type: 'ai' as const }));
}

/**
 * Removes a card from the couple's deck. Allowed for catalogue cards and the
 * couple's own AI cards that the couple has not accepted, at most SKIPS_PER_DECK
 * times between two completed cards. Skipping a card twice is a no-op.
 */
export async function skipSet(db: Database, userId: string, coupleId: SetId, setId: string): Promise<void> {
  await db.transaction(async (tx) => {
    // Serialises skips of one couple, so two phones cannot both take the last skip.
    await tx.query('select id from public.couple where id = $1 for update', [coupleId]);
    const card = await tx.query('select id from public.set where id = $1 and (couple_id is null or couple_id = $2)', [
      setId,
      coupleId,
    ]);
    if (card.rows.length === 0) throw new ApiError('not_found', 'No such card');
    const already = await tx.query('select 1 from public.couple_skipped_set where couple_id = $1 and set_id = $2', [
      coupleId,
      setId,
    ]);
    if (already.rows.length > 0) return;
    const used = await tx.query('select 1 from public.couple_set where couple_id = $1 and set_id = $2', [
      coupleId,
      setId,
    ]);
    if (used.rows.length > 0) throw new ApiError('card_in_use', 'Your couple has already accepted this card');
    // A deck lasts from one completed card to the next. The completion time is set
    // by the database only, so no client write can move where the deck began.
    const { rows } = await tx.query<{ n: number }>(
      `select count(*)::int as n from public.couple_skipped_set k
       where k.couple_id = $1
         and k.created_at > coalesce(
           (select max(c.completed_at) from public.couple_set c where c.couple_id = $1 and c.completed),
           '-infinity'::timestamptz)`,
      [coupleId],
    );
    if ((rows[0]?.n ?? 0) >= SKIPS_PER_DECK) {
      throw new ApiError('skip_limit', `You can only remove ${SKIPS_PER_DECK} cards in a deck`);
    }
    await tx
      .query('insert into public.couple_skipped_set (couple_id, set_id, user_id) values ($1, $2, $3)', [
        coupleId,
        setId,
        userId,
      ])
      .catch((err: { code?: string }) => {
        // The table's trigger refuses removing an accepted card, should one slip past the check above.
        throw err.code === '23P01' ? new ApiError('card_in_use', 'Your couple has already accepted this card') : err;
      });
  });
}
