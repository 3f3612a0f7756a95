// What a partner is told. First names only, and nothing from diaries or answers. Each message
// names a home screen the app opens on a tap without parameters.

export type PartnerPushKind =
  | 'partner_joined'
  | 'partner_left'
  | 'card_accepted'
  | 'meeting_moved'
  | 'card_completed'
  | 'reflection_written'
  | 'daily_answered';

export interface PartnerPush {
  kind: PartnerPushKind;
  actorName: string | null;
  data: { couple_set_id?: number | string; meeting?: string | null; day?: string };
}

const TITLE = 'Kavoru';

// The server does not know the partner's time zone, so the time is given in UTC and says so.
const MEETING_FORMAT = new Intl.DateTimeFormat('en-GB', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'UTC',
});

function meetingText(meeting: string | null | undefined): string | null {
  if (!meeting) return null;
  const at = new Date(meeting);
  return Number.isNaN(at.getTime()) ? null : `${MEETING_FORMAT.format(at)} UTC`;
}

/** The longest first name a message quotes; profiles refuse longer ones, older rows are cut. */
const NAME_CHARS = 50;

/** The actor's name on one line and within NAME_CHARS characters, however it was stored. */
function quotedName(stored: string | null): string {
  const chars = [...(stored ?? '').replace(/[\s\p{Cc}]+/gu, ' ').trim()];
  if (chars.length === 0) return 'Your partner';
  return chars.length > NAME_CHARS ? `${chars.slice(0, NAME_CHARS - 1).join('')}…` : chars.join('');
}

export function partnerMessage(push: PartnerPush): { title: string; body: string; screen: string } {
  const name = quotedName(push.actorName);
  const meeting = meetingText(push.data.meeting);
  switch (push.kind) {
    case 'partner_joined':
      return { title: TITLE, body: `${name} joined you on Kavoru`, screen: 'SetHomeScreen' };
    case 'partner_left':
      return { title: TITLE, body: `${name} left your couple`, screen: 'SetHomeScreen' };
    case 'card_accepted':
      return {
        title: TITLE,
        body: `${name} accepted a card for your next date${meeting ? ` on ${meeting}` : ''}`,
        screen: 'SetHomeScreen',
      };
    case 'meeting_moved':
      return {
        title: TITLE,
        body: meeting ? `${name} moved your meeting to ${meeting}` : `${name} removed the meeting time`,
        screen: 'SetHomeScreen',
      };
    case 'card_completed':
      return { title: TITLE, body: `${name} completed your card — add your own reflection`, screen: 'HistorySet' };
    case 'reflection_written':
      return { title: TITLE, body: `${name} wrote their reflection`, screen: 'HistorySet' };
    case 'daily_answered':
      return { title: TITLE, body: `${name} answered today's question`, screen: 'DailyQuestion' };
  }
}
