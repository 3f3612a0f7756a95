/*
 * Supplies fixed device facts; overrides are spread last, so `{ os: 'android' }` changes that
 * field and leaves the rest.
 */
import type { DeviceInfo } from './types';

export function createMemoryDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    os: 'ios',
    isPhysicalDevice: true,
    buildVersion: '1',
    locale: 'en-US',
    timeZone: 'Europe/Oslo',
    ...overrides,
  };
}
