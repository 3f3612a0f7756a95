import type { DeviceInfo } from './types';

function browserTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

export function createWebDevice(): DeviceInfo {
  // Read on first use: the first date format starts the browser's locale data (about 10 ms), which
  // the first screen does not need.
  let timeZone: string | null | undefined;
  return {
    os: 'web',
    // A browser runs on a real machine; there is no simulator to tell apart.
    isPhysicalDevice: true,
    buildVersion: null,
    locale: (typeof navigator !== 'undefined' && navigator.language) || 'en',
    get timeZone() {
      if (timeZone === undefined) timeZone = browserTimeZone();
      return timeZone;
    },
  };
}
