import dayjs from 'dayjs';
import 'dayjs/locale/nb';
import 'dayjs/locale/uk';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { currentLanguage, type Language } from './index';

// Dates and times in the app's language, in the device's time zone. English keeps its ordinals
// ("Dec 18th"); Norwegian and Ukrainian write the day first, and all three use a 24-hour clock.
dayjs.extend(advancedFormat);

interface DateFormats {
  dayjs: string;
  /** "Dec 18th" */
  day: string;
  /** "Dec 18th, 19:30" */
  dayTime: string;
  /** "Dec 18th, 2026" */
  fullDay: string;
}

const FORMATS: Record<Language, DateFormats> = {
  en: { dayjs: 'en', day: 'MMM Do', dayTime: 'MMM Do, HH:mm', fullDay: 'MMM Do, YYYY' },
  'nb-NO': { dayjs: 'nb', day: 'D. MMM', dayTime: 'D. MMM [kl.] HH:mm', fullDay: 'D. MMMM YYYY' },
  // "D MMMM" gives the genitive month ("18 грудня"), as a date is written.
  ua: { dayjs: 'uk', day: 'D MMMM', dayTime: 'D MMMM, HH:mm', fullDay: 'D MMMM YYYY' },
};

function formatIn(at: Date | string, pick: (f: DateFormats) => string, language: Language): string {
  const formats = FORMATS[language];
  return dayjs(at).locale(formats.dayjs).format(pick(formats));
}

export function formatDay(at: Date, language: Language = currentLanguage()): string {
  return formatIn(at, (f) => f.day, language);
}

export function formatDayTime(at: Date, language: Language = currentLanguage()): string {
  return formatIn(at, (f) => f.dayTime, language);
}

/** The calendar day of an instant with its year ("Linked since …"). */
export function formatFullDay(at: Date | string, language: Language = currentLanguage()): string {
  return formatIn(at, (f) => f.fullDay, language);
}

/** "19:30": the 24-hour clock all three languages use. */
export function formatClock(at: Date): string {
  return dayjs(at).format('HH:mm');
}

/** Short month names, as the diary's date badge writes them (capitals in every language). */
export function monthShortNames(language: Language = currentLanguage()): string[] {
  const base = dayjs().locale(FORMATS[language].dayjs);
  return Array.from({ length: 12 }, (_, month) =>
    base.month(month).date(1).format('MMM').replace(/\.$/, '').toUpperCase(),
  );
}

/** Weekday names from Sunday; Norwegian and Ukrainian write them in lower case. */
export function weekdayNames(language: Language = currentLanguage()): string[] {
  const base = dayjs('2024-01-07T12:00:00'); // a Sunday
  return Array.from({ length: 7 }, (_, day) => base.add(day, 'day').locale(FORMATS[language].dayjs).format('dddd'));
}
