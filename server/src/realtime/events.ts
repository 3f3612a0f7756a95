import type { Queryable } from '../db/database.js';
import type { CoupleEvent, CoupleEventKind } from './protocol.js';

// Reading the event table: what came after a known id (the embedded database, where writes run
// one after another so ids follow commit order), what came since a time (a PostgreSQL replica
// catching up, where ids of concurrent transactions may commit out of order), and pruning.

interface EventRow {
  id: number | string;
  couple_id: number | string;
  actor_id: string | null;
  kind: CoupleEventKind;
  data: Record<string, unknown> | null;
}

export function toEvent(row: EventRow): CoupleEvent {
  return {
    id: row.id,
    coupleId: String(row.couple_id),
    actorId: row.actor_id,
    kind: row.kind,
    data: row.data ?? {},
  };
}

const COLUMNS = 'id, couple_id, actor_id, kind, data';

/** The newest event id, or 0 on an empty table. */
export async function latestEventId(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ id: number | string | null }>('select max(id) as id from auth.couple_event');
  return Number(rows[0]?.id ?? 0);
}

export async function eventsAfter(db: Queryable, afterId: number, limit = 1000): Promise<CoupleEvent[]> {
  const { rows } = await db.query<EventRow>(
    `select ${COLUMNS} from auth.couple_event where id > $1 order by id limit $2`,
    [afterId, limit],
  );
  return rows.map(toEvent);
}

/** Events recorded in the last `seconds` by the database's clock. */
export async function eventsWithin(db: Queryable, seconds: number): Promise<CoupleEvent[]> {
  const { rows } = await db.query<EventRow>(
    `select ${COLUMNS} from auth.couple_event where created_at > now() - make_interval(secs => $1) order by id`,
    [seconds],
  );
  return rows.map(toEvent);
}

/** Drops events older than `seconds`: the table only bridges short gaps. */
export async function pruneEvents(db: Queryable, seconds: number): Promise<void> {
  await db.query('delete from auth.couple_event where created_at < now() - make_interval(secs => $1)', [seconds]);
}

/** The user's couple, or null without a profile. */
export async function coupleOf(db: Queryable, userId: string): Promise<string | null> {
  const { rows } = await db.query<{ couple_id: number | string | null }>(
    'select couple_id from public.user_profile where user_id = $1',
    [userId],
  );
  const id = rows[0]?.couple_id;
  return id === undefined || id === null ? null : String(id);
}

/** Whether the session a token names still exists (signing out ends it). */
export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}
