import { Worker } from 'node:worker_threads';
import type { Database, DatabaseState, QueryOptions, QueryResult, Queryable, StatementOptions } from './database.js';
import { lockDataDir } from './dirLock.js';
import { ApiError } from '../errors.js';
import type {
  WorkerCommand,
  WorkerError,
  WorkerInput,
  WorkerNotification,
  WorkerReply,
  WorkerRequest,
  WorkerStarted,
} from './pgliteProtocol.js';

// The embedded database runs in a worker thread (pgliteWorker.ts), so the server's
// event loop stays free while a statement runs: health checks, static answers and
// request parsing go on under load. PGlite is still one connection: statements are
// queued here, and a transaction holds the queue from BEGIN to COMMIT.

/** A database error rebuilt with the fields the server reads (code, detail, constraint, …). */
function fromWorkerError(e: WorkerError): Error {
  const err = new Error(e.message);
  for (const [k, v] of Object.entries(e.fields)) {
    if (k !== 'message' && k !== 'stack') (err as unknown as Record<string, unknown>)[k] = v;
  }
  return err;
}

export interface PgliteOptions {
  /** Where trouble the server rides out is reported (the worker ending unexpectedly). */
  log?: (message: string) => void;
  /** Start from this tar of a data directory (see dumpDataDir); for memory or a fresh directory. */
  loadDataDir?: string;
  /**
   * Called when the worker keeps ending (more than `maxRestarts` within a minute) or cannot be
   * started again: the process should exit so its supervisor starts it afresh. Without it the
   * database stays down and every request answers 503.
   */
  onFatal?: (err: Error) => void;
  /** Restarts of the worker allowed within one minute (default 3). */
  maxRestarts?: number;
}

/** The embedded database, which can also hand out its whole data directory. */
export interface EmbeddedDatabase extends Database {
  readonly kind: 'pglite';
  /** The data directory as an uncompressed tar, between two statements (no transaction open). */
  dumpDataDir(): Promise<Uint8Array>;
}

type Pending = { resolve: (r: WorkerReply) => void; reject: (e: unknown) => void };

/** One worker thread and the requests waiting on it; `gone` once it ended. */
interface Connection {
  worker: Worker;
  pending: Map<number, Pending>;
  gone: Error | null;
}

const RESTART_WINDOW_MS = 60_000;
/** How long a statement waits for a worker being restarted before it answers 503. */
const RESTART_WAIT_MS = 10_000;

// A data directory is held under an exclusive lock until close: a second opener fails at
// once with DataDirInUseError naming the holder. When the worker thread ends unexpectedly, a new
// one is started on the same directory (the lock stays with this process): statements in flight
// fail with database_unavailable, later ones wait for the new worker. An in-memory database is
// gone with its worker and is not restarted.
export async function openPglite(dataDir: string | null, opts: PgliteOptions = {}): Promise<EmbeddedDatabase> {
  const log = opts.log ?? ((m: string) => console.error(m));
  const maxRestarts = opts.maxRestarts ?? 3;
  const lock = dataDir ? lockDataDir(dataDir) : null;
  // Compiled, the worker is plain JavaScript beside this file; from source it needs the
  // TypeScript loader registered first, which the boot file does.
  const entry = import.meta.url.endsWith('.ts') ? './pgliteWorkerBoot.mjs' : './pgliteWorker.js';
  let nextId = 1;
  let closing = false;
  let state: DatabaseState = 'up';
  const listeners = new Map<string, Set<() => void>>();
  const restarts: number[] = [];
  let conn: Connection;
  let restarting: Promise<Connection | null> | null = null;

  const startWorker = async (loadDataDir: string | undefined): Promise<Connection> => {
    const worker = new Worker(new URL(entry, import.meta.url), {
      workerData: { dataDir, loadDataDir } satisfies WorkerInput,
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const settle = (fn: () => void) => {
          worker.off('message', onMessage).off('error', onError).off('exit', onExit);
          fn();
        };
        const onMessage = (m: WorkerStarted) =>
          settle(() => (m.started ? resolve() : reject(fromWorkerError(m.error))));
        const onExit = (code: number) =>
          settle(() => reject(new Error(`The database worker ended at start (exit code ${code})`)));
        const onError = (err: Error) => settle(() => reject(err));
        worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      });
    } catch (err) {
      // The start has failed already; an error the dying worker still raises must not reach
      // the process as an 'error' event nobody listens to (that would end the whole process).
      worker.on('error', () => undefined);
      await worker.terminate();
      throw err;
    }
    const c: Connection = { worker, pending: new Map(), gone: null };
    worker.on('message', (reply: WorkerReply | WorkerNotification) => {
      if ('notify' in reply) {
        for (const fn of listeners.get(reply.notify) ?? []) fn();
        return;
      }
      const p = c.pending.get(reply.id);
      if (!p) return;
      c.pending.delete(reply.id);
      p.resolve(reply);
    });
    const fail = (err: Error) => {
      if (c.gone) return;
      c.gone = err;
      for (const p of c.pending.values()) p.reject(new ApiError('database_unavailable'));
      c.pending.clear();
    };
    // An error is followed by the exit; the new worker starts only once the old one has let go
    // of the files.
    worker.on('error', (err) => fail(err));
    worker.on('exit', (code) => {
      const err = c.gone ?? new Error(`worker exit code ${code}`);
      fail(err);
      if (!closing && conn === c) restarting ??= restart(err);
    });
    return c;
  };

  const giveUp = (err: Error): null => {
    state = 'down';
    log(`Kavoru backend: the embedded database stopped for good (${err.message})`);
    opts.onFatal?.(err);
    return null;
  };

  const restart = async (cause: Error): Promise<Connection | null> => {
    state = 'restarting';
    try {
      for (;;) {
        if (!dataDir) {
          return giveUp(new Error(`${cause.message}; an in-memory database cannot be restarted`));
        }
        const now = Date.now();
        while (restarts.length && restarts[0] <= now - RESTART_WINDOW_MS) restarts.shift();
        if (restarts.length >= maxRestarts) {
          return giveUp(new Error(`${cause.message}; ${restarts.length} restarts within a minute`));
        }
        restarts.push(now);
        log(`Kavoru backend: the embedded database's worker ended (${cause.message}); starting it again`);
        try {
          const c = await startWorker(undefined);
          if (closing) {
            await c.worker.terminate();
            return null;
          }
          conn = c;
          for (const channel of listeners.keys()) await send(c, { op: 'listen', channel });
          state = 'up';
          log('Kavoru backend: the embedded database is back');
          // Notifications may have been lost with the old worker.
          for (const set of listeners.values()) for (const fn of set) fn();
          return c;
        } catch (err) {
          cause = err instanceof Error ? err : new Error(String(err));
        }
      }
    } finally {
      restarting = null;
    }
  };

  try {
    conn = await startWorker(opts.loadDataDir);
  } catch (err) {
    lock?.release();
    throw err;
  }

  const send = (c: Connection, req: WorkerCommand): Promise<WorkerReply> => {
    if (c.gone) return Promise.reject(new ApiError('database_unavailable'));
    const id = nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      c.pending.set(id, { resolve, reject });
      c.worker.postMessage({ ...req, id } as WorkerRequest);
    }).then((reply) => {
      if (!reply.ok) throw fromWorkerError(reply.error);
      return reply;
    });
  };
  /** The live worker, waiting a while for one being restarted. */
  const current = async (): Promise<Connection> => {
    if (!conn.gone) return conn;
    if (restarting) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), RESTART_WAIT_MS)));
      const c = await Promise.race([restarting, late]).finally(() => clearTimeout(timer));
      if (c && !c.gone) return c;
    }
    throw new ApiError('database_unavailable', undefined, { retryAfterSeconds: 1 });
  };
  // Statements of one transaction all go to the worker its BEGIN went to: on a new worker
  // they fail instead of running outside the transaction.
  const on = (c: Connection): Queryable => ({
    query: async <T>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>> => {
      const reply = (await send(c, { op: 'query', sql, params, prepare: options?.prepare })) as {
        rows: T[];
        rowCount: number;
      };
      return { rows: reply.rows, rowCount: reply.rowCount };
    },
    exec: async (sql: string) => void (await send(c, { op: 'exec', sql })),
  });
  const query = async <T>(sql: string, params?: unknown[], options?: QueryOptions): Promise<QueryResult<T>> =>
    on(await current()).query<T>(sql, params, options);
  const exec = async (sql: string) => on(await current()).exec(sql);

  // The queue orders what is sent, not what is answered: a bare statement or a COMMIT is
  // sent in turn and its answer awaited outside the queue, so the worker finds the next
  // statement waiting instead of idling for a round trip. A transaction holds the queue
  // from BEGIN until its COMMIT has been sent.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = chain.then(fn, fn);
    chain = next.catch(() => undefined);
    return next;
  };
  const inTurn = <T>(start: () => Promise<T>): Promise<T> =>
    serial(async () => ({ answer: start() })).then((sent) => sent.answer);

  return {
    kind: 'pglite',
    query: (sql, params, options) => inTurn(() => query(sql, params, options)),
    exec: (sql) => inTurn(() => exec(sql)),
    async transaction(fn, options) {
      const ended = await serial(async () => {
        const c = await current();
        const tx = on(c);
        // Begin and settings leave together with fn's first statement; the worker runs them
        // in order, and a failed setting aborts the transaction before fn's statements.
        const opening = [send(c, { op: 'begin', settings: options?.settings })];
        // Both settle before anything else is sent: a statement of fn must never arrive after the end.
        const [opened, done] = await Promise.allSettled([Promise.all(opening), fn(tx)]);
        if (opened.status === 'fulfilled' && done.status === 'fulfilled') {
          return { value: done.value, commit: tx.exec('commit') };
        }
        void tx.exec('rollback').catch(() => undefined);
        throw opened.status === 'rejected' ? opened.reason : (done as PromiseRejectedResult).reason;
      });
      await ended.commit;
      return ended.value;
    },
    // One message: the worker runs begin, settings, the statement and commit without waiting on this thread.
    statement: <T>(sql: string, params: unknown[], options?: StatementOptions) =>
      inTurn(async () => {
        const reply = (await send(await current(), {
          op: 'statement',
          sql,
          params,
          settings: options?.settings,
          prepare: options?.prepare,
        })) as {
          rows: T[];
          rowCount: number;
        };
        return { rows: reply.rows, rowCount: reply.rowCount };
      }),
    // In the queue, so no transaction of ours is open while the files are copied.
    dump: () =>
      inTurn(
        async () => ((await send(await current(), { op: 'dump', compression: 'gzip' })) as { data: Uint8Array }).data,
      ),
    dumpDataDir: () =>
      inTurn(
        async () => ((await send(await current(), { op: 'dump', compression: 'none' })) as { data: Uint8Array }).data,
      ),
    async listen(channel, onNotify) {
      let set = listeners.get(channel);
      if (!set) {
        listeners.set(channel, (set = new Set()));
        await inTurn(async () => send(await current(), { op: 'listen', channel }));
      }
      set.add(onNotify);
      return async () => void set.delete(onNotify);
    },
    // Answered by the worker between two statements: it tells whether the database thread lives.
    ping: async () =>
      state === 'up' &&
      !closing &&
      (await send(conn, { op: 'ping' }).then(
        () => true,
        () => false,
      )),
    state: () => state,
    close: () =>
      serial(async () => {
        if (closing) return;
        closing = true;
        try {
          await restarting;
          if (!conn.gone) await send(conn, { op: 'close' });
          await conn.worker.terminate();
        } finally {
          lock?.release();
        }
      }),
  };
}
