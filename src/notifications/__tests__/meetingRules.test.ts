/*
 * Checks the pure rules behind meeting reminders and card acceptance, with no backend and no
 * ports. Times are passed in as arguments, so boundaries can be tested to the millisecond. The
 * first groups cover when a reminder is due and how its identifier and title are built, the last
 * one the row built from an acceptance plan.
 */
import { buildNewCoupleSet, planAcceptance } from '../../backend/reminder';
import { NOTIFICATION_IDENTIFIERS, notificationIdentifier } from '../identifiers';
import { getNotificationForMeeting, getReminderTimeForMeeting, meetingIdentifiers } from '../meeting';

const NOW = new Date('2031-05-04T10:00:00.000Z');
/**
 * A moment the given number of milliseconds after NOW, or before it when negative.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms);
const HOUR = 3_600_000;

describe('reminder time: one hour before a meeting more than an hour ahead', () => {
  // Columns are the name, the meeting's offset from NOW and the expected reminder offset. At HOUR
  // + 1 the reminder falls 1 ms after NOW; at exactly HOUR it would fall on NOW itself, so there
  // is none.
  it.each<[string, number, number | null]>([
    ['exactly one hour ahead', HOUR, null],
    ['one hour and one millisecond ahead', HOUR + 1, 1],
    ['one hour minus one millisecond ahead', HOUR - 1, null],
    ['three hours ahead', 3 * HOUR, 2 * HOUR],
    ['now', 0, null],
    ['in the past', -5 * HOUR, null],
  ])('%s', (_, meetingOffset, reminderOffset) => {
    const reminder = getReminderTimeForMeeting(at(meetingOffset), NOW);
    expect(reminder === null ? null : reminder.getTime() - NOW.getTime()).toBe(reminderOffset);
  });

  it('an unreadable meeting has no reminder', () => {
    expect(getReminderTimeForMeeting(new Date('not a date'), NOW)).toBeNull();
  });
});

describe('the date-soon notification of a meeting', () => {
  // Row ids may be numbers or strings; each goes into the identifier in its plain text form.
  it.each([42, '42', 'b0c5d7e2-1f7a-4a34-9d7e-2b1f00c0ffee'])(
    'carries the couple set id %p in its identifier',
    (id) => {
      const n = getNotificationForMeeting(at(2 * HOUR), id, NOW);
      expect(n).toEqual({
        identifier: `date_soon:couple_set_id:${id}`,
        title: "Your date is soon, don't forget to about the questions",
        reminderTime: at(HOUR),
      });
    },
  );

  it('is all nulls when the meeting is too close', () => {
    expect(getNotificationForMeeting(at(HOUR), 7, NOW)).toEqual({ identifier: null, title: null, reminderTime: null });
  });

  it('cancellation looks up both identifiers of the card, date-soon first', () => {
    // Spelled out literally because stored rows are found by these exact strings; a changed prefix
    // would no longer match existing records.
    expect(meetingIdentifiers(9)).toEqual(['date_soon:couple_set_id:9', 'schedule_date:couple_set_id:9']);
    expect(notificationIdentifier(NOTIFICATION_IDENTIFIERS.DIARY, 'u-1')).toBe('diary:user_id:u-1');
  });
});

describe('the row an acceptance stores', () => {
  const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
  const set = { id: 5, level: 2 };
  // Built in local time (months count from 0, so this is 4 May) with 7 ms, so losing the
  // milliseconds would break the exact 24-hour difference below.
  const pressedAt = new Date(2031, 4, 4, 12, 0, 0, 7);

  it('with a picked meeting: the meeting in UTC with milliseconds, no schedule_reminder key', () => {
    const picked = new Date(2031, 4, 6, 19, 30);
    const row = buildNewCoupleSet({ set, coupleId: 3, ...planAcceptance(true, picked, pressedAt) });
    expect(row).toEqual({ set_id: 5, order: 2, couple_id: 3, completed: false, meeting: picked.toISOString() });
    expect(row.meeting).toMatch(ISO_UTC_MS);
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('schedule_reminder' in row).toBe(false);
  });

  it('without one: schedule_reminder 24 hours after the press, no meeting key', () => {
    const row = buildNewCoupleSet({ set, coupleId: 3, ...planAcceptance(false, new Date(), pressedAt) });
    expect(row.schedule_reminder).toMatch(ISO_UTC_MS);
    expect(Date.parse(row.schedule_reminder!) - pressedAt.getTime()).toBe(86_400_000);
    expect('meeting' in row).toBe(false);
  });
});
