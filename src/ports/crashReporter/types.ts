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
