import './heapTuning.js';
import { loadConfig, parseArgs } from './config.js';
import { openPrepared } from './startup.js';
import { createJwt } from './jwt.js';
import { buildApp } from './app.js';
import { createAppContext } from './context.js';
import { settleSecret } from './secretCheck.js';
import { isClusterWorker, reportReady, runPrimary, workerCount } from './cluster.js';
import { stopOnSignals } from './ops/shutdown.js';

async function main() {
  const config = loadConfig(process.env, parseArgs(process.argv.slice(2)));
  const workers = workerCount(process.env);
  if (workers > 1 && !isClusterWorker()) {
    // A secret kept only in memory must reach every worker; the others each worker reads itself.
    const shared: Record<string, string> =
      config.secretSource.kind === 'memory' ? { KAVORU_JWT_SECRET: config.jwtSecret } : {};
    runPrimary(workers, shared, (m) =>
      console.log(`Kavoru backend ready url=${m.url} anon_key=${m.anonKey} workers=${workers}`),
    );
    return;
  }
  // A supervisor (compose, systemd) starts a process whose embedded database cannot carry on afresh.
  const { db } = await openPrepared(config, {
    onFatal: (err) => {
      console.error(`Kavoru backend: exiting, the embedded database cannot carry on (${err.message})`);
      process.exit(1);
    },
  });
  await settleSecret(db, config);
  const jwt = await createJwt(config.jwtSecret);
  const app = await buildApp(createAppContext({ config, db, jwt }), { logger: config.logRequests });
  const address = await app.listen({ host: config.host, port: config.port });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '::') url.hostname = '127.0.0.1';
  if (!config.publicUrl) config.publicUrl = url.origin;
  // One line that scripts and test harnesses parse (printed by the primary in cluster mode).
  if (isClusterWorker()) reportReady(url.origin, jwt.anonKey);
  else console.log(`Kavoru backend ready url=${url.origin} anon_key=${jwt.anonKey}`);

  stopOnSignals({
    closeServer: () => app.close(),
    dropConnections: () => app.server.closeAllConnections(),
    closeDatabase: () => db.close(),
    graceMs: config.shutdownGraceSeconds * 1000,
    log: (message) => console.error(`Kavoru backend: ${message}`),
  });
}

main().catch((err) => {
  console.error('Kavoru backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
