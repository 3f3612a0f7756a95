// Three of the app's hottest reads through supabase-js and the table interface, against the same
// reads sent straight to the database inside the same role-and-claims transaction: once as the
// statement the server compiles for that request, once as a hand-written statement that builds the
// same JSON. The three answers are checked to be equal before anything is timed.
//
//   npx tsx bench/rest-vs-sql.ts                                  # embedded PGlite, server in-process
//   DATABASE_URL=postgres://... npx tsx bench/rest-vs-sql.ts      # PostgreSQL, servers as processes
//
// Options (environment): BENCH_SECONDS per measurement (default 2), BENCH_ROUNDS (5),
// BENCH_CLIENTS (64), BENCH_THREADS (4: the clients of every path are spread over these worker
// threads, so the client side is not the limit), BENCH_WORKERS (PostgreSQL only, "1,4": one
// server per entry, started with KAVORU_WORKERS, and a floor server with as many processes), BENCH_DIRECT_POOL (10, the connections of the
// direct path in total: one server process has a pool of 10), BENCH_HTTP_CLIENT ("undici", or
// "supabase-js" to time the app's client library itself), BENCH_BEFORE_DIR (PostgreSQL only:
// another checkout whose server runs beside ours as one more path, "before ×1", on the same
// database; its node_modules must resolve), BENCH_ONLY (measure only the reads whose name holds
// this text, "history" say).
//
// "sql compiled" sends each read as the server does: begin, the settings, the statement (prepared)
// and commit in one write. "sql 2 trips" is the direct path of earlier runs of this benchmark: the
// statement unprepared, commit in a second round trip.
//
// The HTTP path sends, by default, the very request supabase-js sends (method, path and query
// string, every header as it arrives at a server) over undici pools with one keep-alive
// connection per client, and checks every answer's status and body against the one supabase-js
// got: the server does the same work, while the client threads spend far less time per request
// than supabase-js over fetch, which kept them half busy and more.
//
// Every round measures every path once, in a rotating order, so drifting machine load touches all
// of them alike; ratios are taken within a round and the median over the rounds is printed.
// "client busy" is the busiest client thread's event-loop utilisation: near 1, the clients (not
// the server or the database) set the pace. "server µs/req" (PostgreSQL) is the CPU time of the
// server's processes (all workers, user and kernel) per answered request: it depends far less on
// how busy the machine is than the rates do. On loopback it includes the kernel's delivery of each
// write to the peer (the database backend, the client thread), waking it when it sleeps.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { Pool } from 'undici';
import WebSocket from 'ws';
import type * as SupabaseModule from '@supabase/supabase-js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/index.js';
import { openPostgres } from '../server/src/db/postgres.js';
import { createTestDatabase } from '../test/freshDatabase.mjs';
import { migrate } from '../server/src/db/migrate.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { createJwt, type Claims } from '../server/src/jwt.js';
import { buildApp } from '../server/src/app.js';
import { createAppContext } from '../server/src/context.js';
import { claimSettings, readAs, withClaims } from '../server/src/db/session.js';
import { loadCatalog } from '../server/src/rest/catalog.js';
import { parseRead, type QueryParams } from '../server/src/rest/parse.js';
import { compileRead } from '../server/src/rest/compile.js';
import type { Database } from '../server/src/db/database.js';
import { CHOSEN_SET_SELECT, HISTORY_SELECT, QUESTION_SELECT } from '../src/backend/selects.js';
import type { FloorRoute } from './floor-server.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
const DIRECT_POOL = Number(process.env.BENCH_DIRECT_POOL ?? 10);
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const HTTP_CLIENT = process.env.BENCH_HTTP_CLIENT ?? 'undici';
const ONLY = process.env.BENCH_ONLY ?? '';
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR ? path.resolve(process.env.BENCH_BEFORE_DIR) : null;
if (HTTP_CLIENT !== 'undici' && HTTP_CLIENT !== 'supabase-js') {
  throw new Error(`BENCH_HTTP_CLIENT must be "undici" or "supabase-js", not "${HTTP_CLIENT}"`);
}
// The direct path sends each read as the server does: one transaction (begin, the role, the claims
// and the server's default statement timeout, the statement, commit) in one write.
const SERVER_SETTINGS = { statement_timeout: String(loadConfig({}, { memory: true }).statementTimeoutMs) };
// A worker thread starts without the TypeScript loader: register it, then load this file.
const WORKER_BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;
const ROOT = path.resolve(__dirname, '..');

type Id = number | string;
type SupabaseClient = SupabaseModule.SupabaseClient;
type Query = (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

interface Scenario {
  name: string;
  http: Query;
  hand: string;
  handParams: unknown[];
}

interface Statement {
  sql: string;
  params: unknown[];
  /** Kept prepared on each connection, as the server keeps its reads. */
  prepare: true;
}

/** One request as supabase-js puts it on the wire, and the answer it gets. */
interface Wire {
  method: string;
  path: string;
  headers: Record<string, string>;
  status: number;
  body: string;
  /** The answer's headers, bar the ones node's HTTP layer writes itself. */
  responseHeaders: Record<string, string>;
}

/** What a thread needs to run one path of one scenario. */
type Target =
  | { kind: 'http'; url: string; anonKey: string; token: string; wire: Wire }
  | { kind: 'sql'; databaseUrl: string; claims: Claims; statement: Statement; twoTrips: boolean };

interface Sample {
  latencies: number[];
  /** Requests made, the warm-up ones included. */
  calls: number;
  seconds: number;
  /** Share of the time the measuring thread's event loop was busy: near 1, the client side is the limit. */
  busy: number;
}

// ---------------------------------------------------------------------------
// the reads

function scenarios(deckQuestions: Id[]): Scenario[] {
  return [
    {
      name: 'deck questions + tags',
      http: (c) => c.from('question').select(QUESTION_SELECT).in('id', deckQuestions),
      hand: `select coalesce(json_agg(json_build_object(
              'id', q.id, 'slug', q.slug, 'title', q.title, 'image', q.image, 'details', q.details, 'tips', q.tips,
              'importance', q.importance, 'ai_generated', q.ai_generated, 'created_at', q.created_at, 'updated_at', q.updated_at,
              'question_tag', coalesce((
                select json_agg(json_build_object('question_question_tag',
                  (select json_build_object('slug', t.slug, 'title', t.title) from public.tag t where t.id = qt.tag_id)))
                from public.question_question_tag qt where qt.question_id = q.id), '[]'::json))), '[]'::json)::text as body
            from public.question q where q.id = any($1::bigint[])`,
      handParams: [deckQuestions],
    },
    {
      name: 'history list',
      http: (c) =>
        c.from('couple_set').select(HISTORY_SELECT).eq('completed', true).order('created_at', { ascending: false }),
      hand: `select coalesce(json_agg(json_build_object('id', cs.id, 'set_id', cs.set_id,
              'set', (select json_build_object('ai_generated', s.ai_generated) from public.set s where s.id = cs.set_id))
              order by cs.created_at desc), '[]'::json)::text as body
            from public.couple_set cs where cs.completed = true`,
      handParams: [],
    },
    {
      name: 'chosen card',
      http: (c) => c.from('couple_set').select(CHOSEN_SET_SELECT).eq('completed', false).maybeSingle(),
      hand: `select coalesce(json_agg(json_build_object('id', cs.id, 'created_at', cs.created_at, 'updated_at', cs.updated_at,
              'set_id', cs.set_id, 'couple_id', cs.couple_id, 'order', cs."order", 'completed', cs.completed,
              'schedule_reminder', cs.schedule_reminder, 'meeting', cs.meeting)), '[]'::json)::text as body
            from public.couple_set cs where cs.completed = false`,
      handParams: [],
    },
  ];
}

/**
 * The same rows, where embedded lists may come in any order: an embed has no order of its own, and
 * its order follows the plan, which changes once the fresh tables are analysed.
 */
function sameRows(a: unknown, b: unknown): boolean {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical).sort((x, y) => (JSON.stringify(x) < JSON.stringify(y) ? -1 : 1));
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.entries(v)
          .sort(([x], [y]) => (x < y ? -1 : 1))
          .map(([k, x]) => [k, canonical(x)]),
      );
    }
    return v;
  };
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

async function makeClients(count: number, url: string, anonKey: string, token: string): Promise<SupabaseClient[]> {
  // Loaded where it is used: on import it prints a notice about the Node version, and the client
  // threads replaying requests with undici need none of it.
  const { createClient } = (await import('@supabase/supabase-js')) as unknown as typeof SupabaseModule;
  return Array.from({ length: count }, () =>
    createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as never },
    }),
  );
}

/**
 * The request supabase-js sends for `query`, as a server receives it (a listener on loopback
 * records it; the host and connection headers are the HTTP client's own business), and the answer
 * the real server gives it.
 */
async function wireRequest(query: Query, url: string, anonKey: string, token: string): Promise<Wire> {
  const seen = await new Promise<{ method: string; path: string; headers: Record<string, string> }>(
    (resolve, reject) => {
      const recorder = createServer((req, res) => {
        const headers: Record<string, string> = {};
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          const name = req.rawHeaders[i].toLowerCase();
          if (name !== 'host' && name !== 'connection') headers[name] = req.rawHeaders[i + 1];
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
        recorder.close();
        resolve({ method: req.method!, path: req.url!, headers });
      });
      recorder.listen(0, '127.0.0.1', () => {
        const { port } = recorder.address() as AddressInfo;
        makeClients(1, `http://127.0.0.1:${port}`, anonKey, token)
          .then(([c]) => query(c))
          .then(undefined, reject);
      });
    },
  );
  const pool = new Pool(url, { connections: 1 });
  try {
    const res = await pool.request({ method: seen.method as 'GET', path: seen.path, headers: seen.headers });
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (!['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(name)) {
        responseHeaders[name] = String(value);
      }
    }
    return { ...seen, status: res.statusCode, body: await res.body.text(), responseHeaders };
  } finally {
    await pool.close();
  }
}

/** The statement the server compiles for the request supabase-js sends for `query`. */
async function compiledStatement(db: Database, query: Query, client: SupabaseClient): Promise<Statement> {
  const builder = query(client) as unknown as { url: URL };
  const params: QueryParams = {};
  for (const [k, v] of builder.url.searchParams) {
    const prev = params[k];
    params[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  const table = builder.url.pathname.split('/').pop()!;
  const catalog = await loadCatalog(db);
  const stmt = compileRead(catalog, catalog.tables.get(table)!, parseRead(params), { count: false, head: false });
  return {
    sql: stmt.sql,
    params: stmt.params,
    prepare: true,
  };
}

// ---------------------------------------------------------------------------
// measuring

/** Runs `clients` loops of `run` for `seconds` after one warm-up call each. */
async function loops(clients: number, seconds: number, run: (i: number) => Promise<void>): Promise<Sample> {
  await Promise.all(Array.from({ length: clients }, (_, i) => run(i)));
  const latencies: number[] = [];
  const elu = performance.eventLoopUtilization();
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (performance.now() < end) {
        const t = performance.now();
        await run(i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  return {
    latencies,
    calls: latencies.length + clients,
    seconds: (performance.now() - start) / 1000,
    busy: performance.eventLoopUtilization(elu).utilization,
  };
}

interface Stats {
  perSecond: number;
  p50: number;
  p99: number;
  /** The busiest client thread's share of busy time. */
  clientBusy: number;
  /** Requests made, the warm-up ones included. */
  calls: number;
  /** Server CPU per request (µs), where the server runs as processes of its own. */
  serverMicros?: number;
}

function stats(samples: Sample[]): Stats {
  const all = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))];
  // The threads ran side by side: their rates add up.
  const perSecond = samples.reduce((sum, s) => sum + s.latencies.length / s.seconds, 0);
  return {
    perSecond,
    p50: at(0.5),
    p99: at(0.99),
    clientBusy: Math.max(...samples.map((s) => s.busy)),
    calls: samples.reduce((sum, s) => sum + s.calls, 0),
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** A pool of client threads; each measurement runs on all of them at once. */
class Threads {
  private readonly workers: Worker[];
  private next = 0;
  private readonly waiting = new Map<number, (s: Sample) => void>();

  constructor(count: number) {
    this.workers = Array.from({ length: count }, () => {
      const w = new Worker(WORKER_BOOT, { eval: true, workerData: {} });
      w.on('message', (m: { id: number; sample?: Sample; error?: string }) => {
        const done = this.waiting.get(m.id);
        this.waiting.delete(m.id);
        if (m.error) {
          console.error(m.error);
          process.exit(1);
        }
        done?.(m.sample!);
      });
      w.on('error', (e) => {
        console.error(e);
        process.exit(1);
      });
      return w;
    });
  }

  async measure(target: Target, query: string, deckQuestions: Id[], seconds: number): Promise<Stats> {
    const share = Math.ceil(CLIENTS / this.workers.length);
    const pool = Math.max(1, Math.ceil(DIRECT_POOL / this.workers.length));
    const samples = await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<Sample>((resolve) => {
            const id = this.next++;
            this.waiting.set(id, resolve);
            w.postMessage({ id, target, query, deckQuestions, seconds, clients: share, pool });
          }),
      ),
    );
    return stats(samples);
  }

  close() {
    return Promise.all(this.workers.map((w) => w.terminate()));
  }
}

// ---------------------------------------------------------------------------
// set-up

async function fixture(db: Database) {
  const one = async (sql: string, params: unknown[] = []) => (await db.query<{ id: Id }>(sql, params)).rows[0].id;
  const userId = String(await one("insert into auth.users (email) values ('bench@example.test') returning id"));
  const coupleId = await one(
    "insert into public.couple (invitation_code, created_by) values ('BENCH1', $1) returning id",
    [userId],
  );
  await db.query(
    "insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, 'Bench', true)",
    [userId, coupleId],
  );
  const sets = (
    await db.query<{ id: Id }>('select id from public.set where couple_id is null order by id limit 12')
  ).rows.map((r) => r.id);
  for (const setId of sets.slice(0, 10)) {
    await db.query(
      'insert into public.couple_set (set_id, couple_id, "order", completed, meeting) values ($1, $2, 1, true, now())',
      [setId, coupleId],
    );
  }
  await db.query(
    'insert into public.couple_set (set_id, couple_id, "order", completed, meeting) values ($1, $2, 2, false, now())',
    [sets[10], coupleId],
  );
  const deckQuestions = (
    await db.query<{ question_id: Id }>(
      'select question_id from public.set_question where set_id = any($1) order by question_id',
      [sets.slice(0, 5)],
    )
  ).rows.map((r) => r.question_id);
  return { userId, deckQuestions };
}

// ---------------------------------------------------------------------------
// server CPU, from /proc (Linux)

const TICKS_PER_SECOND = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

/** Parent and user+system CPU ticks of every process, by pid; empty without /proc. */
function processTable(): Map<number, { ppid: number; ticks: number }> {
  const table = new Map<number, { ppid: number; ticks: number }>();
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((d) => /^\d+$/.test(d));
  } catch {
    return table;
  }
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name (in brackets) may hold spaces: the fields after it are fixed.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(pid), { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      // The process ended meanwhile.
    }
  }
  return table;
}

/** CPU seconds used so far by `root` and all its descendants (tsx, the primary, the workers). */
function treeCpuSeconds(root: number): number | null {
  const table = processTable();
  if (!table.has(root)) return null;
  const children = new Map<number, number[]>();
  for (const [pid, { ppid }] of table) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  let ticks = 0;
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    ticks += table.get(pid)?.ticks ?? 0;
    todo.push(...(children.get(pid) ?? []));
  }
  return ticks / TICKS_PER_SECOND;
}

/** `npm run server` with KAVORU_WORKERS, as a deployment starts it (from `root`, another checkout if given). */
function startServerProcess(env: Record<string, string>, root = ROOT): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // What `npm run server` runs where the checkout has it (the compiled server, built when its
    // sources are newer), the sources through tsx otherwise.
    const launcher = path.join(root, 'scripts/server.mjs');
    const args = existsSync(launcher)
      ? [launcher, '--port', '0']
      : [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts'), '--port', '0'];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The server's own messages (its shutdown lines among them) stay out of the table; they are
    // shown when it fails.
    let out = '';
    let errors = '';
    let ready = false;
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /Kavoru backend ready url=(\S+)/.exec(out);
      if (m && !ready) {
        ready = true;
        resolve({ url: m[1], child });
      }
    });
    child.stderr!.on('data', (chunk: string) => (errors = (errors + chunk).slice(-20_000)));
    child.once('exit', (code, signal) => {
      const message = `server exited (${signal ?? `code ${code}`})\n${errors}`;
      if (!ready) return reject(new Error(message));
      // After it was ready, only a stop asked for by this benchmark may end it.
      console.error(message);
      process.exit(1);
    });
  });
}

/** bench/floor-server.ts with `workers` processes, answering `routes`. */
function startFloorProcess(
  workers: number,
  env: Record<string, string>,
  routes: Record<string, FloorRoute>,
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'bench/floor-server.ts')],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, FLOOR_WORKERS: String(workers), FLOOR_ROUTES: JSON.stringify(routes) },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /floor ready url=(\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`floor server exited (${code})`)));
  });
}

function stopServerProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.removeAllListeners('exit');
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

// ---------------------------------------------------------------------------
// main

async function main() {
  const base = process.env.DATABASE_URL;
  const temp = base ? await createTestDatabase(base, 'kavoru_bench') : null;
  const secret = randomBytes(32).toString('base64url');
  const config = loadConfig(
    { KAVORU_JWT_SECRET: secret, ...(temp ? { DATABASE_URL: temp.url } : {}) },
    {
      memory: !temp,
      port: 0,
    },
  );
  config.host = '127.0.0.1';
  const db = await openDatabase(config);
  const servers: { label: string; url: string; child?: ChildProcess }[] = [];
  let closeInProcess: (() => Promise<unknown>) | null = null;
  const threads = new Threads(THREADS);
  try {
    await migrate(db);
    await seedIfEmpty(db);
    const jwt = await createJwt(secret);
    const { userId, deckQuestions } = await fixture(db);
    const claims: Claims = { role: 'authenticated', sub: userId, aud: 'authenticated' };
    const token = await jwt.sign(claims);
    const settings = claimSettings(claims, SERVER_SETTINGS);

    if (temp) {
      // Separate processes, so the server does not share a thread with the direct path.
      for (const workers of WORKERS) {
        const started = await startServerProcess({
          DATABASE_URL: temp.url,
          KAVORU_JWT_SECRET: secret,
          KAVORU_WORKERS: String(workers),
        });
        servers.push({ label: `http ×${workers}`, ...started });
      }
      if (BEFORE_DIR) {
        const started = await startServerProcess(
          { DATABASE_URL: temp.url, KAVORU_JWT_SECRET: secret, KAVORU_WORKERS: '1' },
          BEFORE_DIR,
        );
        servers.push({ label: 'before ×1', ...started });
      }
    } else {
      // PGlite has one owner: the server runs here, and so does the direct path.
      const app = await buildApp(createAppContext({ config, db, jwt }));
      servers.push({ label: 'http', url: await app.listen({ host: '127.0.0.1', port: 0 }) });
      closeInProcess = () => app.close();
    }

    const [client] = await makeClients(1, servers[0].url, jwt.anonKey, token);
    const inProcessSql = async (stmt: Statement, seconds: number, twoTrips: boolean): Promise<Stats> =>
      stats([
        await loops(CLIENTS, seconds, async () => {
          if (twoTrips) await withClaims(db, claims, (tx) => tx.query(stmt.sql, stmt.params), SERVER_SETTINGS);
          else await readAs(db, settings, stmt);
        }),
      ]);

    const where = temp
      ? `PostgreSQL, servers: ${WORKERS.map((w) => `${w} worker${w > 1 ? 's' : ''}`).join(' / ')} (pool of 10 each); direct: ${THREADS} threads, ${DIRECT_POOL} connections`
      : 'PGlite (one connection), server and direct path on the main thread';
    console.log(
      `backend: ${where}; ${CLIENTS} clients over ${THREADS} client threads (HTTP: ${HTTP_CLIENT}); ${ROUNDS} interleaved rounds of ${SECONDS}s; medians; load average ${os.loadavg()[0].toFixed(1)}`,
    );

    // The floor servers answer every scenario's request, with the statement and headers the
    // backend uses for it; each is checked to give the backend's very bytes.
    const floors: { label: string; url: string; child: ChildProcess }[] = [];
    if (temp) {
      const routes: Record<string, FloorRoute> = {};
      const wires: Wire[] = [];
      for (const s of scenarios(deckQuestions)) {
        const stmt = await compiledStatement(db, s.http, client);
        const wire = await wireRequest(s.http, servers[0].url, jwt.anonKey, token);
        wires.push(wire);
        const single = /vnd\.pgrst\.object/.test(wire.headers.accept ?? '');
        routes[wire.path] = { sql: stmt.sql, params: stmt.params, single, headers: wire.responseHeaders };
      }
      for (const workers of WORKERS) {
        const started = await startFloorProcess(workers, { DATABASE_URL: temp.url, KAVORU_JWT_SECRET: secret }, routes);
        floors.push({ label: `floor ×${workers}`, ...started });
        servers.push(floors.at(-1)!);
        for (const wire of wires) {
          const pool = new Pool(started.url, { connections: 1 });
          const res = await pool.request({ method: 'GET', path: wire.path, headers: wire.headers });
          const body = await res.body.text();
          await pool.close();
          if (res.statusCode !== wire.status || body !== wire.body) {
            throw new Error(
              `floor ×${workers} answers ${wire.path} differently (${res.statusCode}): ${body.slice(0, 200)}`,
            );
          }
        }
      }
    }

    for (const s of scenarios(deckQuestions).filter((x) => !ONLY || x.name.includes(ONLY))) {
      const compiled = await compiledStatement(db, s.http, client);
      const hand = { sql: s.hand, params: s.handParams, prepare: true as const };
      // All paths must give the same answer, or the comparison means nothing.
      const viaHttp = await s.http(client);
      if (viaHttp.error) throw new Error(`HTTP path failed: ${JSON.stringify(viaHttp.error)}`);
      const rows = Array.isArray(viaHttp.data) ? viaHttp.data : viaHttp.data === null ? [] : [viaHttp.data];
      for (const [label, stmt] of [
        ['compiled', compiled],
        ['hand-written', hand],
      ] as const) {
        const r = await readAs<{ body: string }>(db, settings, stmt);
        if (!sameRows(rows, JSON.parse(r.rows[0].body))) {
          throw new Error(`${s.name}: the ${label} statement and the HTTP answer disagree`);
        }
      }
      for (const server of servers.slice(1)) {
        const [c] = await makeClients(1, server.url, jwt.anonKey, token);
        const r = await s.http(c);
        if (!sameRows(r.data, viaHttp.data)) throw new Error(`${server.label} disagrees`);
      }
      // The replayed request must get the answer supabase-js got, from every server alike.
      const wire = await wireRequest(s.http, servers[0].url, jwt.anonKey, token);
      const replayed: unknown = JSON.parse(wire.body);
      if (wire.status !== 200 || !sameRows(Array.isArray(replayed) ? replayed : [replayed], rows)) {
        throw new Error(`${s.name}: the replayed request got another answer (${wire.status}): ${wire.body}`);
      }
      for (const server of servers.slice(1)) {
        const other = await wireRequest(s.http, server.url, jwt.anonKey, token);
        if (other.status !== wire.status || !sameRows(JSON.parse(other.body), replayed)) {
          throw new Error(`${server.label} answers the replayed request differently`);
        }
      }

      const paths: { label: string; run: (seconds: number) => Promise<Stats> }[] = [
        ...(
          [
            ['sql compiled', compiled, false],
            ['sql hand', hand, false],
            ['sql 2 trips', compiled, true],
          ] as const
        ).map(([label, stmt, twoTrips]) => ({
          label,
          run: (seconds: number) =>
            temp
              ? threads.measure(
                  { kind: 'sql', databaseUrl: temp.url, claims, statement: stmt, twoTrips },
                  s.name,
                  deckQuestions,
                  seconds,
                )
              : inProcessSql(stmt, seconds, twoTrips),
        })),
        ...servers.map((server) => ({
          label: server.label,
          run: async (seconds: number) => {
            const pid = server.child?.pid;
            const before = pid === undefined ? null : treeCpuSeconds(pid);
            const result = await threads.measure(
              { kind: 'http', url: server.url, anonKey: jwt.anonKey, token, wire },
              s.name,
              deckQuestions,
              seconds,
            );
            const after = pid === undefined ? null : treeCpuSeconds(pid);
            if (before !== null && after !== null) result.serverMicros = ((after - before) * 1e6) / result.calls;
            return result;
          },
        })),
      ];
      for (const p of paths) await p.run(0.5);
      const results = new Map<string, Stats[]>(paths.map((p) => [p.label, []]));
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < paths.length; k++) {
          const p = paths[(round + k) % paths.length];
          results.get(p.label)!.push(await p.run(SECONDS));
        }
      }

      console.log(`\n${s.name}`);
      console.log(
        'path            |  req/s | p50 ms | p99 ms | req/s ÷ compiled | req/s ÷ hand | p99 ÷ compiled | p99 ÷ hand | client busy | server µs/req',
      );
      const ratio = (a: string, b: string, key: 'perSecond' | 'p99') =>
        median(results.get(a)!.map((r, i) => r[key] / results.get(b)![i][key]));
      for (const p of paths) {
        const rs = results.get(p.label)!;
        const cells = [
          p.label.padEnd(15),
          median(rs.map((r) => r.perSecond))
            .toFixed(0)
            .padStart(6),
          median(rs.map((r) => r.p50))
            .toFixed(1)
            .padStart(6),
          median(rs.map((r) => r.p99))
            .toFixed(1)
            .padStart(6),
          ratio(p.label, 'sql compiled', 'perSecond').toFixed(2).padStart(16),
          ratio(p.label, 'sql hand', 'perSecond').toFixed(2).padStart(12),
          ratio(p.label, 'sql compiled', 'p99').toFixed(2).padStart(14),
          ratio(p.label, 'sql hand', 'p99').toFixed(2).padStart(10),
          median(rs.map((r) => r.clientBusy))
            .toFixed(2)
            .padStart(11),
          (rs.every((r) => r.serverMicros !== undefined)
            ? median(rs.map((r) => r.serverMicros!)).toFixed(0)
            : '–'
          ).padStart(13),
        ];
        console.log(cells.join(' | '));
      }
      // Ours ÷ the floor with as many processes, round by round; CPU per request the other way up
      // (ours over the floor's), so for every column above 1 is what we spend more.
      for (const floor of floors) {
        const ours = floor.label.replace('floor', 'http');
        if (!results.has(ours)) continue;
        const a = results.get(ours)!;
        const b = results.get(floor.label)!;
        const per = (key: 'perSecond' | 'p99' | 'serverMicros') =>
          median(a.map((r, i) => (r[key] ?? NaN) / (b[i][key] ?? NaN))).toFixed(2);
        console.log(
          `${ours} ÷ ${floor.label}: req/s ${per('perSecond')}, p99 ${per('p99')}, server µs/req ${per('serverMicros')}`,
        );
      }
      console.log(
        `load average ${os
          .loadavg()
          .map((l) => l.toFixed(1))
          .join(' ')}`,
      );
    }
  } finally {
    await threads.close();
    for (const server of servers) if (server.child) await stopServerProcess(server.child);
    await closeInProcess?.();
    await db.close();
    if (temp) await temp.drop();
  }
}

// ---------------------------------------------------------------------------
// a client thread

async function thread() {
  const http = new Map<string, SupabaseClient[]>();
  const pools = new Map<string, Pool>();
  const sql = new Map<string, Database>();
  parentPort!.on(
    'message',
    async (m: {
      id: number;
      target: Target;
      query: string;
      deckQuestions: Id[];
      seconds: number;
      clients: number;
      pool: number;
    }) => {
      try {
        let run: (i: number) => Promise<void>;
        if (m.target.kind === 'http' && HTTP_CLIENT === 'undici') {
          const { url, wire } = m.target;
          // One keep-alive connection per client, as each supabase-js client keeps its own.
          if (!pools.has(url)) pools.set(url, new Pool(url, { connections: m.clients, pipelining: 1 }));
          const pool = pools.get(url)!;
          const request = { method: wire.method as 'GET', path: wire.path, headers: wire.headers };
          const expected: unknown = JSON.parse(wire.body);
          run = async () => {
            const res = await pool.request(request);
            const body = await res.body.text();
            if (res.statusCode !== wire.status || (body !== wire.body && !sameRows(JSON.parse(body), expected))) {
              throw new Error(`${m.query}: answer changed (${res.statusCode}): ${body.slice(0, 200)}`);
            }
          };
        } else if (m.target.kind === 'http') {
          const t = m.target;
          if (!http.has(t.url)) http.set(t.url, await makeClients(m.clients, t.url, t.anonKey, t.token));
          const clients = http.get(t.url)!;
          const s = scenarios(m.deckQuestions).find((x) => x.name === m.query)!;
          run = async (i) => {
            const r = await s.http(clients[i]);
            if (r.error) throw new Error(`${s.name}: ${JSON.stringify(r.error)}`);
          };
        } else {
          const t = m.target;
          if (!sql.has(t.databaseUrl)) sql.set(t.databaseUrl, await openPostgres(t.databaseUrl, m.pool));
          const db = sql.get(t.databaseUrl)!;
          const settings = claimSettings(t.claims, SERVER_SETTINGS);
          run = t.twoTrips
            ? async () => {
                await withClaims(db, t.claims, (tx) => tx.query(t.statement.sql, t.statement.params), SERVER_SETTINGS);
              }
            : async () => {
                await readAs(db, settings, t.statement);
              };
        }
        parentPort!.postMessage({ id: m.id, sample: await loops(m.clients, m.seconds, run) });
      } catch (e) {
        parentPort!.postMessage({ id: m.id, error: String((e as Error).stack ?? e) });
      }
    },
  );
}

(isMainThread ? main() : thread()).catch((err) => {
  console.error(err);
  process.exit(1);
});
