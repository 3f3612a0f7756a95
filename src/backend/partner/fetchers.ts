// The couple's invitation code, the partner, joining and leaving a couple, and the user's data export.
import type { BackendClientType } from '../../session/backendClient';
import type { RowId } from '../records';

export interface Partner {
  first_name: string | null;
  /** ISO time since when the two are linked. */
  joined_at: string;
}

/** The invitation code of the couple the user's profile points at. */
export async function getInvitationCode(
  client: BackendClientType,
  userId: string,
): Promise<{ data: string | null; error: unknown }> {
  const { data, error } = await client
    .from('user_profile')
    .select('couple:couple_id(invitation_code)')
    .eq('user_id', userId)
    .single();
  if (error) return { data: null, error };
  const couple = data.couple;
  return { data: couple?.invitation_code ?? null, error: null };
}

/** `get-partner`: the other member's first name and since when, or null while the user is alone. */
export async function getPartner(client: BackendClientType): Promise<{ data: Partner | null; error: unknown }> {
  try {
    const { data, error } = await client.functions.invoke('get-partner');
    if (error) return { data: null, error };
    const partner = (data as { partner?: Partner | null } | null)?.partner ?? null;
    return { data: partner, error: null };
  } catch (e) {
    return { data: null, error: e };
  }
}

/** A refused or failed server-function call, as far as the app tells them apart. */
export type FunctionFailure =
  | { kind: 'refused'; status: number; code: string | null; retryAfterSeconds: number | null }
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown };

interface HttpErrorContext {
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
}

function isHttpContext(value: unknown): value is HttpErrorContext {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as { status?: unknown }).status === 'number' &&
    typeof (value as { json?: unknown }).json === 'function'
  );
}

/** Seconds from a Retry-After header: a number of seconds or an HTTP date. */
export function retryAfterSeconds(header: string | null, now: Date = new Date()): number | null {
  if (!header) return null;
  const trimmed = header.trim();
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const at = Date.parse(trimmed);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now.getTime()) / 1000));
}

/** Reads a server function's error: the answer's status, code and Retry-After, or no answer at all. */
export async function describeFunctionError(error: unknown): Promise<FunctionFailure> {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'FunctionsFetchError') return { kind: 'offline' };
  const context = (error as { context?: unknown } | null)?.context;
  if (name === 'FunctionsHttpError' && isHttpContext(context)) {
    let code: string | null = null;
    try {
      const body = (await context.json()) as { code?: unknown } | null;
      code = typeof body?.code === 'string' ? body.code : null;
    } catch {
      // A body that is not JSON: the status alone speaks.
    }
    return {
      kind: 'refused',
      status: context.status,
      code,
      retryAfterSeconds: retryAfterSeconds(context.headers.get('Retry-After')),
    };
  }
  return { kind: 'failed', error };
}

/** Every answer the join can give, as the join screen tells them apart. */
export type JoinAnswer =
  | { kind: 'joined' }
  | { kind: 'unknown_code' }
  | { kind: 'couple_full' }
  | { kind: 'own_code' }
  | { kind: 'has_partner' }
  | { kind: 'too_many_attempts'; retryAfterSeconds: number | null }
  | { kind: 'offline' }
  | { kind: 'failed'; error: unknown };

type Refusal = 'unknown_code' | 'couple_full' | 'own_code' | 'has_partner';

/** The server's error codes of a refused join. */
const REFUSALS: Record<string, Refusal> = {
  not_found: 'unknown_code',
  couple_full: 'couple_full',
  already_in_couple: 'own_code',
  has_partner: 'has_partner',
};

/** `join-couple`: moves the user into the couple of the code. Never throws. */
export async function joinCouple(client: BackendClientType, code: string): Promise<JoinAnswer> {
  try {
    const { data, error } = await client.functions.invoke('join-couple', { body: { invitation_code: code } });
    // The answer says nothing about the couple joined; the profile now points at it.
    if (!error && (data as { joined?: unknown } | null)?.joined === true) return { kind: 'joined' };
    if (!error) return { kind: 'failed', error: new Error('join-couple answered without joining') };
    const failure = await describeFunctionError(error);
    if (failure.kind !== 'refused') return failure;
    if (failure.status === 429) return { kind: 'too_many_attempts', retryAfterSeconds: failure.retryAfterSeconds };
    const refusal = failure.code && Object.hasOwn(REFUSALS, failure.code) ? REFUSALS[failure.code] : undefined;
    return refusal ? { kind: refusal } : { kind: 'failed', error };
  } catch (e) {
    return { kind: 'failed', error: e };
  }
}

export interface LeaveAnswer {
  couple_id: RowId;
  /** The user's reminders of the shared couple's cards; their records are gone, the phone cancels them. */
  cancelled_notifications: { identifier: string; expo_notification_id: string | null }[];
}

/** `leave-couple`: the user gets a couple of their own; the shared one stays with the partner. */
export async function leaveCouple(client: BackendClientType): Promise<{ data: LeaveAnswer | null; error: unknown }> {
  try {
    const { data, error } = await client.functions.invoke('leave-couple');
    if (error) return { data: null, error };
    return { data: data as LeaveAnswer, error: null };
  } catch (e) {
    return { data: null, error: e };
  }
}

/** `export-my-data`: one JSON document of everything the user can read. */
export async function exportMyData(client: BackendClientType): Promise<{ data: unknown; error: unknown }> {
  try {
    const { data, error } = await client.functions.invoke('export-my-data');
    if (error) return { data: null, error };
    return { data, error: null };
  } catch (e) {
    return { data: null, error: e };
  }
}
