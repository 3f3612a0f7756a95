import dayjs from 'dayjs';

import { formatClock, formatDay, formatDayTime } from '../i18n/dates';

// In the app's language and the device's time zone.

/** "Dec 18th" */
export function formatPickerDate(at: Date): string {
  return formatDay(at);
}

/** "19:30" */
export function formatPickerTime(at: Date): string {
  return formatClock(at);
}

/** "Dec 18th, 19:30" */
export function formatMeeting(at: Date): string {
  return formatDayTime(at);
}

/** `current` moved to the calendar day of `picked`, keeping its local time of day. */
export function withDateOf(current: Date, picked: Date): Date {
  const out = new Date(current.getTime());
  out.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return out;
}

/** `current` with the local hours and minutes of `picked`, keeping its day. */
export function withTimeOf(current: Date, picked: Date): Date {
  const out = new Date(current.getTime());
  out.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return out;
}

/** "YYYY-MM-DD" of the local day, as a date input holds it. */
export function toDateInputValue(at: Date): string {
  return dayjs(at).format('YYYY-MM-DD');
}

/** "HH:mm" of the local time, as a time input holds it. */
export function toTimeInputValue(at: Date): string {
  return dayjs(at).format('HH:mm');
}

/** The day of a date input's value on `current`'s time of day; null for an empty or broken value. */
export function fromDateInputValue(current: Date, value: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const picked = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (picked.getMonth() !== Number(m[2]) - 1) return null;
  return withDateOf(current, picked);
}

/** The time of a time input's value on `current`'s day; null for an empty or broken value. */
export function fromTimeInputValue(current: Date, value: string): Date | null {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 23 || minutes > 59) return null;
  const picked = new Date(current.getTime());
  picked.setHours(hours, minutes, 0, 0);
  return withTimeOf(current, picked);
}

/** How far ahead the suggested meeting lies at least: the reminder an hour before must still come. */
export const SUGGESTED_MEETING_LEAD_MS = 90 * 60_000;

/** The meeting the picker opens on: the next full hour at least an hour and a half after `at`. */
export function suggestedMeeting(at: Date): Date {
  const out = new Date(at.getTime() + SUGGESTED_MEETING_LEAD_MS);
  if (out.getMinutes() !== 0 || out.getSeconds() !== 0 || out.getMilliseconds() !== 0) {
    out.setMinutes(60, 0, 0);
  }
  return out;
}
