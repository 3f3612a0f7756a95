// Device and application facts, read once when the port is created.
export interface DeviceInfo {
  os: 'ios' | 'android' | 'web';
  /** False on emulators and simulators. */
  isPhysicalDevice: boolean;
  /** The native build number of the installed app, or null when the platform reports none. */
  buildVersion: string | null;
  /** Language and region as the platform reports them, e.g. "nb-NO". */
  locale: string;
  /** Time-zone name of the device's first calendar, or null when none is reported. */
  timeZone: string | null;
}
