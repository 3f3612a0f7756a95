import { addDays } from './day.js';

// The couple's streak: days on which both partners answered, counted in the couple's calendar.
// A single missed day keeps the streak when the five days before it were all answered; it does
// not count itself, and the next miss needs five answered days again. Today is still open, so an
// unanswered today never breaks anything.

/** Answered days in a row needed before a missed day is forgiven. */
export const DAYS_BEFORE_A_FORGIVEN_MISS = 5;

export interface Streak {
  current: number;
  longest: number;
}

/** `answered`: the days both answered ("YYYY-MM-DD", any order); `today`: the couple's today. */
export function countStreak(answered: readonly string[], today: string): Streak {
  const days = new Set(answered.filter((d) => d <= today));
  if (days.size === 0) return { current: 0, longest: 0 };
  let day = [...days].sort()[0];
  let run = 0;
  let inARow = 0;
  let longest = 0;
  for (; day <= today; day = addDays(day, 1)) {
    if (days.has(day)) {
      run++;
      inARow++;
    } else if (day === today) {
      break;
    } else if (inARow >= DAYS_BEFORE_A_FORGIVEN_MISS) {
      inARow = 0;
    } else {
      run = 0;
      inARow = 0;
    }
    longest = Math.max(longest, run);
  }
  return { current: run, longest };
}
