// What a partner is told, in the recipient's language, with times on the recipient's clock. First
// names only, and nothing from diaries or answers. Each message names a home screen the app opens
// on a tap without parameters.
import { intlTag, isLanguage, type Language, type RecipientLocale } from '../i18n/language.js';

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

/** The longest first name a message carries; a longer one is cut and ends in "…". */
export const NAME_LIMIT = 50;

interface Texts {
  partner: string;
  joined(name: string): string;
  left(name: string): string;
  accepted(name: string, meeting: string | null): string;
  moved(name: string, meeting: string): string;
  unscheduled(name: string): string;
  completed(name: string): string;
  reflected(name: string): string;
  answered(name: string): string;
}

// Ukrainian past tenses carry the speaker's gender, which the server does not know: those texts
// are built around the name ("Ада: …") or in the present.
const TEXTS: Record<Language, Texts> = {
  en: {
    partner: 'Your partner',
    joined: (n) => `${n} joined you on Kavoru`,
    left: (n) => `${n} left your couple`,
    accepted: (n, m) => `${n} accepted a card for your next date${m ? ` on ${m}` : ''}`,
    moved: (n, m) => `${n} moved your meeting to ${m}`,
    unscheduled: (n) => `${n} removed the meeting time`,
    completed: (n) => `${n} completed your card — add your own reflection`,
    reflected: (n) => `${n} wrote their reflection`,
    answered: (n) => `${n} answered today's question`,
  },
  'nb-NO': {
    partner: 'Partneren din',
    joined: (n) => `${n} er med deg på Kavoru nå`,
    left: (n) => `${n} har forlatt paret deres`,
    accepted: (n, m) => `${n} har valgt et kort til neste date${m ? ` – ${m}` : ''}`,
    moved: (n, m) => `${n} har flyttet daten deres til ${m}`,
    unscheduled: (n) => `${n} har fjernet tidspunktet for daten`,
    completed: (n) => `${n} har fullført kortet deres – legg til din egen refleksjon`,
    reflected: (n) => `${n} har skrevet refleksjonen sin`,
    answered: (n) => `${n} har svart på dagens spørsmål`,
  },
  ua: {
    partner: 'Твій партнер',
    joined: (n) => `${n} тепер з тобою в Kavoru`,
    left: (n) => `${n} більше не у вашій парі`,
    accepted: (n, m) => `${n}: картку для наступного побачення обрано${m ? `, ${m}` : ''}`,
    moved: (n, m) => `${n}: побачення перенесено на ${m}`,
    unscheduled: (n) => `${n}: час побачення прибрано`,
    completed: (n) => `${n}: картку завершено — додай свої роздуми`,
    reflected: (n) => `${n} ділиться своїми роздумами`,
    answered: (n) => `${n}: є відповідь на сьогоднішнє запитання`,
  },
};

/**
 * The first name as a message shows it: one line without control characters, at most NAME_LIMIT
 * characters (whole code points, never half an emoji); null when nothing is left.
 */
export function shownName(name: string | null | undefined): string | null {
  const clean = (name ?? '')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (!clean) return null;
  const chars = [...clean];
  return chars.length <= NAME_LIMIT
    ? clean
    : `${chars
        .slice(0, NAME_LIMIT - 1)
        .join('')
        .trimEnd()}…`;
}

function validZone(zone: string | null): string | null {
  if (!zone) return null;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}

/** The meeting on the recipient's clock; in UTC, and saying so, when their zone is unknown. */
export function meetingText(
  meeting: string | null | undefined,
  language: Language,
  zone: string | null,
): string | null {
  if (!meeting) return null;
  const at = new Date(meeting);
  if (Number.isNaN(at.getTime())) return null;
  const timeZone = validZone(zone);
  const text = new Intl.DateTimeFormat(intlTag(language), {
    dateStyle: 'medium',
    timeStyle: 'short',
    hourCycle: 'h23',
    timeZone: timeZone ?? 'UTC',
  }).format(at);
  return timeZone ? text : `${text} UTC`;
}

/** The message for `recipient` (their profile's language and zone; English and UTC when unknown). */
export function partnerMessage(
  push: PartnerPush,
  recipient: RecipientLocale = { language: null, time_zone: null },
): { title: string; body: string; screen: string } {
  const language: Language = isLanguage(recipient.language) ? recipient.language : 'en';
  const t = TEXTS[language];
  const name = shownName(push.actorName) ?? t.partner;
  const meeting = meetingText(push.data.meeting, language, recipient.time_zone);
  const message = (body: string, screen = 'SetHomeScreen') => ({ title: TITLE, body, screen });
  switch (push.kind) {
    case 'partner_joined':
      return message(t.joined(name));
    case 'partner_left':
      return message(t.left(name));
    case 'card_accepted':
      return message(t.accepted(name, meeting));
    case 'meeting_moved':
      return message(meeting ? t.moved(name, meeting) : t.unscheduled(name));
    case 'card_completed':
      return message(t.completed(name), 'HistorySet');
    case 'reflection_written':
      return message(t.reflected(name), 'HistorySet');
    case 'daily_answered':
      return message(t.answered(name), 'DailyQuestion');
  }
}
