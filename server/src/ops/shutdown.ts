/** How long closing the database may take once the requests are done or dropped. */
const CLOSE_DATABASE_MS = 5000;

/**
 * Stops the server on SIGTERM/SIGINT: it stops accepting, lets requests in progress
 * finish for up to the grace period, closes the database and exits 0. Requests still
 * open after the grace period are dropped; the database is closed all the same (an
 * embedded one must be closed to stay sound) and the exit code is 1. Further signals
 * change nothing: a terminal's Ctrl-C reaches the process both directly and through
 * its launcher (npm, tsx, a cluster primary).
 */
export function stopOnSignals(opts: {
  /** Stops accepting and resolves once requests in progress are answered. */
  closeServer: () => Promise<void>;
  /** Ends the connections still open when the grace period runs out. */
  dropConnections: () => void;
  closeDatabase: () => Promise<void>;
  graceMs: number;
  log: (message: string) => void;
}): void {
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    opts.log(`${signal}: finishing requests in progress (up to ${opts.graceMs / 1000} s), then closing the database`);
    let late = false;
    const grace = setTimeout(() => {
      late = true;
      opts.log('The grace period is over: dropping the requests still open');
      opts.dropConnections();
      // Should closing hang even so, the process still ends.
      setTimeout(() => process.exit(1), CLOSE_DATABASE_MS).unref();
    }, opts.graceMs);
    try {
      await opts.closeServer();
      clearTimeout(grace);
      await opts.closeDatabase();
      process.exit(late ? 1 : 0);
    } catch (err) {
      opts.log(`Stopping failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}
