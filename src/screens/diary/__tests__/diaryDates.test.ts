/*
 * Checks how an instant becomes a calendar day in a given zone, and how a stored day is split into
 * display parts without any zone. The instants lie close to local midnight, where an error of an
 * hour or a sign would change the day.
 */
import { installDevice } from '../../../ports/device';
import { createMemoryDevice } from '../../../ports/device/memory';
import { calendarDayParts, localCalendarDate, todayCalendarDate } from '../diaryDates';

describe('localCalendarDate', () => {
  it.each([
    // A little after midnight in Oslo is still the previous day in UTC.
    ['2024-03-04T23:10:00.000Z', 'Europe/Oslo', '2024-03-05'],
    ['2024-03-04T22:59:59.999Z', 'Europe/Oslo', '2024-03-04'],
    // West of UTC: late evening locally is already the next day in UTC.
    ['2024-03-05T04:30:00.000Z', 'America/New_York', '2024-03-04'],
    ['2024-03-05T05:00:00.000Z', 'America/New_York', '2024-03-05'],
    // Across a year and a daylight-saving change.
    ['2023-12-31T23:30:00.000Z', 'Asia/Tokyo', '2024-01-01'],
    ['2024-03-31T00:30:00.000Z', 'Europe/Oslo', '2024-03-31'],
    ['2024-10-26T22:30:00.000Z', 'Europe/Oslo', '2024-10-27'],
  ])('%s in %s is %s', (instant, zone, expected) => {
    expect(localCalendarDate(new Date(instant), zone)).toBe(expected);
  });

  it('an unknown zone falls back to the runtime zone, not to a crash', () => {
    // Built from local parts (month 2 is March), so it is 00:20 on the 5th in whatever zone the
    // tests run, and the fallback must give that day.
    const at = new Date(2024, 2, 5, 0, 20);
    expect(localCalendarDate(at, 'Not/AZone')).toBe('2024-03-05');
    expect(localCalendarDate(at, null)).toBe('2024-03-05');
  });

  it("today follows the device's zone", () => {
    // Auckland is 13 hours ahead in March, so 11:30 UTC is 00:30 on the 6th; Los Angeles is 8
    // behind, so 07:30 UTC is 23:30 on the 4th.
    installDevice(createMemoryDevice({ timeZone: 'Pacific/Auckland' }));
    expect(todayCalendarDate(new Date('2024-03-05T11:30:00.000Z'))).toBe('2024-03-06');
    installDevice(createMemoryDevice({ timeZone: 'America/Los_Angeles' }));
    expect(todayCalendarDate(new Date('2024-03-05T07:30:00.000Z'))).toBe('2024-03-04');
  });
});

describe('calendarDayParts', () => {
  it('shows the stored day as written, whatever the zone', () => {
    expect(calendarDayParts('2024-03-05')).toEqual({ day: '05', month: 'MAR', year: '2024', weekday: 'Tuesday' });
    expect(calendarDayParts('2000-02-29')).toEqual({ day: '29', month: 'FEB', year: '2000', weekday: 'Tuesday' });
    expect(calendarDayParts('2023-12-31')).toEqual({ day: '31', month: 'DEC', year: '2023', weekday: 'Sunday' });
  });

  // The last two have the right shape but no such month, so matching the digits alone isn't
  // enough.
  it.each([null, undefined, '', '05.03.2024', '2024-13-01', '2024-00-10'])('%j has no parts', (text) => {
    expect(calendarDayParts(text)).toBeNull();
  });
});
