import { device } from '../ports/device';

// A module of its own: reading the zone starts the platform's date formatting (about 10 ms in a
// browser), which the first screen does not need.
function readTimeZone(): string {
  try {
    return device().timeZone || 'GMT';
  } catch {
    return 'GMT';
  }
}

/** Time-zone name of the device's first calendar, read once, when first imported. */
export const TIMEZONE: string = readTimeZone();
