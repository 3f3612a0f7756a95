// Accepting a card for a couple the way a partner's phone does (an open `couple_set` row written
// through that partner's own client), for jest and the browser journeys alike.
import type { APICoupleSet, RowId } from '../src/backend/records';
import type { KavoruClient } from '../src/session/kavoruClient';

export interface AcceptOptions {
  /** The card; by default the first one the couple is offered. */
  setId?: RowId;
  meeting?: string | null;
  schedule_reminder?: string | null;
  order?: number;
}

/** The first card `get-new-sets` offers the caller's couple. */
export async function firstOfferedSet(client: KavoruClient): Promise<RowId> {
  const offered = await client.functions.invoke('get-new-sets');
  if (offered.error) throw offered.error;
  const setId = (offered.data as { sets?: { id: RowId }[] }).sets?.[0]?.id;
  if (setId === undefined) throw new Error('the catalogue offered no card');
  return setId;
}

/** Accepts a card for `coupleId` (open, not completed) and returns the stored row. */
export async function acceptCard(
  client: KavoruClient,
  coupleId: RowId,
  { setId, order = 1, ...times }: AcceptOptions = {},
): Promise<APICoupleSet> {
  const { data, error } = await client
    .from('couple_set')
    .insert({
      set_id: setId ?? (await firstOfferedSet(client)),
      order,
      couple_id: coupleId,
      completed: false,
      ...times,
    })
    .select()
    .single();
  if (error) throw error;
  return data;
}

/** Marks an accepted card completed, as the final step does once the feedback is stored. */
export async function completeCard(client: KavoruClient, coupleSetId: RowId): Promise<void> {
  const { error } = await client.from('couple_set').update({ completed: true }).eq('id', coupleSetId);
  if (error) throw error;
}
