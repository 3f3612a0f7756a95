// Where the time of `get-ai-sets` goes: BENCH_USERS (200) users, two per couple, each calling it
// and then a plain table read (the chosen card, through the REST path) in a loop against an
// in-process server on an on-disk PGlite, or on PostgreSQL with DATABASE_URL (a fresh database
// of that server). The first call of a couple generates its cards. Prints both latencies and
// their ratio, per statement text how often it ran and its wall time as the caller sees it
// (waiting for a connection included), the offer statement's EXPLAIN ANALYZE on the loaded data,
// then (--read) the heaviest functions by CPU self time of the server's and the database's thread.
//
//   node --cpu-prof --cpu-prof-dir=<dir> --import tsx bench/ai-sets-profile.ts
//   npx tsx bench/ai-sets-profile.ts --read <dir>
//
// BENCH_SECONDS (10) of load after the fixture. Node writes a thread's CPU profile when the thread
// ends, so the second command reads them.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../server/src/config.js';
import { openPglite } from '../server/src/db/pglite.js';
import { openPostgres } from '../server/src/db/postgres.js';
import { createTestDatabase } from '../test/freshDatabase.mjs';
import { AI_OFFER_SQL } from '../server/src/functions/cards.js';
import { CHOSEN_SET_SELECT } from '../src/backend/selects.js';
import { migrate } from '../server/src/db/migrate.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { createJwt } from '../server/src/jwt.js';
import { buildApp } from '../server/src/app.js';
import { createAppContext } from '../server/src/context.js';
import type { Database, Queryable } from '../server/src/db/database.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The fixture adds users in pairs, so an odd count is rounded up: 5 makes 6 users in three
 * couples.
 */
const USERS = Number(process.env.BENCH_USERS ?? 200);

interface Timing {
  count: number;
  /**
   * Summed milliseconds of all runs. Statements overlap in time, so this sum can far exceed the
   * length of the benchmark.
   */
  ms: number;
}

/** The database with every statement's wall time added up by its text. */
function timed(db: Database, timings: Map<string, Timing>): Database {
  const record = (sql: string, t: number) => {
    // Whitespace is collapsed and the text cut to 90 characters, so statements that agree that far
    // share one entry, whatever follows.
    const key = sql.replace(/\s+/g, ' ').trim().slice(0, 90);
    const entry = timings.get(key) ?? { count: 0, ms: 0 };
    entry.count++;
    entry.ms += performance.now() - t;
    timings.set(key, entry);
  };
  const wrap = (q: Queryable): Queryable => ({
    async query(sql, params, options) {
      const t = performance.now();
      try {
        return await q.query(sql, params, options);
      } finally {
        // Recorded in `finally`, so a statement that fails is counted with the time it took to
        // fail.
        record(sql, t);
      }
    },
    // Passed through untimed: text run with `exec` doesn't appear in the report.
    exec: (sql) => q.exec(sql),
  });
  const inner = wrap(db);
  return {
    ...db,
    query: inner.query,
    // The callback gets a wrapped `tx`, so statements inside a transaction are recorded one by
    // one. Time that `db.transaction` spends outside those statements goes into no entry.
    transaction: (fn, options) => db.transaction((tx) => fn(wrap(tx)), options),
    async statement(sql, params, options) {
      const t = performance.now();
      try {
        return await db.statement(sql, params, options);
      } finally {
        record(sql, t);
      }
    },
  } as Database;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount: number;
}

/**
 * Adds each sample's time delta (microseconds) to the function that was on top of the stack, and
 * returns the `n` largest as text. With 10,000,000 µs in total, a function with 1,500,000 µs
 * prints as 15.0% and 1500 ms.
 */
function topSelf(file: string, n: number): string[] {
  const profile = JSON.parse(readFileSync(file, 'utf8')) as {
    nodes: ProfileNode[];
    samples: number[];
    timeDeltas: number[];
  };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const dt = profile.timeDeltas[i] ?? 0;
    total += dt;
    const { functionName, url, lineNumber } = node.callFrame;
    // A function has one node per call path, so self time is grouped by name, file and line to
    // merge them. V8 counts lines from 0, hence the + 1; entries without a url keep just their
    // name.
    const key = `${functionName || '(anonymous)'} ${url ? `${path.basename(url)}:${lineNumber + 1}` : ''}`.trim();
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([key, us]) =>
        `${((100 * us) / total).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`,
    );
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-ai-profile-'));
  const config = loadConfig(
    {
      ...process.env,
      DATABASE_URL: undefined,
      KAVORU_JWT_SECRET: 'bench-secret-bench-secret-bench-secret',
      KAVORU_DATA_DIR: dir,
    },
    { port: 0 },
  );
  const fresh = process.env.DATABASE_URL ? await createTestDatabase(process.env.DATABASE_URL, 'kavoru_prof') : null;
  const db = fresh ? await openPostgres(fresh.url) : await openPglite(`${dir}/pglite`);
  console.log(`on ${db.kind}`);
  const timings = new Map<string, Timing>();
  try {
    await migrate(db);
    await seedIfEmpty(db);
    const jwt = await createJwt(config.jwtSecret);
    const tokens: string[] = [];
    // Each pass makes one couple: two users with a token each, the couple created by the first,
    // then both profiles pointing to it. Since `i` is even, the codes run PR0000, PR0002, PR0004
    // and so on, without duplicates.
    for (let i = 0; i < USERS; i += 2) {
      const ids: string[] = [];
      for (const k of [i, i + 1]) {
        const { rows } = await db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [
          `profile${k}@example.test`,
        ]);
        ids.push(rows[0].id);
        tokens.push(await jwt.sign({ role: 'authenticated', sub: rows[0].id, aud: 'authenticated' }));
      }
      const { rows } = await db.query<{ id: number }>(
        'insert into public.couple (invitation_code, created_by) values ($1, $2) returning id',
        [`PR${String(i).padStart(4, '0')}`, ids[0]],
      );
      for (const userId of ids) {
        await db.query(
          'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
          [userId, rows[0].id, 'Profile'],
        );
      }
    }
    // Just the app gets the timed database. The fixture above and the EXPLAIN below use `db`
    // directly, which keeps them out of the statement report.
    const app = await buildApp(createAppContext({ config, db: timed(db, timings), jwt }));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const latencies: Record<'get-ai-sets' | 'plain read', number[]> = { 'get-ai-sets': [], 'plain read': [] };
    // One deadline for all users, checked before each pair of calls; a pair begun in time still
    // runs to its end and is counted.
    const until = Date.now() + SECONDS * 1000;
    const call = async (name: keyof typeof latencies, token: string, path: string, init: RequestInit) => {
      const t = performance.now();
      const res = await fetch(`${url}${path}`, {
        ...init,
        headers: { apikey: jwt.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      // `fetch` resolves once the headers arrive, so the body is read before the clock stops. An
      // error answer throws and ends the run instead of entering the latencies.
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${name} answered ${res.status}`);
      latencies[name].push(performance.now() - t);
    };
    // Every user runs a loop of its own with one request in flight, so 200 users mean up to 200
    // concurrent requests. Alternating the two calls puts both under the same load, which makes
    // their ratio meaningful.
    await Promise.all(
      tokens.map(async (token) => {
        while (Date.now() < until) {
          await call('get-ai-sets', token, '/functions/v1/get-ai-sets', { method: 'POST', body: '{}' });
          await call('plain read', token, `/rest/v1/couple_set?select=${CHOSEN_SET_SELECT}&completed=eq.false`, {});
        }
      }),
    );
    await app.close();
    const p50: Record<string, number> = {};
    for (const [name, xs] of Object.entries(latencies)) {
      xs.sort((a, b) => a - b);
      // Takes the value at a rank of the sorted list: of 200 latencies, q(0.5) is index 100 and
      // q(0.99) index 198. It needs at least one call.
      const q = (x: number) => xs[Math.floor(x * xs.length)];
      p50[name] = q(0.5);
      console.log(
        `${name}: ${xs.length} calls in ${SECONDS}s, p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${xs.at(-1)!.toFixed(0)} ms`,
      );
    }
    console.log(`get-ai-sets p50 / plain read p50: ${(p50['get-ai-sets'] / p50['plain read']).toFixed(2)}`);
    console.log('statement wall time (waiting for the connection included):');
    // Ordered by summed time, not by the slowest average, so a cheap statement run very often can
    // lead the list.
    for (const [sql, t] of [...timings.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12)) {
      console.log(
        `${t.count.toString().padStart(7)} × ${(t.ms / t.count).toFixed(1).padStart(7)} ms = ${(t.ms / 1000).toFixed(1).padStart(6)} s  ${sql}`,
      );
    }
    const { rows: someone } = await db.query<{ user_id: string }>('select user_id from public.user_profile limit 1');
    // `analyze` really executes the statement, so the plan shows actual times and rows, here for
    // one arbitrary user and after the server has closed.
    const { rows: plan } = await db.query<{ 'QUERY PLAN': string }>(`explain (analyze, buffers) ${AI_OFFER_SQL}`, [
      someone[0].user_id,
    ]);
    console.log('the offer statement on the loaded data:');
    for (const r of plan) console.log(`  ${r['QUERY PLAN']}`);
  } finally {
    // Connections close before the temporary database is dropped and the folder removed, since
    // both may still be in use until then. This also runs when the load fails.
    await db.close();
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const readAt = process.argv.indexOf('--read');
// `indexOf` gives -1 without the flag, which selects the benchmark; with it, the next argument is
// the profile folder.
if (readAt > 0) {
  const profileDir = process.argv[readAt + 1];
  for (const file of readdirSync(profileDir).filter((f) => f.endsWith('.cpuprofile'))) {
    console.log(`CPU self time, ${file}:`);
    for (const line of topSelf(path.join(profileDir, file), 12)) console.log(`  ${line}`);
  }
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
