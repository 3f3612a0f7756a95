/**
 * Stops the server on SIGTERM/SIGINT: it stops accepting, lets requests in progress
 * finish for up to the grace period, closes the database and exits 0. Past the grace
 * period (or on a second signal) it exits 1 without waiting any longer.
 */
export function stopOnSignals(opts: {
  /** Stops accepting and resolves once requests in progress are answered. */
  closeServer: () => Promise<void>;
  /** Ends the connections still open when the grace period runs out. */
  dropConnections: () => void;
  closeDatabase: () => Promise<void>;
  graceMs: number;
  log: (message: string) => void;
  exit?: (code: number) => void;
}): void {
  const exit = opts.exit ?? ((code: number) => process.exit(code));
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) {
      opts.log(`${signal} again: exiting now`);
      exit(1);
      return;
    }
    stopping = true;
    opts.log(`${signal}: finishing requests in progress (up to ${opts.graceMs / 1000} s), then closing the database`);
    const timer = setTimeout(() => {
      opts.log('The grace period is over: dropping the requests still open');
      opts.dropConnections();
      exit(1);
    }, opts.graceMs);
    try {
      await opts.closeServer();
      await opts.closeDatabase();
      clearTimeout(timer);
      exit(0);
    } catch (err) {
      clearTimeout(timer);
      opts.log(`Stopping failed: ${err instanceof Error ? err.message : String(err)}`);
      exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
}
