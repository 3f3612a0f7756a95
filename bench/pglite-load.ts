// 200 simulated users of the app against the server on embedded PGlite, once with the
// database on the server's own thread (the baseline) and once in its worker thread,
// side by side in one run. Meanwhile a probe asks /health and /auth/v1/settings, which
// need no database: under load they should stay as fast as when idle.
//
//   npx tsx bench/pglite-load.ts
//
// Options (environment): BENCH_SECONDS per mode and round (default 10), BENCH_ROUNDS
// (2; the modes alternate, so drift in the machine's load hits both), BENCH_USERS (200),
// BENCH_THINK_MS, the most a user waits between two requests (default 100; 0 = none).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadConfig } from '../server/src/config.js';
import { openPglite } from '../server/src/db/pglite.js';
import { openPgliteInline } from '../server/src/db/pgliteInline.js';
import { migrate } from '../server/src/db/migrate.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { createJwt } from '../server/src/jwt.js';
import { buildApp } from '../server/src/app.js';
import { createAppContext } from '../server/src/context.js';
import type { Database } from '../server/src/db/database.js';
import { HISTORY_SELECT } from '../src/backend/selects.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const USERS = Number(process.env.BENCH_USERS ?? 200);
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 100);
// A worker thread starts without the TypeScript loader: register it, then load this file.
const WORKER_BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;

type Id = number | string;

/**
 * Handed to a load thread as `workerData`, so it must stay plain cloneable data. `until` is in
 * epoch milliseconds, as `Date.now()` gives, so both threads stop by the same clock.
 */
interface LoadInput {
  role: 'users' | 'probe';
  url: string;
  anonKey: string;
  tokens: string[];
  questionIds: Id[];
  until: number;
}

/**
 * What one load thread posts back: latencies in milliseconds, failed requests included, and the
 * length of the measured window without its warm-up.
 */
interface Sample {
  latencies: number[];
  errors: number;
  seconds: number;
}

interface Summary {
  count: number;
  perSecond: number;
  errors: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Pools the requests of all rounds before taking percentiles, instead of averaging per-round
 * figures. The rate divides by the summed windows: 5000 and 7000 requests in two 10 s rounds give
 * 12000 / 20 = 600 per second.
 */
function summarise(samples: Sample[]): Summary {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const seconds = samples.reduce((t, s) => t + s.seconds, 0);
  const errors = samples.reduce((t, s) => t + s.errors, 0);
  // Takes the value at index floor(q × count) of the sorted list: of 200 latencies, p99 is index
  // 198. An empty list gives NaN.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    count: latencies.length,
    perSecond: latencies.length / seconds,
    errors,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies.at(-1) ?? NaN,
  };
}

/** 200 accounts in 100 couples, each with a few done cards and a chosen one. */
async function fixture(db: Database, sign: (sub: string) => Promise<string>) {
  // Sets that belong to no couple; the same ones, six at most, are given to every couple.
  const sets = (await db.query<{ id: Id }>('select id from public.set where couple_id is null order by id limit 6'))
    .rows;
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i += 2) {
    const ids: string[] = [];
    // The filter matters for an odd user count: with 5 users the last step has only user 4, who
    // gets a couple alone.
    for (const k of [i, i + 1].filter((n) => n < USERS)) {
      const { rows } = await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [
        `load${k}@example.test`,
      ]);
      ids.push(rows[0].id);
      // One token per user, in user order; the load thread runs one simulated user for each.
      tokens.push(await sign(rows[0].id));
    }
    const { rows } = await db.query<{ id: Id }>(
      'insert into public.couple (invitation_code, created_by) values ($1, $2) returning id',
      [`LD${String(i).padStart(4, '0')}`, ids[0]],
    );
    for (const [n, userId] of ids.entries()) {
      await db.query(
        'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
        [userId, rows[0].id, `User ${i + n}`],
      );
    }
    // All but the last set are marked completed: with six sets, 0 to 4 form the history and 5 is
    // the chosen card. One open row per couple matters, because the chosen-card query uses
    // `maybeSingle()`, which reports an error for several rows.
    for (const [n, set] of sets.entries()) {
      await db.query(
        'insert into public.couple_set (set_id, couple_id, "order", completed, meeting) values ($1, $2, $3, $4, now())',
        [set.id, rows[0].id, n + 1, n < sets.length - 1],
      );
    }
  }
  const questionIds = (
    await db.query<{ question_id: Id }>('select question_id from public.set_question order by question_id limit 10')
  ).rows.map((r) => r.question_id);
  return { tokens, questionIds };
}

/**
 * Measures one mode on a database of its own: a new folder is migrated, seeded and filled, then
 * the server runs on this thread while two worker threads send the requests. Since each run starts
 * from the same state, diary entries written by one do not slow the next.
 */
async function runMode(mode: 'inline' | 'worker') {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-bench-'));
  const config = loadConfig(
    {
      ...process.env,
      DATABASE_URL: undefined,
      KAVORU_JWT_SECRET: 'bench-secret-bench-secret-bench-secret',
      KAVORU_DATA_DIR: dir,
    },
    { port: 0 },
  );
  // The only step that differs between the modes.
  const db = mode === 'inline' ? await openPgliteInline(`${dir}/pglite`) : await openPglite(`${dir}/pglite`);
  try {
    await migrate(db);
    await seedIfEmpty(db);
    const jwt = await createJwt(config.jwtSecret);
    const { tokens, questionIds } = await fixture(db, (sub) =>
      jwt.sign({ role: 'authenticated', sub, aud: 'authenticated' }),
    );
    const app = await buildApp(createAppContext({ config, db, jwt }));
    // Port 0 lets the system pick a free port, so the public address can only be set after
    // listening.
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    config.publicUrl = url;

    // Fixed before the threads start, so the time they take to boot comes out of the 2 s warm-up,
    // not out of the measured window.
    const until = Date.now() + 2000 + SECONDS * 1000;
    const input = { url, anonKey: jwt.anonKey, tokens, questionIds, until };
    const start = (role: LoadInput['role']) =>
      new Promise<Sample>((resolve, reject) => {
        // The thread loads this same file; `isMainThread` at the end sends it to `loadWorker`
        // instead of `main`. Its single message settles the promise.
        const w = new Worker(WORKER_BOOT, { eval: true, workerData: { ...input, role } satisfies LoadInput });
        w.once('message', resolve);
        w.once('error', reject);
      });
    // Watches this thread's event loop, the one the server runs on; the clients have their own
    // threads and do not add to it. The readings are in nanoseconds, hence the division by 1e6
    // below.
    const loop = monitorEventLoopDelay({ resolution: 10 });
    loop.enable();
    const [users, probe] = await Promise.all([start('users'), start('probe')]);
    loop.disable();
    // The server closes before the `finally` block closes the database it uses.
    await app.close();
    return { users, probe, loopP99: loop.percentile(99) / 1e6, loopMax: loop.max / 1e6 };
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  console.log(
    `embedded PGlite on disk, ${USERS} users, think time 0-${THINK_MS} ms, ${ROUNDS} rounds of ${SECONDS}s per mode (each after a 2s warm-up)`,
  );
  const runs: Record<'inline' | 'worker', Awaited<ReturnType<typeof runMode>>[]> = { inline: [], worker: [] };
  for (let r = 0; r < ROUNDS; r++) {
    for (const mode of r % 2 === 0 ? (['inline', 'worker'] as const) : (['worker', 'inline'] as const)) {
      runs[mode].push(await runMode(mode));
    }
  }
  // Request samples are pooled over the rounds, but for event-loop delay the worst round is kept,
  // as percentiles of separate rounds cannot be merged.
  const result = (mode: 'inline' | 'worker') => ({
    users: summarise(runs[mode].map((x) => x.users)),
    probe: summarise(runs[mode].map((x) => x.probe)),
    loopP99: Math.max(...runs[mode].map((x) => x.loopP99)),
    loopMax: Math.max(...runs[mode].map((x) => x.loopMax)),
  });
  const inline = result('inline');
  const worker = result('worker');
  const ms = (n: number) => n.toFixed(0).padStart(7);
  const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(6);
  console.log('mode                       |  req/s | errors |  p50 ms |  p99 ms |  max ms');
  for (const [name, r] of [
    ['users, database inline', inline.users],
    ['users, database in worker', worker.users],
    ['probe, database inline', inline.probe],
    ['probe, database in worker', worker.probe],
  ] as const) {
    console.log(
      `${name.padEnd(26)} | ${r.perSecond.toFixed(0).padStart(6)} | ${String(r.errors).padStart(6)} | ${ms(r.p50)} | ${ms(r.p99)} | ${ms(r.max)}`,
    );
  }
  console.log(
    `server event-loop delay p99 / max ms: inline ${inline.loopP99.toFixed(0)} / ${inline.loopMax.toFixed(0)}, worker ${worker.loopP99.toFixed(0)} / ${worker.loopMax.toFixed(0)}`,
  );
  console.log('worker / inline (below 1 is better for latency, above 1 for req/s):');
  console.log(
    `  users: req/s ${ratio(worker.users.perSecond, inline.users.perSecond)}, p99 ${ratio(worker.users.p99, inline.users.p99)}, max ${ratio(worker.users.max, inline.users.max)}`,
  );
  console.log(
    `  probe: p99 ${ratio(worker.probe.p99, inline.probe.p99)}, max ${ratio(worker.probe.max, inline.probe.max)}`,
  );
}

/**
 * The signed token goes in as a fixed header, so users need no sign-in and no session is stored or
 * refreshed. The `ws` transport spares the client from needing a global WebSocket.
 */
function makeClient(url: string, anonKey: string, token: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

// What one user of the app does, in turn: the deck, the history, the chosen card, a diary entry.
const actions: ((c: SupabaseClient, questionIds: Id[], n: number) => PromiseLike<{ error: unknown }>)[] = [
  (c, ids) =>
    c
      .from('question')
      .select(
        'id, slug, title, image, details, question_tag:question_question_tag (question_question_tag:tag_id(slug, title))',
      )
      .in('id', ids),
  (c) => c.from('couple_set').select(HISTORY_SELECT).eq('completed', true).order('created_at', { ascending: false }),
  (c) => c.from('couple_set').select('id, set_id, completed, meeting').eq('completed', false).maybeSingle(),
  (c, _ids, n) => c.from('diary').insert({ date: '2026-01-01', text: `entry ${n}` }),
];

/**
 * Body of a load thread, as the prober or as all the users at once. Both loops run until
 * `input.until` and put their requests through `timed`; the collected figures are posted once at
 * the end.
 */
async function loadWorker() {
  const input = workerData as LoadInput;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const latencies: number[] = [];
  let errors = 0;
  const warmUntil = input.until - SECONDS * 1000;
  const timed = async (fn: () => PromiseLike<boolean>) => {
    const t = performance.now();
    const ok = await fn();
    // Requests that finish during the warm-up are dropped, errors included. One that started in
    // the warm-up but finishes after it counts with its full latency.
    if (Date.now() < warmUntil) return;
    latencies.push(performance.now() - t);
    if (!ok) errors++;
  };
  if (input.role === 'probe') {
    // One request at a time, every 20 ms.
    for (let n = 0; Date.now() < input.until; n++) {
      // Even turns ask `/health`, odd ones the settings.
      const path = n % 2 === 0 ? '/health' : '/auth/v1/settings';
      await timed(async () => {
        const res = await fetch(`${input.url}${path}`, { headers: { apikey: input.anonKey } });
        // Reading the body makes the latency cover the whole response.
        await res.arrayBuffer();
        return res.ok;
      });
      await sleep(20);
    }
  } else {
    // Users run side by side, but each waits for its own answer before the next request, so no
    // more requests are open than there are users.
    await Promise.all(
      input.tokens.map(async (token, u) => {
        const client = makeClient(input.url, input.anonKey, token);
        // Starting at the user's own index spreads the actions: user 0 begins with the deck, user
        // 1 with the history, user 4 with the deck again.
        for (let n = u; Date.now() < input.until; n++) {
          // The client returns failures in `error` instead of throwing, so a failed query is
          // counted and the user carries on.
          await timed(async () => !(await actions[n % actions.length](client, input.questionIds, n)).error);
          // A random wait keeps the users from moving in step; its mean is half of `THINK_MS`.
          if (THINK_MS > 0) await sleep(Math.random() * THINK_MS);
        }
      }),
    );
  }
  parentPort!.postMessage({ latencies, errors, seconds: SECONDS } satisfies Sample);
}

(isMainThread ? main() : loadWorker()).catch((err) => {
  console.error(err);
  process.exit(1);
});
