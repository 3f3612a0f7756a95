/*
 * Pins the exact text of a one-meeting calendar file, then the two helpers that text passes
 * through: escaping of property values and folding of long lines. The meeting is compared line by
 * line, so an added, missing or reordered property fails the test.
 */
import { escapeCalendarText, foldCalendarLine, meetingCalendar } from '../calendarFile';

describe('the calendar file of a meeting', () => {
  it('holds the title and the meeting in UTC, an hour long, with an alert an hour before', () => {
    const ics = meetingCalendar({
      uid: 'couple-set-42@kavoru.app',
      title: 'What made you laugh, today?',
      start: new Date('2031-05-06T18:30:00.000Z'),
      stamp: new Date('2031-05-01T08:00:05.123Z'),
    });
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kavoru//Kavoru//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:couple-set-42@kavoru.app',
      'DTSTAMP:20310501T080005Z',
      'DTSTART:20310506T183000Z',
      'DTEND:20310506T193000Z',
      'SUMMARY:What made you laugh\\, today?',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:What made you laugh\\, today?',
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it.each([
    ['backslash, semicolon, comma', 'a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['line breaks of every kind', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ])('escapes %s', (_, text, expected) => {
    expect(escapeCalendarText(text)).toBe(expected);
  });

  it('folds long lines at 75 bytes without splitting a character', () => {
    // "ø" takes two bytes in UTF-8, so this line has 68 characters but 8 + 120 = 128 bytes: a fold
    // that counted characters would leave it whole.
    const line = `SUMMARY:${'ø'.repeat(60)}`;
    const folded = foldCalendarLine(line);
    const pieces = folded.split('\r\n');
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(new TextEncoder().encode(piece).length).toBeLessThanOrEqual(75);
    // Each piece after the first starts with the space the fold adds; without it the pieces must
    // give back the line.
    expect(pieces.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
    expect(foldCalendarLine('SHORT:1')).toBe('SHORT:1');
  });
});
