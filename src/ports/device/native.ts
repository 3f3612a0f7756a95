/*
 * Reads the device facts once, when the port is created, so a locale or time zone changed later
 * does not show in the returned object.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export function createNativeDevice(): DeviceInfo {
  const locales: Partial<Localization.Locale>[] = safe<Partial<Localization.Locale>[]>(
    () => Localization.getLocales(),
    [],
  );
  const calendars: Partial<Localization.Calendar>[] = safe<Partial<Localization.Calendar>[]>(
    () => Localization.getCalendars(),
    [],
  );
  return {
    os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web',
    isPhysicalDevice: Device.isDevice,
    buildVersion: Application.nativeBuildVersion ?? null,
    locale: locales[0]?.languageTag ?? 'en',
    timeZone: calendars[0]?.timeZone ?? null,
  };
}

/**
 * Gives `fallback` when `read` throws and also when it returns null or undefined. An empty list is
 * kept as it is, so callers still need `?.` on the first entry: `[]` leads to locale 'en' and time
 * zone null.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}
