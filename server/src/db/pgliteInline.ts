import { PGlite } from '@electric-sql/pglite';
import type { Database, QueryResult, Queryable } from './database.js';
import { normaliseRow, settingsStatement } from './database.js';
import { lockDataDir } from './dirLock.js';

// PGlite on the server's own thread: each statement holds the event loop while it runs.
// The server uses the worker-thread form (pglite.ts); this one is the baseline it is
// measured against.
// PGlite is a single connection: statements run one at a time, so a transaction
// must hold the connection until it ends. We queue transactions and bare queries
// through one promise chain to keep them from interleaving.
// A data directory is held under an exclusive lock until close: a second opener fails at
// once with DataDirInUseError naming the holder.
export async function openPgliteInline(dataDir: string | null): Promise<Database> {
  const lock = dataDir ? lockDataDir(dataDir) : null;
  let pg: PGlite;
  try {
    pg = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  } catch (err) {
    lock?.release();
    throw err;
  }
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = chain.then(fn, fn);
    chain = next.catch(() => undefined);
    return next;
  };
  const run = async <T>(q: { query: PGlite['query'] }, sql: string, params?: unknown[]): Promise<QueryResult<T>> => {
    const res = await q.query<Record<string, unknown>>(sql, params as unknown[] | undefined);
    return { rows: res.rows.map((r) => normaliseRow<T>(r)), rowCount: res.affectedRows ?? res.rows.length };
  };
  const db: Database = {
    kind: 'pglite',
    query: (sql, params) => serial(() => run(pg, sql, params)),
    exec: (sql) => serial(async () => void (await pg.exec(sql))),
    transaction: (fn, options) =>
      serial(() =>
        pg.transaction(async (tx) => {
          const q: Queryable = {
            query: (sql, params) => run(tx as unknown as { query: PGlite['query'] }, sql, params),
            exec: async (sql) => void (await tx.exec(sql)),
          };
          if (options?.settings) {
            const set = settingsStatement(options.settings);
            await q.query(set.sql, set.params);
          }
          return fn(q);
        }),
      ),
    // In the queue, so no transaction of ours is open while the files are copied.
    dump: () => serial(async () => new Uint8Array(await (await pg.dumpDataDir('gzip')).arrayBuffer())),
    statement: (sql, params, options) => db.transaction((tx) => tx.query(sql, params), options),
    // In-process: it answers whenever the process does, so readiness does not queue behind work.
    ping: async () => !pg.closed,
    close: () =>
      serial(async () => {
        if (pg.closed) return;
        try {
          await pg.close();
        } finally {
          lock?.release();
        }
      }),
  };
  return db;
}
