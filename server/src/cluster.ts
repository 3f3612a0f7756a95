import cluster, { type Worker } from 'node:cluster';

// Several server processes on one port (node's cluster module), for PostgreSQL deployments: the
// server keeps no state between requests, so any worker may answer any request. The primary only
// starts, restarts and stops the workers; each worker runs the whole server.

const MAX_WORKERS = 64;
/** A worker that dies within this time after its start counts as a failed start. */
const QUICK_EXIT_MS = 5000;

export interface ReadyMessage {
  kind: 'kavoru-ready';
  url: string;
  anonKey: string;
}

/** `KAVORU_WORKERS` as a count; 1 when unset. */
export function workerCount(env: NodeJS.ProcessEnv): number {
  const raw = env.KAVORU_WORKERS?.trim();
  if (!raw) return 1;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS) {
    throw new Error(`KAVORU_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${raw}"`);
  }
  if (n > 1 && !env.DATABASE_URL) {
    throw new Error('KAVORU_WORKERS above 1 needs DATABASE_URL: the embedded database has exactly one owner process');
  }
  return n;
}

export const isClusterWorker = (): boolean => cluster.isWorker;

/** In a worker: tells the primary that this worker listens. */
export function reportReady(url: string, anonKey: string): void {
  const message: ReadyMessage = { kind: 'kavoru-ready', url, anonKey };
  process.send?.(message);
}

/**
 * Runs the primary: forks one worker, then the others once it listens (so a signing secret the
 * first one generates and stores is read by the rest, who also find the database migrated),
 * prints one ready line when all of them listen, restarts a worker that dies after it was ready,
 * and stops them all on SIGTERM/SIGINT. Starting fails when a worker dies before it was ready (a
 * wrong setting would otherwise restart forever).
 */
export function runPrimary(
  count: number,
  /** Settings every worker must share, e.g. a signing secret that lives only in memory. */
  workerEnv: Record<string, string>,
  printReady: (message: ReadyMessage) => void,
): void {
  const ready = new Set<number>();
  const startedAt = new Map<number, number>();
  let announced = false;
  let stopping = false;

  const fork = (): Worker => {
    const worker = cluster.fork(workerEnv);
    startedAt.set(worker.id, Date.now());
    worker.on('message', (message: ReadyMessage) => {
      if (message?.kind !== 'kavoru-ready') return;
      ready.add(worker.id);
      if (!announced && ready.size === 1 && startedAt.size === 1) {
        for (let i = 1; i < count; i++) fork();
      }
      if (!announced && ready.size === count) {
        announced = true;
        printReady(message);
      }
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasReady = ready.delete(worker.id);
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) {
      // process.exitCode says whether the stop followed a failed start.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (!announced && !wasReady) {
      console.error(`Kavoru backend: a worker failed to start (${signal ?? `exit code ${code}`})`);
      stop('failed start', 1);
      return;
    }
    console.error(
      `Kavoru backend: worker ${worker.process.pid} ended (${signal ?? `exit code ${code}`}), starting another`,
    );
    // A worker that keeps dying right away is not restarted in a tight loop.
    setTimeout(fork, lived < QUICK_EXIT_MS ? 1000 : 0);
  });

  const stop = (reason: string, exitCode = 0) => {
    if (stopping) return;
    stopping = true;
    console.error(`Kavoru backend: ${reason}, stopping ${count} workers`);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (exitCode !== 0) process.exitCode = exitCode;
    if (workers.length === 0) process.exit();
    // Each worker finishes its requests and closes its database pool on SIGTERM.
    for (const w of workers) w.process.kill('SIGTERM');
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  fork();
}
