// 200 simulated users of the app, each running whole sessions (sign in, the deck, the AI cards,
// accept a card, complete it, the history, sign out), against the server on an on-disk PGlite and
// on PostgreSQL, side by side in one run. The server runs as a process of its own
// (`server/src/main.ts`), so its idle RSS is that of a real backend; the users run in client
// threads of this process.
//
//   DATABASE_URL=postgres://… npx tsx bench/pglite-load.ts
//
// Options (environment): BENCH_SECONDS per database and round (default 60), BENCH_ROUNDS (1; the
// databases alternate), BENCH_USERS (200), BENCH_THINK_MS, the most a user waits between two
// requests (default 100; 0 = none), BENCH_THREADS (4 client threads), BENCH_SERVER_DIR (another
// checkout whose server and migrations are measured instead of this one's, for before/after),
// BENCH_BUILT=1 (the server compiled as the image runs it, `node dist/main.js`, instead of from
// source through tsx), BENCH_CPU_PROF_DIR (the servers write CPU profiles there; `npx tsx bench/ai-sets-profile.ts
// --read <dir>` prints their top lines).
// Without DATABASE_URL only PGlite is measured; BENCH_DATABASES ("pglite,postgres") picks.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { openPglite } from '../server/src/db/pglite.js';
import { openPostgres } from '../server/src/db/postgres.js';
import { migrate } from '../server/src/db/migrate.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { hashPassword } from '../server/src/auth/passwords.js';
import type { Database } from '../server/src/db/database.js';
import { createTestDatabase } from '../test/freshDatabase.mjs';
import { HISTORY_SELECT, CHOSEN_SET_SELECT, SET_ITEMS_SELECT } from '../src/backend/selects.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const USERS = Number(process.env.BENCH_USERS ?? 200);
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 100);
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/**
 * Requests that end in this first stretch are sent but not recorded, which keeps thread start-up
 * and cold caches out of the figures.
 */
const WARM_MS = 3000;
const PASSWORD = 'bench password bench';
const HERE = __dirname;
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(HERE, '..'));
// A worker thread starts without the TypeScript loader: register it, then load this file.
const WORKER_BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;

type Kind = 'pglite' | 'postgres';

/** E-mail, whether this user accepts and completes cards, the couple. */
type User = [string, boolean, number];

/**
 * Passed to a worker as workerData, which is structured-cloned, so it may hold plain data only.
 * Both deadlines are epoch milliseconds, because performance.now() counts from a different origin
 * in each thread.
 */
interface ClientInput {
  url: string;
  anonKey: string;
  users: User[];
  until: number;
  warmUntil: number;
}

/** Latencies per request name, and the failures. */
interface Sample {
  /**
   * Failed requests are in here too, so errors is a subset of these counts and not an addition to
   * them.
   */
  latencies: Record<string, number[]>;
  errors: Record<string, number>;
  firstErrors: string[];
  /** Requests over 1 s: name, start and end (epoch ms). */
  slow: [string, number, number][];
}

interface Run {
  sample: Sample;
  /** The server's own lines about slow database work (BENCH_SLOW_MS). */
  serverSlow: string[];
  /**
   * Measured 3 seconds after the server is ready and before the first user; afterRssMiB follows 3
   * seconds after the last one.
   */
  idleRssMiB: number;
  afterRssMiB: number;
}

/**
 * Linux only. procfs gives the figure in KiB, so 204,800 becomes 200 MiB; without a VmRSS line the
 * result is NaN.
 */
function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.split(/\s+/)[1] ?? NaN) / 1024;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** USERS accounts in couples that finished sign-up, all with one password. */
async function fixture(db: Database): Promise<User[]> {
  // The migration files come from the measured checkout, but the code that applies them and the
  // seed come from this one.
  await migrate(db, path.join(SERVER_DIR, 'server/migrations'));
  await seedIfEmpty(db);
  // Hashed once and shared by all accounts, as password hashing is slow on purpose and would
  // otherwise be repeated for each user.
  const hash = await hashPassword(PASSWORD);
  const users: User[] = [];
  for (let i = 0; i < USERS; i += 2) {
    const ids: string[] = [];
    // With an odd number of users the last couple has a single member: for 5 users, i = 4 keeps 4
    // and drops 5.
    for (const k of [i, i + 1].filter((n) => n < USERS)) {
      const email = `load${k}@example.test`;
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id`,
        [email, hash],
      );
      ids.push(rows[0].id);
      // The tuple is still one element short here: the couple's row needs its creator's id, so
      // users are inserted first and the couple's id is appended below. The first of each pair is
      // the one who accepts and completes cards.
      users.push([email, k === i] as unknown as User);
    }
    const { rows } = await db.query<{ id: number }>(
      'insert into public.couple (invitation_code, created_by) values ($1, $2) returning id',
      [`LD${String(i).padStart(4, '0')}`, ids[0]],
    );
    // The last one or two entries are exactly the users added in this pass, so both partners get
    // the same couple id.
    for (const user of users.slice(-ids.length)) user.push(rows[0].id);
    for (const [n, userId] of ids.entries()) {
      await db.query(
        'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
        [userId, rows[0].id, `User ${i + n}`],
      );
    }
  }
  return users;
}

/** The server's entry: compiled once into a temp folder beside its migrations, or the source. */
let built: string | null = null;
/**
 * Gives the arguments for Node, not a command. The compiled path is kept in built, so later rounds
 * and the other database reuse the same build, and main removes it at the end.
 */
function serverEntry(): string[] {
  if (!process.env.BENCH_BUILT) return ['--import', 'tsx', 'server/src/main.ts'];
  if (!built) {
    const out = mkdtempSync(path.join(tmpdir(), 'kavoru-load-build-'));
    mkdirSync(path.join(out, 'server'));
    execFileSync(process.execPath, [
      path.join(SERVER_DIR, 'node_modules/typescript/bin/tsc'),
      '-p',
      path.join(SERVER_DIR, 'server/tsconfig.build.json'),
      '--outDir',
      path.join(out, 'server/dist'),
    ]);
    // Node looks for packages upwards from the compiled file, so node_modules is linked at the top
    // of the temp folder. The migrations are linked to keep the same place relative to dist as in
    // the checkout.
    symlinkSync(path.join(SERVER_DIR, 'server/migrations'), path.join(out, 'server/migrations'));
    symlinkSync(path.join(SERVER_DIR, 'node_modules'), path.join(out, 'node_modules'));
    built = path.join(out, 'server/dist/main.js');
  }
  return [built];
}

interface Server {
  child: ChildProcess;
  url: string;
  anonKey: string;
  /**
   * A function, because the output keeps growing: each call returns everything printed so far,
   * including the slow lines that are read after the load.
   */
  output: () => string;
}

/**
 * Resolves once the server has printed its address and anonymous key, both of which the clients
 * need. The caller owns the process and has to stop it.
 */
function startServer(env: Record<string, string>): Promise<Server> {
  const profile = process.env.BENCH_CPU_PROF_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF_DIR}`]
    : [];
  // The child gets only the variables listed here. DATABASE_URL therefore reaches it through env
  // alone, and a PGlite run does not inherit the one this process was started with.
  const child = spawn(process.execPath, [...profile, ...serverEntry()], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      KAVORU_JWT_SECRET: 'bench-secret-bench-secret-bench-secret',
      // The clients all come from one address.
      KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '1000000/60',
      ...(process.env.BENCH_SLOW_MS ? { KAVORU_PGLITE_SLOW_MS: process.env.BENCH_SLOW_MS } : {}),
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which serves three uses: finding the ready line, explaining an
  // early exit, and the server's slow lines.
  let out = '';
  child.stdout!.setEncoding('utf8').on('data', (c: string) => (out += c));
  child.stderr!.setEncoding('utf8').on('data', (c: string) => (out += c));
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const m = /Kavoru backend ready url=(\S+) anon_key=(\S+)/.exec(out);
      if (m) {
        clearInterval(timer);
        resolve({ child, url: m[1], anonKey: m[2], output: () => out });
      }
    }, 20);
    // Before the ready line this turns an exit into an error with the full output. Once the
    // promise is resolved, the same handler changes nothing when the server is stopped.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}\n${out}`));
    });
  });
}

/**
 * A child that has already exited with a code returns at once, since its exit event would not come
 * again. Otherwise the listener is attached before the signal is sent, so the exit cannot be
 * missed.
 */
async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * One measurement on a fresh database: fill it from this process, close it, start the server on
 * it, run the client threads, then merge their samples. The nested finally blocks stop the server
 * before its database and folder are removed, also when a step fails.
 */
async function runOnce(kind: Kind): Promise<Run> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-load-'));
  let dropDatabase: (() => Promise<void>) | null = null;
  try {
    let env: Record<string, string>;
    let users: User[];
    if (kind === 'pglite') {
      const db = await openPglite(path.join(dir, 'pglite'));
      users = await fixture(db);
      // Closed before the server starts, because the server is to open the same on-disk database
      // from another process. It is given the parent folder, not the pglite folder itself.
      await db.close();
      env = { KAVORU_DATA_DIR: dir };
    } else {
      const fresh = await createTestDatabase(process.env.DATABASE_URL!, 'kavoru_load');
      // Kept as soon as the database exists, so that it is dropped even when opening or filling it
      // fails.
      dropDatabase = fresh.drop;
      const db = await openPostgres(fresh.url);
      users = await fixture(db);
      await db.close();
      env = { DATABASE_URL: fresh.url };
    }
    const server = await startServer(env);
    try {
      await sleep(3000);
      const idleRssMiB = rssMiB(server.child.pid!);
      // The deadlines are fixed once for all threads, so they record the same window however long
      // each takes to start. With the defaults, warm-up ends after 3 seconds and the run after 63.
      const warmUntil = Date.now() + WARM_MS;
      const until = warmUntil + SECONDS * 1000;
      // Rounded up so that no user is left out: 200 users on 4 threads are 50 each, while 10 users
      // are split 3, 3, 3 and 1.
      const perThread = Math.ceil(users.length / THREADS);
      const samples = await Promise.all(
        Array.from(
          { length: THREADS },
          (_, t) =>
            new Promise<Sample>((resolve, reject) => {
              const input: ClientInput = {
                url: server.url,
                anonKey: server.anonKey,
                users: users.slice(t * perThread, (t + 1) * perThread),
                until,
                warmUntil,
              };
              const w = new Worker(WORKER_BOOT, { eval: true, workerData: input });
              // A thread posts a single message, its whole sample, after its last user has
              // finished.
              w.once('message', resolve);
              w.once('error', reject);
            }),
        ),
      );
      await sleep(3000);
      const afterRssMiB = rssMiB(server.child.pid!);
      const sample: Sample = { latencies: {}, errors: {}, firstErrors: [], slow: [] };
      for (const s of samples) merge(sample, s);
      const serverSlow = server
        .output()
        .split('\n')
        .filter((l) => l.startsWith('pglite-slow'));
      return { sample, serverSlow, idleRssMiB, afterRssMiB };
    } finally {
      await stopServer(server.child);
    }
  } finally {
    await dropDatabase?.();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Changes into and leaves from as it is. Used twice: over the threads of a run, then over the runs
 * of a database.
 */
function merge(into: Sample, from: Sample): void {
  for (const [name, xs] of Object.entries(from.latencies)) (into.latencies[name] ??= []).push(...xs);
  for (const [name, n] of Object.entries(from.errors)) into.errors[name] = (into.errors[name] ?? 0) + n;
  // Keeps the total at five: with 3 messages held, at most 2 more are taken, and with 5 the slice
  // is empty.
  into.firstErrors.push(...from.firstErrors.slice(0, 5 - into.firstErrors.length));
  into.slow.push(...from.slow);
}

/** Requests over 1 s by the second they started in, beside the server's slow lines of that time. */
function printStalls(kind: Kind, run: Run): void {
  if (!run.sample.slow.length && !run.serverSlow.length) return;
  const bySecond = new Map<number, string[]>();
  for (const [name, start, end] of run.sample.slow) {
    // Start times are epoch milliseconds, so a request that started at 12,900 falls under second
    // 12, even if it ended in second 14.
    const s = Math.floor(start / 1000);
    // Map.set returns the map, so the right-hand side stores an empty list for a new second and
    // fetches that same list.
    (bySecond.get(s) ?? bySecond.set(s, []).get(s)!).push(`${name} ${(end - start).toFixed(0)}`);
  }
  console.log(`${kind}: requests over 1 s by the second they started in`);
  for (const [s, xs] of [...bySecond.entries()].sort((a, b) => a[0] - b[0])) {
    console.log(`  ${s}: ${xs.length} (${xs.slice(0, 6).join(', ')})`);
  }
  for (const line of run.serverSlow.slice(0, 40)) {
    // The number after "at" is divided by 1,000 as well, so that server lines can be matched with
    // the seconds above; a line without one shows a question mark.
    const at = /at (\d+)/.exec(line);
    console.log(`  server ${at ? Math.floor(Number(at[1]) / 1000) : '?'}: ${line}`);
  }
}

interface Stats {
  count: number;
  errors: number;
  p50: number;
  p99: number;
  max: number;
  over1s: number;
}

function stats(latencies: number[], errors: number): Stats {
  const xs = [...latencies].sort((a, b) => a - b);
  // Picks a measured value and does not interpolate: of 200 sorted latencies, p50 is index 100 and
  // p99 index 198. An empty list gives NaN, which the table prints as a dash.
  const at = (q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;
  return {
    count: xs.length,
    errors,
    p50: at(0.5),
    p99: at(0.99),
    max: xs.at(-1) ?? NaN,
    over1s: xs.filter((x) => x > 1000).length,
  };
}

async function main() {
  // BENCH_DATABASES takes precedence over the choice made from DATABASE_URL, and names other than
  // the two known ones are dropped below.
  const wanted: string[] =
    process.env.BENCH_DATABASES?.split(',') ?? (process.env.DATABASE_URL ? ['pglite', 'postgres'] : ['pglite']);
  const kinds = wanted.filter((k): k is Kind => k === 'pglite' || k === 'postgres');
  console.log(
    `${USERS} users in sessions, think time 0-${THINK_MS} ms, ${ROUNDS} round(s) of ${SECONDS}s per database (after ${WARM_MS / 1000}s warm-up), server from ${SERVER_DIR}`,
  );
  const runs: Record<Kind, Run[]> = { pglite: [], postgres: [] };
  for (let r = 0; r < ROUNDS; r++) {
    // One run at a time, so the databases do not compete for the machine. The order flips in every
    // second round, so that over an even number of rounds neither one gains from going first.
    for (const kind of r % 2 === 0 ? kinds : [...kinds].reverse()) runs[kind].push(await runOnce(kind));
  }
  const table: Record<Kind, Record<string, Stats>> = { pglite: {}, postgres: {} };
  for (const kind of kinds) {
    const all: Sample = { latencies: {}, errors: {}, firstErrors: [], slow: [] };
    for (const run of runs[kind]) {
      merge(all, run.sample);
      printStalls(kind, run);
    }
    for (const [name, xs] of Object.entries(all.latencies)) table[kind][name] = stats(xs, all.errors[name] ?? 0);
    // Percentiles cannot be combined from those of the single requests, so the total is worked out
    // from all latencies together.
    table[kind].all = stats(
      Object.values(all.latencies).flat(),
      Object.values(all.errors).reduce((a, b) => a + b, 0),
    );
    if (all.firstErrors.length) console.log(`${kind} first errors:\n  ${all.firstErrors.join('\n  ')}`);
  }
  // The measured time per database, without warm-up: two rounds of 60 seconds are 120, so 12,000
  // requests print as 100 per second.
  const seconds = SECONDS * ROUNDS;
  const ms = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(0)).padStart(6);
  const names = [
    'all',
    ...Object.keys(table.pglite)
      .filter((n) => n !== 'all')
      .sort(),
  ];
  console.log('request         | database |   req/s | errors | p50 ms | p99 ms | max ms | over 1 s');
  for (const name of names) {
    for (const kind of kinds) {
      const s = table[kind][name];
      if (!s) continue;
      console.log(
        `${name.padEnd(15)} | ${kind.padEnd(8)} | ${(s.count / seconds).toFixed(0).padStart(7)} | ${String(s.errors).padStart(6)} | ${ms(s.p50)} | ${ms(s.p99)} | ${ms(s.max)} | ${String(s.over1s).padStart(8)}`,
      );
    }
  }
  for (const kind of kinds) {
    const idle = runs[kind].map((r) => r.idleRssMiB.toFixed(0)).join(', ');
    const after = runs[kind].map((r) => r.afterRssMiB.toFixed(0)).join(', ');
    const t = table[kind];
    // Dividing by the chosen card read on the same server shows what the AI cards cost relative to
    // a simple query, whatever the speed of the machine.
    console.log(
      `${kind}: server RSS idle ${idle} MiB, idle after the load ${after} MiB; get-ai-sets p50 / plain read p50 ${(t['get-ai-sets'].p50 / t['chosen card'].p50).toFixed(2)}`,
    );
  }
  // Above 1 means that PGlite's p99 was the longer one.
  if (kinds.length === 2) {
    console.log(`pglite / postgres: p99 ${(table.pglite.all.p99 / table.postgres.all.p99).toFixed(2)}`);
  }
  // built ends in server/dist/main.js, so three steps up is the temp folder. The two links inside
  // are removed as links; the checkout's migrations and node_modules stay.
  if (built) rmSync(path.dirname(path.dirname(path.dirname(built))), { recursive: true, force: true });
}

// One user's session, as the app makes it: sign in, the deck (catalogue offer, then its cards with
// their tags), the AI cards, the chosen card; the user who plans accepts a card and completes it;
// the history; sign out.
async function clientThread() {
  const input = workerData as ClientInput;
  const sample: Sample = { latencies: {}, errors: {}, firstErrors: [], slow: [] };
  const base = input.url;
  // Every request goes through here. It does not throw when a request fails but returns null, so
  // the session can skip whatever depended on the answer.
  const timed = async (name: string, fn: () => Promise<Response>): Promise<Response | null> => {
    const t = performance.now();
    let res: Response | null = null;
    let failure = '';
    try {
      // fetch resolves once the headers are in, so a successful request's latency leaves out
      // reading its body. For an error status the body is read here and counts.
      res = await fn();
      if (!res.ok) failure = `${name}: ${res.status} ${await res.clone().text()}`;
    } catch (err) {
      failure = `${name}: ${err instanceof Error ? err.message : String(err)}`;
    }
    // The moment a request ends decides: one begun during warm-up but answered after it is
    // recorded, one answered after the deadline is not.
    if (Date.now() >= input.warmUntil && Date.now() < input.until) {
      const took = performance.now() - t;
      (sample.latencies[name] ??= []).push(took);
      // The start is worked back from the epoch clock, so that it can be compared between threads
      // and with the server's lines. Each thread keeps at most 1,000 of these.
      if (took > 1000 && sample.slow.length < 1000) sample.slow.push([name, Date.now() - took, Date.now()]);
      if (failure) {
        sample.errors[name] = (sample.errors[name] ?? 0) + 1;
        if (sample.firstErrors.length < 5) sample.firstErrors.push(failure.slice(0, 200));
      }
    }
    // The pause lies outside the measured time and also follows failures, so a failing server is
    // not hit in a tight loop.
    if (THINK_MS > 0) await sleep(Math.random() * THINK_MS);
    return failure ? null : res;
  };
  // The presence of a body picks the method: an empty object is still a body and makes a POST.
  // Without a token the anonymous key is sent as the bearer, as at sign-in.
  const json = (token: string | null, body?: unknown, extra: Record<string, string> = {}): RequestInit => ({
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      apikey: input.anonKey,
      authorization: `Bearer ${token ?? input.anonKey}`,
      'content-type': 'application/json',
      ...extra,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

  const session = async ([email, plans, coupleId]: User) => {
    const signIn = await timed('sign-in', () =>
      fetch(`${base}/auth/v1/token?grant_type=password`, json(null, { email, password: PASSWORD })),
    );
    // Nothing else works without a token, so the session ends here and the user's loop starts a
    // new one.
    if (!signIn) return;
    const { access_token: token } = (await signIn.json()) as { access_token: string };
    const offer = await timed('get-new-sets', () => fetch(`${base}/functions/v1/get-new-sets`, json(token, {})));
    // A failed offer counts as an empty deck: its cards and the accept step are skipped, but the
    // rest of the session goes on.
    const sets = offer ? ((await offer.json()) as { sets: { id: number }[] }).sets : [];
    if (sets.length) {
      const ids = sets.map((s) => s.id).join(',');
      const cards = await timed('deck cards', () =>
        fetch(
          `${base}/rest/v1/set?select=${encodeURIComponent(SET_ITEMS_SELECT.replace(/\s+/g, ''))}&id=in.(${ids})`,
          json(token),
        ),
      );
      // The content is not used, but an unread body would keep its connection from being reused
      // for the next requests.
      await cards?.arrayBuffer();
    }
    const ai = await timed('get-ai-sets', () => fetch(`${base}/functions/v1/get-ai-sets`, json(token, {})));
    const aiSets = ai ? ((await ai.json()) as { sets: { id: number }[] }).sets : [];
    if (aiSets.length) {
      const ids = aiSets.map((s) => s.id).join(',');
      // Recorded under the same name as the first deck read, so both kinds of cards share one row
      // in the table.
      const cards = await timed('deck cards', () =>
        fetch(
          `${base}/rest/v1/set?select=${encodeURIComponent(SET_ITEMS_SELECT.replace(/\s+/g, ''))}&id=in.(${ids})`,
          json(token),
        ),
      );
      await cards?.arrayBuffer();
    }
    const chosen = await timed('chosen card', () =>
      fetch(`${base}/rest/v1/couple_set?select=${CHOSEN_SET_SELECT}&completed=eq.false`, json(token)),
    );
    const open = chosen ? ((await chosen.json()) as { id: number }[]) : [];
    // Only one partner of a couple accepts, so the two sessions do not both add a card. An open
    // card left from a failed completion also blocks a new one.
    if (plans && open.length === 0 && sets.length) {
      const accepted = await timed('accept', () =>
        fetch(
          `${base}/rest/v1/couple_set?select=id`,
          json(
            token,
            { set_id: sets[0].id, couple_id: coupleId, meeting: new Date(Date.now() + 86_400_000).toISOString() },
            {
              prefer: 'return=representation',
            },
          ),
        ),
      );
      const row = accepted ? ((await accepted.json()) as { id: number }[])[0] : undefined;
      if (row) {
        // The method has to come after the spread, because json chooses POST for a request with a
        // body.
        const done = await timed('complete', () =>
          fetch(`${base}/rest/v1/couple_set?id=eq.${row.id}`, {
            ...json(token, { completed: true }),
            method: 'PATCH',
          }),
        );
        await done?.arrayBuffer();
      }
    }
    // Cards completed in earlier sessions match this filter too, so the couple's history grows
    // while the bench runs.
    const history = await timed('history', () =>
      fetch(
        `${base}/rest/v1/couple_set?select=${encodeURIComponent(HISTORY_SELECT)}&completed=eq.true&order=created_at.desc`,
        json(token),
      ),
    );
    await history?.arrayBuffer();
    const out = await timed('sign-out', () => fetch(`${base}/auth/v1/logout`, json(token, {})));
    await out?.arrayBuffer();
  };

  await Promise.all(
    input.users.map(async (user) => {
      // Each user runs one session after another, beside the thread's other users. The deadline is
      // checked only between sessions, so the last one runs to its sign-out, and timed leaves its
      // late requests out.
      while (Date.now() < input.until) await session(user);
    }),
  );
  parentPort!.postMessage(sample);
}

// This file is the entry point of both sides: the main thread runs the bench, and each worker that
// loads it runs the simulated users.
(isMainThread ? main() : clientThread()).catch((err) => {
  console.error(err);
  process.exit(1);
});
