// Crash reporting: started once with the build's settings, then exceptions and informational messages.
export interface CrashReporterSettings {
  /** Reporting address; none means console only. */
  dsn: string | null;
  /** Host of the backend: outgoing requests to it are traced. */
  backendHost: string | null;
}

export interface CrashReporterPort {
  init(settings: CrashReporterSettings): void;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
}

let current: CrashReporterPort | null = null;

export function crashReporter(): CrashReporterPort {
  if (!current) {
    // Required on first use, so tests that install their own never load the platform modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const platform = require('./platform') as { createDefaultCrashReporter: () => CrashReporterPort };
    current = platform.createDefaultCrashReporter();
  }
  return current;
}

export function installCrashReporter(impl: CrashReporterPort | null): void {
  current = impl;
}
