import { monthShortNames, weekdayNames } from '../../i18n/dates';
import { device } from '../../ports/device';
import { now } from '../../utils/clock';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function fromLocalGetters(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1, 2)}-${pad(instant.getDate(), 2)}`;
}

/**
 * The calendar date "YYYY-MM-DD" of `instant` on a wall clock in `timeZone`; without a zone, or with
 * one the platform does not know, the runtime's own local zone. Never the UTC date.
 */
export function localCalendarDate(instant: Date, timeZone?: string | null): string {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
      }).formatToParts(instant);
      const part = (type: string) => parts.find((p) => p.type === type)?.value;
      const year = Number(part('year'));
      const month = Number(part('month'));
      const day = Number(part('day'));
      if (year && month && day) return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
    } catch {
      // An unknown zone name: fall through to the runtime's zone.
    }
  }
  return fromLocalGetters(instant);
}

/** Today's calendar date in the device's time zone. */
export function todayCalendarDate(at: Date = now()): string {
  let zone: string | null = null;
  try {
    zone = device().timeZone;
  } catch {
    zone = null;
  }
  return localCalendarDate(at, zone);
}

export interface CalendarDayParts {
  /** Day of the month, two digits ("05"). */
  day: string;
  /** Short month in the app's language, in capitals ("MAR"). */
  month: string;
  /** Four-digit year ("2024"). */
  year: string;
  /** Full weekday in the app's language ("Tuesday"). */
  weekday: string;
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The parts of a stored "YYYY-MM-DD" as they are written, never passed through a time zone (a
 * date parsed as midnight UTC shows the day before west of UTC). Null for a text of another form.
 */
export function calendarDayParts(date: string | null | undefined): CalendarDayParts | null {
  const m = CALENDAR_DATE.exec(date ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // Weekday of the proleptic Gregorian day, computed in UTC so no zone can move it.
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return { day: m[3], month: monthShortNames()[month - 1], year: m[1], weekday: weekdayNames()[weekday] };
}
