export interface StartedBackend {
  url: string;
  anonKey: string;
  /** The process started (tsx, whose child is the server). */
  pid: number;
  stop(): Promise<void>;
}

export function parseReadyLine(line: string): { url: string; anonKey: string } | null;

export function startBackend(options?: {
  timeoutMs?: number;
  env?: Record<string, string | undefined>;
  /** False: secret and embedded data live in KAVORU_DATA_DIR. Default true. */
  memory?: boolean;
}): Promise<StartedBackend>;
