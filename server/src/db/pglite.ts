import { Worker } from 'node:worker_threads';
import type { Database, QueryResult, Queryable, TransactionOptions } from './database.js';
import { settingsStatement } from './database.js';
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
}

/** The embedded database, which can also hand out its whole data directory. */
export interface EmbeddedDatabase extends Database {
  readonly kind: 'pglite';
  /** The data directory as an uncompressed tar, between two statements (no transaction open). */
  dumpDataDir(): Promise<Uint8Array>;
}

// A data directory is held under an exclusive lock until close: a second opener fails at
// once with DataDirInUseError naming the holder.
export async function openPglite(dataDir: string | null, opts: PgliteOptions = {}): Promise<EmbeddedDatabase> {
  const log = opts.log ?? ((m: string) => console.error(m));
  const lock = dataDir ? lockDataDir(dataDir) : null;
  // Compiled, the worker is plain JavaScript beside this file; from source it needs the
  // TypeScript loader registered first, which the boot file does.
  const entry = import.meta.url.endsWith('.ts') ? './pgliteWorkerBoot.mjs' : './pgliteWorker.js';
  const worker = new Worker(new URL(entry, import.meta.url), {
    workerData: { dataDir, loadDataDir: opts.loadDataDir } satisfies WorkerInput,
  });
  const pending = new Map<number, { resolve: (r: WorkerReply) => void; reject: (e: unknown) => void }>();
  let nextId = 1;
  let gone: Error | null = null;
  let closing = false;

  try {
    await new Promise<void>((resolve, reject) => {
      const settle = (fn: () => void) => {
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
        fn();
      };
      const onMessage = (m: WorkerStarted) => settle(() => (m.started ? resolve() : reject(fromWorkerError(m.error))));
      const onExit = (code: number) =>
        settle(() => reject(new Error(`The database worker ended at start (exit code ${code})`)));
      const onError = (err: Error) => settle(() => reject(err));
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
    });
  } catch (err) {
    await worker.terminate();
    lock?.release();
    throw err;
  }

  const fail = (err: Error) => {
    if (gone) return;
    gone = err;
    if (!closing) log(`Kavoru backend: the embedded database stopped (${err.message}); requests fail until a restart`);
    for (const p of pending.values()) p.reject(new ApiError('database_unavailable'));
    pending.clear();
  };
  const listeners = new Map<string, Set<() => void>>();
  worker.on('message', (reply: WorkerReply | WorkerNotification) => {
    if ('notify' in reply) {
      for (const fn of listeners.get(reply.notify) ?? []) fn();
      return;
    }
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    p.resolve(reply);
  });
  worker.on('error', (err) => fail(err));
  worker.on('exit', (code) => fail(new Error(`worker exit code ${code}`)));

  const send = (req: WorkerCommand): Promise<WorkerReply> => {
    if (gone) return Promise.reject(new ApiError('database_unavailable'));
    const id = nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    }).then((reply) => {
      if (!reply.ok) throw fromWorkerError(reply.error);
      return reply;
    });
  };
  const query = async <T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> => {
    const reply = (await send({ op: 'query', sql, params })) as { rows: T[]; rowCount: number };
    return { rows: reply.rows, rowCount: reply.rowCount };
  };
  const exec = async (sql: string) => void (await send({ op: 'exec', sql }));
  const direct: Queryable = { query, exec };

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
    query: (sql, params) => inTurn(() => query(sql, params)),
    exec: (sql) => inTurn(() => exec(sql)),
    async transaction(fn, options) {
      const ended = await serial(async () => {
        // Begin and settings leave together with fn's first statement; the worker runs them
        // in order, and a failed setting aborts the transaction before fn's statements.
        const opening: Promise<unknown>[] = [exec('begin')];
        if (options?.settings) {
          const set = settingsStatement(options.settings);
          opening.push(query(set.sql, set.params));
        }
        // Both settle before anything else is sent: a statement of fn must never arrive after the end.
        const [opened, done] = await Promise.allSettled([Promise.all(opening), fn(direct)]);
        if (opened.status === 'fulfilled' && done.status === 'fulfilled') {
          return { value: done.value, commit: exec('commit') };
        }
        void exec('rollback').catch(() => undefined);
        throw opened.status === 'rejected' ? opened.reason : (done as PromiseRejectedResult).reason;
      });
      await ended.commit;
      return ended.value;
    },
    // One message: the worker runs begin, settings, the statement and commit without waiting on this thread.
    statement: <T>(sql: string, params: unknown[], options?: TransactionOptions) =>
      inTurn(async () => {
        const reply = (await send({ op: 'statement', sql, params, settings: options?.settings })) as {
          rows: T[];
          rowCount: number;
        };
        return { rows: reply.rows, rowCount: reply.rowCount };
      }),
    // In the queue, so no transaction of ours is open while the files are copied.
    dump: () => inTurn(async () => ((await send({ op: 'dump', compression: 'gzip' })) as { data: Uint8Array }).data),
    dumpDataDir: () =>
      inTurn(async () => ((await send({ op: 'dump', compression: 'none' })) as { data: Uint8Array }).data),
    async listen(channel, onNotify) {
      let set = listeners.get(channel);
      if (!set) {
        listeners.set(channel, (set = new Set()));
        await inTurn(() => send({ op: 'listen', channel }));
      }
      set.add(onNotify);
      return async () => void set.delete(onNotify);
    },
    // Answered by the worker between two statements: it tells whether the database thread lives.
    ping: async () =>
      !gone &&
      !closing &&
      (await send({ op: 'ping' }).then(
        () => true,
        () => false,
      )),
    close: () =>
      serial(async () => {
        if (closing) return;
        closing = true;
        try {
          if (!gone) await send({ op: 'close' });
          await worker.terminate();
        } finally {
          lock?.release();
        }
      }),
  };
}
