import type { Queryable } from '../db/database.js';
import type { StoredEvent } from './batch.js';

/** Stores a batch in one statement; `userId` is the caller's own (null for the anonymous key). */
export async function insertEvents(db: Queryable, userId: string | null, events: StoredEvent[]): Promise<void> {
  await db.query(
    `insert into public.analytics_event (user_id, name, params, occurred_at)
     select $1, e.name, coalesce(e.params, '{}'::jsonb), coalesce(e.at, now())
     from jsonb_to_recordset($2::jsonb) as e(name text, params jsonb, at timestamptz)`,
    [userId, JSON.stringify(events)],
  );
}
