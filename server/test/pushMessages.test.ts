/*
 * Checks the title, body and target screen that partnerMessage builds from a push plus the
 * recipient's language and time zone. One test runs a table of cases through a single loop and
 * compares whole objects, so an extra or absent field fails as well. The other feeds in names at
 * and beyond NAME_LIMIT and reads the shortened name back out of the finished sentence. No state
 * is shared, so cases can be added or reordered freely.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NAME_LIMIT, partnerMessage, type PartnerPush } from '../src/push/messages.js';

// The wording of partner messages per language, zone and name; the sending is in push.test.ts.

const meeting = '2031-05-06T18:30:00.000Z';
/**
 * Defaults fill in only for undefined, so an explicit null gets through: push('card_accepted',
 * 'Ada', null) has a name but no meeting.
 */
const push = (
  kind: PartnerPush['kind'],
  actorName: string | null = 'Ada',
  at: string | null = meeting,
): PartnerPush => ({
  kind,
  actorName,
  data: { meeting: at },
});

test('every kind has a text in each language, and the times follow the recipient', () => {
  // Columns are push, language, zone, expected body, expected screen. The same 18:30 UTC instant
  // reads 14:30 in New York, 20:30 in Oslo and 21:30 in Kyiv; the UTC suffix is expected only
  // where no usable zone is given.
  const cases: [PartnerPush, string | null, string | null, string, string][] = [
    [
      push('card_accepted'),
      null,
      null,
      'Ada accepted a card for your next date on 6 May 2031, 18:30 UTC',
      'SetHomeScreen',
    ],
    [
      push('card_accepted'),
      'en',
      'America/New_York',
      'Ada accepted a card for your next date on 6 May 2031, 14:30',
      'SetHomeScreen',
    ],
    // A zone the server does not know is treated as unknown.
    [
      push('card_accepted'),
      'en',
      'Mars/Olympus',
      'Ada accepted a card for your next date on 6 May 2031, 18:30 UTC',
      'SetHomeScreen',
    ],
    [
      push('card_accepted', 'Ada', null),
      'nb-NO',
      'Europe/Oslo',
      'Ada har valgt et kort til neste date',
      'SetHomeScreen',
    ],
    [
      push('meeting_moved'),
      'nb-NO',
      'Europe/Oslo',
      'Ada har flyttet daten deres til 6. mai 2031, 20:30',
      'SetHomeScreen',
    ],
    [
      push('meeting_moved'),
      'ua',
      'Europe/Kyiv',
      'Ada: побачення перенесено на 6 трав. 2031 р., 21:30',
      'SetHomeScreen',
    ],
    [push('meeting_moved', 'Ada', null), 'en', null, 'Ada removed the meeting time', 'SetHomeScreen'],
    [push('partner_joined'), 'ua', null, 'Ada тепер з тобою в Kavoru', 'SetHomeScreen'],
    [push('partner_left'), 'nb-NO', null, 'Ada har forlatt paret deres', 'SetHomeScreen'],
    [
      push('card_completed'),
      'nb-NO',
      null,
      'Ada har fullført kortet deres – legg til din egen refleksjon',
      'HistorySet',
    ],
    [push('reflection_written'), 'en', null, 'Ada wrote their reflection', 'HistorySet'],
    [push('reflection_written'), 'ua', null, 'Ada ділиться своїми роздумами', 'HistorySet'],
    [push('daily_answered'), 'en', null, "Ada answered today's question", 'DailyQuestion'],
    [push('daily_answered'), 'nb-NO', null, 'Ada har svart på dagens spørsmål', 'DailyQuestion'],
    [push('daily_answered'), 'ua', null, 'Ada: є відповідь на сьогоднішнє запитання', 'DailyQuestion'],
    // No name: the partner, in the recipient's language. An unknown language reads as English.
    [push('partner_joined', '  '), 'ua', null, 'Твій партнер тепер з тобою в Kavoru', 'SetHomeScreen'],
    [push('partner_joined', null), 'de', null, 'Your partner joined you on Kavoru', 'SetHomeScreen'],
  ];
  for (const [message, language, zone, body, screen] of cases) {
    assert.deepEqual(partnerMessage(message, { language, time_zone: zone }), { title: 'Kavoru', body, screen });
  }
});

test('a name is one line and at most the fixed length, cut on whole characters', () => {
  // Each emoji is six code points joined together. Keeping NAME_LIMIT - 1 code points and adding
  // the ellipsis puts the cut right after the first one, where counting UTF-16 units would split a
  // surrogate pair.
  const long = 'Ø'.repeat(NAME_LIMIT - 2) + '👩‍❤️‍👨'.repeat(3);
  const body = partnerMessage(push('partner_left', long), { language: 'nb-NO', time_zone: null }).body;
  const name = body.slice(0, body.indexOf(' har forlatt'));
  // Spreading a string walks code points, not UTF-16 units, and the ellipsis counts towards the
  // limit.
  assert.equal([...name].length, NAME_LIMIT);
  assert.ok(name.endsWith('…'));
  // With the u flag a proper pair is read as one code point, so only a lone half matches.
  assert.ok(!/\p{Cs}/u.test(name), 'no half of a surrogate pair');
  // The line break becomes a space, while the direction override and the bell character vanish.
  assert.equal(
    partnerMessage(push('partner_left', 'Ada\n\u202eLovelace\u0007'), { language: 'en', time_zone: null }).body,
    'Ada Lovelace left your couple',
  );
  // The boundary: a name of exactly NAME_LIMIT stays whole, with no ellipsis.
  assert.equal(
    partnerMessage(push('partner_left', 'A'.repeat(NAME_LIMIT)), { language: 'en', time_zone: null }).body,
    `${'A'.repeat(NAME_LIMIT)} left your couple`,
  );
});
