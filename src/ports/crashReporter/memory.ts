/*
 * Records settings, exceptions and messages on the returned object and sends nothing.
 */
import type { CrashReporterPort, CrashReporterSettings } from './types';

export interface MemoryCrashReporter extends CrashReporterPort {
  settings: CrashReporterSettings | null;
  readonly exceptions: unknown[];
  readonly messages: string[];
}

export function createMemoryCrashReporter(): MemoryCrashReporter {
  // The methods write through `r`, the object the caller holds; `init` replaces `settings`, so a
  // spread copy would keep showing null.
  const r: MemoryCrashReporter = {
    settings: null,
    exceptions: [],
    messages: [],
    init(settings) {
      r.settings = settings;
    },
    captureException(error) {
      r.exceptions.push(error);
    },
    captureMessage(message) {
      r.messages.push(message);
    },
  };
  return r;
}
