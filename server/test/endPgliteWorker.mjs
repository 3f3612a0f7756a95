// Preload for a server process under test: SIGUSR2 ends the embedded database's worker thread,
// as a crash inside it would.
import workerThreads from 'node:worker_threads';
import { syncBuiltinESMExports } from 'node:module';

const live = new Set();
const Original = workerThreads.Worker;
workerThreads.Worker = class extends Original {
  constructor(entry, options) {
    super(entry, options);
    if (!String(entry).includes('pglite')) return;
    live.add(this);
    this.once('exit', () => live.delete(this));
  }
};
syncBuiltinESMExports();
process.on('SIGUSR2', () => {
  for (const worker of live) void worker.terminate();
});
