import { readFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { parse, PGlite, protocol } from '@electric-sql/pglite';
import { normaliseRow } from './database.js';
import { keepFileSizes, type NodeFsModule } from './pgliteSizes.js';
import type {
  WorkerError,
  WorkerInput,
  WorkerNotification,
  WorkerReply,
  WorkerRequest,
  WorkerStarted,
} from './pgliteProtocol.js';

// The embedded database on a thread of its own: PGlite runs statements synchronously
// in WebAssembly, which would otherwise stop the server's event loop for as long as a
// statement runs. This side only executes what it is sent, one message at a time; the
// server keeps statements of one transaction together.

function toWorkerError(err: unknown): WorkerError {
  const fields: WorkerError['fields'] = {};
  if (err && typeof err === 'object') {
    for (const [k, v] of Object.entries(err)) {
      if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) fields[k] = v as string | number | boolean;
    }
  }
  return { message: err instanceof Error ? err.message : String(err), fields };
}

// PostgreSQL's 128 MB of shared buffers sit in the WebAssembly heap, which never shrinks. The
// files of the data directory stay in the operating system's page cache anyway, so a small pool
// costs little, and one connection needs no more working memory than this. The shared arrays
// sized by the number of connections (process slots, the lock table) are sized for the one
// backend there is: about 30 MiB less. The lock table keeps room for a migration's many
// relations in one transaction (5 + 4 slots × 128 locks, against 114 × 64 by default).
const MEMORY_SETTINGS = [
  ...['-c', 'shared_buffers=16MB', '-c', 'work_mem=2MB', '-c', 'maintenance_work_mem=16MB'],
  ...['-c', 'max_connections=5', '-c', 'max_wal_senders=0', '-c', 'max_replication_slots=0'],
  ...['-c', 'max_locks_per_transaction=128'],
];

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The messages of the first exchange in `messages`, up to and including its ReadyForQuery. */
function firstExchange<T extends { name: string }>(messages: T[]): T[] {
  const end = messages.findIndex((m) => m.name === 'readyForQuery');
  return end < 0 ? messages : messages.slice(0, end + 1);
}

/**
 * Statements sent as protocol messages, several to one call into the database: each call costs
 * about as much as a short statement, and a plain query makes six (parse, describe, bind,
 * describe, execute, sync), planning again each time. Statements the server marks as hot
 * (`prepare`) are parsed once and kept under a name; parameters are turned into text as a plain
 * query does, by the types the statement declared.
 */
function preparedStatements(pg: PGlite) {
  const { serialize } = protocol;
  const known = new Map<string, { name: string; types: number[] }>();
  let made = 0;
  const typesOf = (messages: { name: string }[]) =>
    (messages.find((m) => m.name === 'parameterDescription') as { dataTypeIDs: number[] } | undefined)?.dataTypeIDs ??
    [];
  const bound = (statement: { name: string; types: number[] }, params: unknown[]) => {
    const values = params.map((value, i) => {
      if (value == null) return null;
      const serializer = pg.serializers[statement.types[i]];
      return serializer ? serializer(value) : String(value);
    });
    return [
      serialize.bind({ statement: statement.name, values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ];
  };
  /** Parses (after `before`, in the same call) and learns the parameter types. */
  const describe = async (sql: string, name: string, before: Uint8Array[] = []) => {
    const { messages } = await pg.execProtocol(
      joined([
        ...before,
        serialize.parse({ name, text: sql, types: [] }),
        serialize.describe({ type: 'S', name }),
        serialize.sync(),
      ]),
    );
    return { name, types: typesOf(messages) };
  };
  const prepare = async (sql: string, before?: Uint8Array[]) => {
    const statement = await describe(sql, `kavoru_${++made}`, before);
    known.set(sql, statement);
    return statement;
  };
  /** A statement prepared (`keep`) or parsed unnamed for this one run: one call or two. */
  const run = async (sql: string, params: unknown[], keep: boolean) => {
    const statement = (keep && known.get(sql)) || (keep ? await prepare(sql) : await describe(sql, ''));
    const { messages } = await pg.execProtocol(joined(bound(statement, params)));
    return parse.parseResults(messages, pg.parsers)[0];
  };
  /**
   * BEGIN and the transaction-local settings, to lead the messages of a call. The settings are
   * one prepared select of set_config per number of them, their names and values bound: a
   * failed setting aborts the transaction, and the statements after it in the same call are
   * skipped up to the next sync.
   */
  const settingsStatements = new Map<number, { name: string; types: number[] }>();
  const opening = async (settings: Readonly<Record<string, string>> | undefined) => {
    const pairs = Object.entries(settings ?? {});
    const begin = [serialize.query('begin')];
    if (!pairs.length) return begin;
    let statement = settingsStatements.get(pairs.length);
    if (!statement) {
      const calls = pairs.map((_, i) => `set_config($${2 * i + 1}::text, $${2 * i + 2}::text, true)`);
      statement = await describe(`select ${calls.join(', ')}`, `kavoru_settings_${pairs.length}`);
      settingsStatements.set(pairs.length, statement);
    }
    return [...begin, serialize.bind({ statement: statement.name, values: pairs.flat() }), serialize.execute({})];
  };
  /** The messages of a call after those of its opening (the begin's exchange and the settings' row). */
  const afterOpening = <T extends { name: string }>(messages: T[], settings: boolean): T[] => {
    const rest = messages.slice(firstExchange(messages).length);
    return settings ? rest.slice(rest.findIndex((m) => m.name === 'commandComplete') + 1) : rest;
  };
  const hasSettings = (settings: Readonly<Record<string, string>> | undefined) =>
    Object.keys(settings ?? {}).length > 0;
  /**
   * BEGIN with the settings in force: one call. A failed setting leaves the transaction open and
   * aborted, so the statements sent after it fail too (never run without the settings) until the
   * server's rollback.
   */
  const begin = async (settings: Readonly<Record<string, string>> | undefined) => {
    await pg.execProtocol(joined([...(await opening(settings)), serialize.sync()]));
  };
  /**
   * Begin with the settings, the statement and commit in as few calls as the statement allows:
   * one for a statement already prepared, two otherwise (the parse needs the settings in force,
   * and its parameter types come back before the values can be sent). A failure anywhere leaves
   * no transaction open: after a failed statement the database turns the commit into a rollback.
   */
  const inTransaction = async (
    settings: Readonly<Record<string, string>> | undefined,
    sql: string,
    params: unknown[],
    keep: boolean,
  ) => {
    let lead = await opening(settings);
    let statement = keep ? known.get(sql) : undefined;
    try {
      if (!statement) {
        statement = keep ? await prepare(sql, lead) : await describe(sql, '', lead);
        lead = [];
      }
      const { messages } = await pg.execProtocol(
        joined([...lead, ...bound(statement, params), serialize.query('commit')]),
      );
      // Only the statement's own messages: those of the opening and the commit would add to its counts.
      const own = lead.length ? afterOpening(messages, hasSettings(settings)) : messages;
      return parse.parseResults(firstExchange(own), pg.parsers)[0];
    } finally {
      if (pg.isInTransaction()) await pg.exec('rollback');
    }
  };
  return { query: run, begin, inTransaction };
}

async function main() {
  const port = parentPort!;
  const { dataDir, loadDataDir } = workerData as WorkerInput;
  let pg: PGlite;
  try {
    pg = await PGlite.create({
      dataDir: dataDir ?? undefined,
      startParams: [...PGlite.defaultStartParams, ...MEMORY_SETTINGS],
      loadDataDir: loadDataDir ? new Blob([readFileSync(loadDataDir)]) : undefined,
    });
  } catch (err) {
    port.postMessage({ started: false, error: toWorkerError(err) } satisfies WorkerStarted);
    return;
  }
  if (dataDir) keepFileSizes(pg.Module as NodeFsModule);
  port.postMessage({ started: true } satisfies WorkerStarted);
  const prepared = preparedStatements(pg);

  // Answer in arrival order: a statement never starts before the previous one ended.
  let chain: Promise<void> = Promise.resolve();
  const handle = async (req: WorkerRequest): Promise<WorkerReply> => {
    switch (req.op) {
      case 'query': {
        const res = await prepared.query(req.sql, req.params ?? [], req.prepare ?? false);
        return {
          id: req.id,
          ok: true,
          rows: res.rows.map((r) => normaliseRow(r)),
          rowCount: res.affectedRows ?? res.rows.length,
        };
      }
      case 'exec':
        await pg.exec(req.sql);
        return { id: req.id, ok: true };
      case 'ping':
        return { id: req.id, ok: true };
      case 'begin':
        await prepared.begin(req.settings);
        return { id: req.id, ok: true };
      case 'statement': {
        const res = await prepared.inTransaction(req.settings, req.sql, req.params, req.prepare ?? false);
        return {
          id: req.id,
          ok: true,
          rows: res.rows.map((r) => normaliseRow(r)),
          rowCount: res.affectedRows ?? res.rows.length,
        };
      }
      case 'dump': {
        const tar = await pg.dumpDataDir(req.compression);
        return { id: req.id, ok: true, data: new Uint8Array(await tar.arrayBuffer()) };
      }
      case 'listen':
        await pg.listen(req.channel, () => port.postMessage({ notify: req.channel } satisfies WorkerNotification));
        return { id: req.id, ok: true };
      case 'close':
        if (!pg.closed) await pg.close();
        return { id: req.id, ok: true };
    }
  };
  const slowMs = Number(process.env.KAVORU_PGLITE_SLOW_MS ?? 0);
  if (slowMs > 0) {
    const { PerformanceObserver } = await import('node:perf_hooks');
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.duration >= slowMs) console.error(`pglite-slow gc ${e.duration.toFixed(0)}ms at ${Date.now()}`);
    }).observe({ entryTypes: ['gc'] });
  }
  port.on('message', (req: WorkerRequest) => {
    chain = chain.then(async () => {
      let reply: WorkerReply;
      const t0 = performance.now();
      try {
        reply = await handle(req);
      } catch (err) {
        reply = { id: req.id, ok: false, error: toWorkerError(err) };
      }
      const took = performance.now() - t0;
      if (slowMs > 0 && took >= slowMs)
        console.error(
          `pglite-slow ${req.op} ${took.toFixed(0)}ms at ${Date.now()} ${'sql' in req ? req.sql.replace(/\s+/g, ' ').slice(0, 100) : ''}`,
        );
      // A dump is handed over, not copied.
      port.postMessage(reply, reply.ok && reply.data ? [reply.data.buffer as ArrayBuffer] : []);
      if (req.op === 'close') port.close();
    });
  });
}

void main();
