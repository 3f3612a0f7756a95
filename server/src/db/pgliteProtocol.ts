// Messages between the server and the worker thread that owns the embedded database.

export type WorkerCommand =
  /** `prepare`: kept parsed and planned in the worker (see QueryOptions). */
  | { op: 'query'; sql: string; params?: unknown[]; prepare?: boolean }
  | { op: 'exec'; sql: string }
  | { op: 'ping' }
  /** BEGIN with transaction-local settings in force. */
  | { op: 'begin'; settings?: Record<string, string> }
  /** One statement in a transaction of its own: begin, settings, the statement, commit (rollback on failure). */
  | { op: 'statement'; sql: string; params: unknown[]; settings?: Record<string, string>; prepare?: boolean }
  /** The whole data directory as a tar (PGlite's dumpDataDir, after a checkpoint). */
  | { op: 'dump'; compression: 'gzip' | 'none' }
  /** LISTEN on a channel; each notification then arrives as a WorkerNotification. */
  | { op: 'listen'; channel: string }
  | { op: 'close' };

/** A NOTIFY on a channel the worker listens on (sent without a request). */
export interface WorkerNotification {
  notify: string;
}

export type WorkerRequest = WorkerCommand & { id: number };

/** A database error as plain fields (SQLSTATE `code`, `detail`, `constraint`, …), to rebuild on the other side. */
export interface WorkerError {
  message: string;
  fields: Record<string, string | number | boolean | null>;
}

export type WorkerReply =
  | { id: number; ok: true; rows?: Record<string, unknown>[]; rowCount?: number; data?: Uint8Array }
  | { id: number; ok: false; error: WorkerError };

/** The first message of a worker: the database is open, or why it could not be. */
export type WorkerStarted = { started: true } | { started: false; error: WorkerError };

export interface WorkerInput {
  dataDir: string | null;
  /** A tar of a data directory to start from (a fresh directory or memory only). */
  loadDataDir?: string;
}
