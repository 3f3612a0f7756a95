import type { BackendClientType } from '../../session/backendClient';
import type { APICoupleSet, APISet, APIUserProfile, AuthUser, RowId } from '../records';
import { isUniqueViolation } from '../uniqueViolation';
import { REMINDER_PROFILE_SELECT, ACCEPTED_SET_SELECT } from '../selects';

export type PushTokenColumn = 'ios_expo_token' | 'android_expo_token';

/** The auth service's current user. */
export async function getCurrentUser(client: BackendClientType): Promise<{ data: AuthUser | null; error: unknown }> {
  try {
    const { data, error } = await client.auth.getUser();
    if (error) return { data: null, error };
    if (!data.user) return { data: null, error: new Error('No signed-in user') };
    return { data: { id: data.user.id, email: data.user.email }, error: null };
  } catch (e) {
    return { data: null, error: e };
  }
}

/** The user's profile as the reminder screen reads it (exactly one row). */
export async function getReminderProfile(
  client: BackendClientType,
  userId: string,
): Promise<{ data: APIUserProfile | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .select(REMINDER_PROFILE_SELECT)
    .eq('user_id', userId)
    .single();
  if (error) return { data: null, error };
  return { data, error: null };
}

/** Writes this phone's push token into its platform's column; the row is not read back. */
export async function updatePushToken(
  client: BackendClientType,
  profileId: RowId,
  column: PushTokenColumn,
  token: string,
  updatedAt: Date,
): Promise<{ error: unknown }> {
  const updated_at = updatedAt.toISOString();
  const payload =
    column === 'ios_expo_token' ? { ios_expo_token: token, updated_at } : { android_expo_token: token, updated_at };
  const { error } = await client.from('user_profile').update(payload).eq('id', profileId);
  return { error: error ?? null };
}

/** The set being accepted (exactly one row). */
export async function getSetForAcceptance(
  client: BackendClientType,
  setId: RowId,
): Promise<{ data: APISet | null; error: unknown }> {
  const { data, error } = await client.from('set').select(ACCEPTED_SET_SELECT).eq('id', setId).single();
  if (error) return { data: null, error };
  return { data, error: null };
}

export interface NewCoupleSet {
  set_id: RowId;
  order: number;
  couple_id: RowId;
  completed: false;
  meeting?: string;
  schedule_reminder?: string;
}

/** The row an acceptance stores: a meeting when one was picked, else a reminder to schedule one in 24 hours. */
export function buildNewCoupleSet(input: {
  set: Pick<APISet, 'id' | 'level'>;
  coupleId: RowId;
  meeting: Date | null;
  scheduleReminder: Date;
}): NewCoupleSet {
  const row: NewCoupleSet = {
    set_id: input.set.id,
    order: input.set.level,
    couple_id: input.coupleId,
    completed: false,
  };
  if (input.meeting) row.meeting = input.meeting.toISOString();
  else row.schedule_reminder = input.scheduleReminder.toISOString();
  return row;
}

export interface InsertCoupleSetResult {
  data: APICoupleSet | null;
  error: unknown;
  /** The couple already has an uncompleted card (the partner accepted one meanwhile). */
  conflict: boolean;
}

/** Stores the accepted card and reads it back (exactly one row). */
export async function insertCoupleSet(client: BackendClientType, row: NewCoupleSet): Promise<InsertCoupleSetResult> {
  const { data, error, status } = await client.from('couple_set').insert(row).select().single();
  if (error) {
    // Any conflict: the partner's acceptance won the race (a unique key or the removal guard).
    const conflict = status === 409 || isUniqueViolation(error);
    return { data: null, error, conflict };
  }
  return { data, error: null, conflict: false };
}

const DAY_MS = 86_400_000;

/** What the acceptance stores and schedules, decided from the pickers alone. */
export interface AcceptancePlan {
  meeting: Date | null;
  scheduleReminder: Date;
}

export function planAcceptance(meetingChosen: boolean, chosen: Date, pressedAt: Date): AcceptancePlan {
  return { meeting: meetingChosen ? chosen : null, scheduleReminder: new Date(pressedAt.getTime() + DAY_MS) };
}

export interface AcceptSetInput extends AcceptancePlan {
  setId: RowId;
  coupleId: RowId;
}

export type AcceptSetOutcome =
  | { kind: 'accepted'; coupleSet: APICoupleSet }
  /** The partner accepted a card meanwhile: that card is the couple's now. */
  | { kind: 'taken' }
  | { kind: 'failed'; error: unknown };

/** Accepts a card for the couple: reads the set, then stores the couple's row for it. */
export async function acceptSet(client: BackendClientType, input: AcceptSetInput): Promise<AcceptSetOutcome> {
  const set = await getSetForAcceptance(client, input.setId);
  if (set.error || !set.data) return { kind: 'failed', error: set.error };
  const inserted = await insertCoupleSet(
    client,
    buildNewCoupleSet({
      set: set.data,
      coupleId: input.coupleId,
      meeting: input.meeting,
      scheduleReminder: input.scheduleReminder,
    }),
  );
  if (inserted.conflict) return { kind: 'taken' };
  if (inserted.error || !inserted.data) return { kind: 'failed', error: inserted.error };
  return { kind: 'accepted', coupleSet: inserted.data };
}
