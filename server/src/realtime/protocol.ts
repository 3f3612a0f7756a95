// The live channel's wire format: JSON text frames both ways. The client authenticates with its
// first frame (browsers cannot set headers on a WebSocket, and a token in the address would end
// up in access logs), sends the same frame again with each refreshed token, and otherwise only
// listens.

export const REALTIME_PATH = '/realtime/v1/couple';

export const COUPLE_EVENT_KINDS = [
  'card_accepted',
  'meeting_moved',
  'card_completed',
  'reflection_written',
  'partner_joined',
  'partner_left',
  'partner_renamed',
  'daily_answered',
  'daily_opened',
] as const;

export type CoupleEventKind = (typeof COUPLE_EVENT_KINDS)[number];

/** What happened in a couple, as recorded by the write that did it. */
export interface CoupleEvent {
  id: number | string;
  coupleId: string;
  actorId: string | null;
  kind: CoupleEventKind;
  data: Record<string, unknown>;
}

export type ClientFrame = { type: 'auth'; access_token: string };

export type ServerFrame =
  | { type: 'ready'; user_id: string; couple_id: string }
  | {
      type: 'event';
      id: number | string;
      kind: CoupleEventKind;
      actor_id: string | null;
      data: Record<string, unknown>;
    };

/** Close codes of the channel (4000-4999 are free for applications). */
export const CLOSE = {
  /** The user's couple changed (joined or left): connect again to follow the new one. */
  coupleChanged: { code: 4000, reason: 'couple changed' },
  /** No valid token in time, a token that expired without a fresh one, or a signed-out session. */
  unauthorized: { code: 4001, reason: 'unauthorized' },
  /** A refreshed token of another user. */
  otherUser: { code: 4003, reason: 'token of another user' },
  /** A frame the server does not understand. */
  badFrame: { code: 4400, reason: 'bad frame' },
  /** The user has no profile (and so no couple) yet. */
  noCouple: { code: 4409, reason: 'no couple' },
  /** Server shutting down. */
  goingAway: { code: 1001, reason: 'server shutting down' },
} as const;

/** Parses a client frame; null when it is not one. */
export function parseClientFrame(raw: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'auth' && typeof frame.access_token === 'string' && frame.access_token.length > 0) {
    return { type: 'auth', access_token: frame.access_token };
  }
  return null;
}
