// The app's hottest reads through supabase-js and the table interface, against the
// same statements sent straight to the database inside the same role-and-claims
// transaction. 64 concurrent clients per path; prints p50/p99 and throughput.
//
//   npx tsx bench/rest-vs-sql.ts                 # embedded PGlite (in memory)
//   DATABASE_URL=postgres://... npx tsx bench/rest-vs-sql.ts
//
// Options (environment): BENCH_SECONDS per measurement (default 4), BENCH_CLIENTS (64).

import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { loadConfig } from '../server/src/config.js';
import { openDatabase } from '../server/src/db/index.js';
import { migrate } from '../server/src/db/migrate.js';
import { seedIfEmpty } from '../server/src/seed/index.js';
import { createJwt, type Claims } from '../server/src/jwt.js';
import { buildApp } from '../server/src/app.js';
import { createAppContext } from '../server/src/context.js';
import { withClaims } from '../server/src/db/session.js';
import type { Database } from '../server/src/db/database.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
// A worker thread starts without the TypeScript loader: register it, then load this file.
const WORKER_BOOT = `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`;

type Id = number | string;

interface Scenario {
  name: string;
  http: (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;
  sql: string;
  params: unknown[];
}

async function tempDatabase(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kavoru_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const a = new pg.Client({ connectionString: baseUrl });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    },
  };
}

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

function scenarios(deckQuestions: Id[]): Scenario[] {
  return [
    {
      name: 'deck questions with tag embed',
      http: (c) =>
        c
          .from('question')
          .select(
            'id, slug, title, image, details, tips, importance, ai_generated, created_at, updated_at,  question_tag:question_question_tag (question_question_tag:tag_id(slug, title))',
          )
          .in('id', deckQuestions),
      sql: `select coalesce(json_agg(json_build_object(
              'id', q.id, 'slug', q.slug, 'title', q.title, 'image', q.image, 'details', q.details, 'tips', q.tips,
              'importance', q.importance, 'ai_generated', q.ai_generated, 'created_at', q.created_at, 'updated_at', q.updated_at,
              'question_tag', coalesce((
                select json_agg(json_build_object('question_question_tag',
                  (select json_build_object('slug', t.slug, 'title', t.title) from public.tag t where t.id = qt.tag_id)))
                from public.question_question_tag qt where qt.question_id = q.id), '[]'::json))), '[]'::json)::text as body
            from public.question q where q.id = any($1::bigint[])`,
      params: [deckQuestions],
    },
    {
      name: 'history list',
      http: (c) =>
        c
          .from('couple_set')
          .select('id, set_id, set(ai_generated)')
          .eq('completed', true)
          .order('created_at', { ascending: false }),
      sql: `select coalesce(json_agg(json_build_object('id', cs.id, 'set_id', cs.set_id,
              'set', (select json_build_object('ai_generated', s.ai_generated) from public.set s where s.id = cs.set_id))
              order by cs.created_at desc), '[]'::json)::text as body
            from public.couple_set cs where cs.completed = true`,
      params: [],
    },
    {
      name: 'chosen card',
      http: (c) =>
        c
          .from('couple_set')
          .select('id, created_at, updated_at, set_id,couple_id,order,completed,schedule_reminder,meeting')
          .eq('completed', false)
          .maybeSingle(),
      sql: `select coalesce(json_agg(json_build_object('id', cs.id, 'created_at', cs.created_at, 'updated_at', cs.updated_at,
              'set_id', cs.set_id, 'couple_id', cs.couple_id, 'order', cs."order", 'completed', cs.completed,
              'schedule_reminder', cs.schedule_reminder, 'meeting', cs.meeting)), '[]'::json)::text as body
            from public.couple_set cs where cs.completed = false`,
      params: [],
    },
  ];
}

interface Stats {
  count: number;
  p50: number;
  p99: number;
  perSecond: number;
}

async function measure(run: (worker: number) => Promise<void>): Promise<Stats> {
  const latencies: number[] = [];
  // Warm up caches, plans and connections.
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => run(i)));
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      while (performance.now() < end) {
        const t = performance.now();
        await run(i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { count: latencies.length, p50: at(0.5), p99: at(0.99), perSecond: latencies.length / elapsed };
}

async function main() {
  const base = process.env.DATABASE_URL;
  const temp = base ? await tempDatabase(base) : null;
  const env: NodeJS.ProcessEnv = {
    KAVORU_JWT_SECRET: randomBytes(24).toString('hex'),
    ...(temp ? { DATABASE_URL: temp.url } : {}),
  };
  const config = loadConfig(env, { memory: !temp, port: 0 });
  config.host = '127.0.0.1';
  const db = await openDatabase(config);
  try {
    await migrate(db);
    await seedIfEmpty(db);
    const jwt = await createJwt(config.jwtSecret);
    const app = await buildApp(createAppContext({ config, db, jwt }));
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    config.publicUrl = url;
    const { userId, deckQuestions } = await fixture(db);
    const claims: Claims = { role: 'authenticated', sub: userId, aud: 'authenticated' };
    const token = await jwt.sign(claims);
    const clients = makeClients(url, jwt.anonKey, token);

    console.log(
      `backend: ${db.kind}${db.kind === 'postgres' ? ' (pool of 10)' : ''}, ${CLIENTS} concurrent clients, ${SECONDS}s per measurement`,
    );
    console.log(
      'query                          | path   |   p50 ms |   p99 ms |   req/s | http/direct req/s | http/direct p99',
    );
    for (const s of scenarios(deckQuestions)) {
      // Both paths must give the same answer, or the comparison means nothing.
      const viaHttp = await s.http(clients[0]);
      if (viaHttp.error) throw new Error(`HTTP path failed: ${JSON.stringify(viaHttp.error)}`);
      const viaSql = await withClaims(db, claims, (tx) => tx.query<{ body: string }>(s.sql, s.params));
      const httpRows = Array.isArray(viaHttp.data) ? viaHttp.data : viaHttp.data === null ? [] : [viaHttp.data];
      if (JSON.stringify(httpRows) !== JSON.stringify(JSON.parse(viaSql.rows[0].body))) {
        throw new Error(`${s.name}: the two paths disagree`);
      }
      const direct = await measure(async () => {
        await withClaims(db, claims, (tx) => tx.query(s.sql, s.params));
      });
      // The HTTP clients run in a worker thread, as phones would run elsewhere: the
      // server's thread then does only the server's work.
      const http = await new Promise<Stats>((resolve, reject) => {
        const w = new Worker(WORKER_BOOT, {
          eval: true,
          workerData: { url, anonKey: jwt.anonKey, token, deckQuestions, scenario: s.name },
        });
        w.once('message', resolve);
        w.once('error', reject);
      });
      const row = (path: string, st: Stats, extra = '') =>
        console.log(
          `${s.name.padEnd(30)} | ${path.padEnd(6)} | ${st.p50.toFixed(2).padStart(8)} | ${st.p99.toFixed(2).padStart(8)} | ${st.perSecond.toFixed(0).padStart(7)} | ${extra}`,
        );
      row('direct', direct);
      row(
        'http',
        http,
        `${(http.perSecond / direct.perSecond).toFixed(2).padStart(17)} | ${(http.p99 / direct.p99).toFixed(2).padStart(15)}`,
      );
    }
    await app.close();
  } finally {
    await db.close();
    if (temp) await temp.drop();
  }
}

function makeClients(url: string, anonKey: string, token: string): SupabaseClient[] {
  return Array.from({ length: CLIENTS }, () =>
    createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as never },
    }),
  );
}

async function worker() {
  const { url, anonKey, token, deckQuestions, scenario } = workerData as {
    url: string;
    anonKey: string;
    token: string;
    deckQuestions: Id[];
    scenario: string;
  };
  const s = scenarios(deckQuestions).find((x) => x.name === scenario)!;
  const clients = makeClients(url, anonKey, token);
  const stats = await measure(async (i) => {
    const r = await s.http(clients[i]);
    if (r.error) throw new Error(`${s.name}: ${JSON.stringify(r.error)}`);
  });
  parentPort!.postMessage(stats);
}

(isMainThread ? main() : worker()).catch((err) => {
  console.error(err);
  process.exit(1);
});
