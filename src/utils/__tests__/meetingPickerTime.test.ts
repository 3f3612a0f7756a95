/*
 * Checks the texts and instants behind the meeting pickers: formatting, merging a picked day or
 * time into the current instant, reading web input values and suggesting a first time. The zone
 * tests format in a child process started with its own TZ. The others build their dates from local
 * parts, so their expected values name no zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  formatMeeting,
  fromDateInputValue,
  fromTimeInputValue,
  suggestedMeeting,
  withDateOf,
  withTimeOf,
} from '../meetingPickerTime';

/**
 * Three folders up from this one is the project root, which serves as the child's working
 * directory and as the base of the module's absolute path.
 */
const root = path.resolve(__dirname, '../../..');

/** Formats instants in a separate Node process whose device zone is `tz` (jest cannot change its own). */
function formatIn(tz: string, instants: string[]): string[] {
  // The path and the instants are embedded through JSON.stringify, which makes them valid literals
  // even when a path holds backslashes or quotes.
  const script = `
    const t = require(${JSON.stringify(path.join(root, 'src/utils/meetingPickerTime.ts'))});
    const out = ${JSON.stringify(instants)}.map((s) => [t.formatMeeting(new Date(s)), t.formatPickerDate(new Date(s)), t.formatPickerTime(new Date(s))].join(' | '));
    process.stdout.write(JSON.stringify(out));
  `;
  // TZ comes after the spread so that it overrides an inherited value. A child that exits with an
  // error makes this call throw, which fails the test.
  const stdout = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: tz },
    encoding: 'utf8',
  });
  // The child's standard output has to be the JSON array and nothing else, or the parse fails.
  return JSON.parse(stdout) as string[];
}

describe('meeting formats in the device time zone', () => {
  // The last instant, 23:59 UTC on 22 March, is already the 23rd in Oslo (00:59) but still the
  // 22nd in New York (19:59), so a day taken from UTC would be caught.
  const instants = ['2030-12-18T18:30:00.000Z', '2031-01-01T09:05:00.000Z', '2030-03-22T23:59:00.000Z'];

  it.each([
    [
      'Europe/Oslo',
      ['Dec 18th, 19:30 | Dec 18th | 19:30', 'Jan 1st, 10:05 | Jan 1st | 10:05', 'Mar 23rd, 00:59 | Mar 23rd | 00:59'],
    ],
    [
      'America/New_York',
      ['Dec 18th, 13:30 | Dec 18th | 13:30', 'Jan 1st, 04:05 | Jan 1st | 04:05', 'Mar 22nd, 19:59 | Mar 22nd | 19:59'],
    ],
    [
      'Pacific/Auckland',
      ['Dec 19th, 07:30 | Dec 19th | 07:30', 'Jan 1st, 22:05 | Jan 1st | 22:05', 'Mar 23rd, 12:59 | Mar 23rd | 12:59'],
    ],
  ])('%s', (tz, expected) => {
    expect(formatIn(tz, instants)).toEqual(expected);
  });
});

describe('English ordinals whatever the day', () => {
  it.each([
    [1, 'Jan 1st'],
    [2, 'Jan 2nd'],
    [3, 'Jan 3rd'],
    [4, 'Jan 4th'],
    [11, 'Jan 11th'],
    [12, 'Jan 12th'],
    [13, 'Jan 13th'],
    [21, 'Jan 21st'],
    [22, 'Jan 22nd'],
    [23, 'Jan 23rd'],
    [31, 'Jan 31st'],
  ])('day %i reads %s', (day, text) => {
    // 11, 12 and 13 take "th" despite their last digit, while 21, 22 and 23 follow it.
    expect(formatMeeting(new Date(2031, 0, day, 8, 0))).toBe(`${text}, 08:00`);
  });
});

describe('one picker changes only its part of the instant', () => {
  const opened = new Date(2030, 5, 10, 19, 45, 12, 345);

  it('a picked day keeps the time of day', () => {
    const out = withDateOf(opened, new Date(2031, 1, 28, 3, 0));
    expect([out.getFullYear(), out.getMonth(), out.getDate(), out.getHours(), out.getMinutes()]).toEqual([
      2031, 1, 28, 19, 45,
    ]);
  });

  it('a picked time keeps the day', () => {
    const out = withTimeOf(opened, new Date(1999, 0, 1, 7, 5));
    expect([out.getFullYear(), out.getMonth(), out.getDate(), out.getHours(), out.getMinutes()]).toEqual([
      2030, 5, 10, 7, 5,
    ]);
  });

  it('moving 31 January to a shorter month does not spill into the next one', () => {
    // Setting the month alone on 31 January would make 31 February, which Date rolls over to 3
    // March.
    const out = withDateOf(new Date(2031, 0, 31, 12, 0), new Date(2031, 1, 14));
    expect([out.getMonth(), out.getDate()]).toEqual([1, 14]);
  });
});

describe('web input values', () => {
  const current = new Date(2030, 5, 10, 19, 45);

  it.each(['', '2031-02-30', '2031-13-01', 'tomorrow'])('a broken date %p is no change', (value) => {
    // Date would turn 30 February 2031 into 2 March, so a value has to be a real calendar day to
    // count.
    expect(fromDateInputValue(current, value)).toBeNull();
  });

  it.each(['', '24:00', '12:60', 'noon'])('a broken time %p is no change', (value) => {
    expect(fromTimeInputValue(current, value)).toBeNull();
  });

  it('reads a date and a time on top of the current instant', () => {
    const day = fromDateInputValue(current, '2031-02-03')!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([
      2031, 1, 3, 19, 45,
    ]);
    const time = fromTimeInputValue(current, '07:30')!;
    expect([time.getDate(), time.getHours(), time.getMinutes()]).toEqual([10, 7, 30]);
  });
});

describe('the suggested meeting is the next full hour at least an hour and a half ahead', () => {
  it.each([
    ['a quarter past', new Date(2031, 4, 6, 10, 15), new Date(2031, 4, 6, 12, 0)],
    ['half past, exactly 90 minutes to the hour', new Date(2031, 4, 6, 10, 30), new Date(2031, 4, 6, 12, 0)],
    ['a second after half past', new Date(2031, 4, 6, 10, 30, 1), new Date(2031, 4, 6, 13, 0)],
    ['late evening, into the next day and month', new Date(2031, 4, 31, 23, 10), new Date(2031, 5, 1, 1, 0)],
  ])('%s', (_, at, expected) => {
    // 10:30:00 plus 90 minutes is exactly 12:00 and stays there; one second later gives 12:00:01,
    // which rounds up to 13:00. From 23:10 on 31 May the sum is 00:40 on 1 June, hence 01:00.
    expect(suggestedMeeting(at)).toEqual(expected);
  });
});
