import type { DeviceInfo } from './types';

export function createWebDevice(): DeviceInfo {
  let timeZone: string | null = null;
  try {
    timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    timeZone = null;
  }
  return {
    os: 'web',
    // A browser runs on a real machine; there is no simulator to tell apart.
    isPhysicalDevice: true,
    buildVersion: null,
    locale: (typeof navigator !== 'undefined' && navigator.language) || 'en',
    timeZone,
  };
}
