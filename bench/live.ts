// The live channel under load, on PostgreSQL: the server runs as a process of its own, with 2,000
// open connections (1,000 couples of two), while events are recorded at 100 per second; prints the
// server's memory per connection and the delay from an event's commit to its arrival at both
// partners' connections (median, p99). Then 20 rounds of a write through the app's client (the
// partner's "press") until the other partner's connection hears it. Idle connections send nothing:
// the requests the server answered while they sat idle are counted too.
//
//   DATABASE_URL=postgres://... npx tsx bench/live.ts [connections] [events per second] [seconds]
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import WebSocket from 'ws';

import { createJwt } from '../server/src/jwt.js';
import { createKavoruClient } from '../src/session/kavoruClient';
import { createTestDatabase } from '../test/freshDatabase.mjs';

/**
 * Must be even, since it is halved into couples of two, and it is also the divisor for the memory
 * per connection.
 */
const CONNECTIONS = Number(process.argv[2] ?? 2000);
const RATE = Number(process.argv[3] ?? 100);
const SECONDS = Number(process.argv[4] ?? 20);
const ROUNDS = 20;
const SECRET = 'bench-secret-bench-secret-bench-secret-01';
const root = path.resolve(__dirname, '..');

/**
 * Sorts a copy, so the caller's list keeps its order, and caps the index at the last element. With
 * 20 rounds, the 0.99 quantile is index floor(19.8) = 19, which is simply the slowest round.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
/**
 * Linux only: the resident set size is read from procfs, which gives it in KiB. A status without a
 * VmRSS line counts as 0, while a process that is gone makes the read throw.
 */
const rssKiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

async function main() {
  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('DATABASE_URL must name a PostgreSQL server');
  const db = await createTestDatabase(base, 'kavoru_bench');
  // The environment is replaced, not extended, so the server sees just these variables. Port 0
  // lets the system pick a free port, which is why the address has to be read from the server's
  // output below.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      DATABASE_URL: db.url,
      KAVORU_JWT_SECRET: SECRET,
      HOST: '127.0.0.1',
      PORT: '0',
      KAVORU_METRICS: '1',
      KAVORU_LOG: '0',
    } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is accumulated because the ready line may arrive in several chunks. An exit before that
  // line rejects; an exit afterwards, as in the teardown, has no effect on the settled promise.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready url=(\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const sql = new pg.Pool({ connectionString: db.url, max: 8 });
  const sockets: WebSocket[] = [];
  try {
    const jwt = await createJwt(SECRET);
    // 2,000 connections give $1 = 1,000 couples and 2,000 users. Members are matched to couples by
    // integer division: members 1 and 2 give (1+1)/2 = 1 and (2+1)/2 = 1, members 3 and 4 give 2,
    // so each couple gets exactly two.
    const couples = CONNECTIONS / 2;
    // Couples and their members straight into the tables: the channel, not sign-up, is measured.
    const { rows } = await sql.query<{ id: string; couple_id: string }>(
      `with c as (
         insert into public.couple (invitation_code)
         select upper(substr(md5(random()::text || g::text), 1, 6)) from generate_series(1, $1) g returning id
       ), u as (
         insert into auth.users (email) select 'bench-' || g || '-' || md5(random()::text) || '@example.test'
         from generate_series(1, $1 * 2) g returning id
       ), pairs as (
         select c.id as couple_id, row_number() over (order by c.id) as n from c
       ), members as (
         select u.id as user_id, row_number() over (order by u.id) as n from u
       )
       insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished)
       select m.user_id, p.couple_id, 'Bench', true from members m join pairs p on p.n = (m.n + 1) / 2
       returning user_id as id, couple_id`,
      [couples],
    );
    const wsUrl = `${url.replace(/^http/, 'ws')}/realtime/v1/couple`;
    const delays: number[] = [];
    // Taken once the server is up but before any socket exists, so that the later growth can be
    // put down to the connections.
    const rssBefore = rssKiB(server.pid!);
    let ready = 0;
    // In batches, as apps reconnecting after a deploy would not all arrive in one instant.
    const open = (r: (typeof rows)[number]) =>
      (async () => {
        const token = await jwt.sign({ role: 'authenticated', sub: r.id, aud: 'authenticated' });
        const ws = new WebSocket(wsUrl);
        // Registered before the handshake, so the teardown also terminates sockets that never
        // became ready.
        sockets.push(ws);
        // A connection counts as open only after its token was sent and the server replied with a
        // ready frame. An error or close before that rejects. The message handler stays attached
        // for the rest of the run and collects the delays.
        await new Promise<void>((resolve, reject) => {
          ws.once('error', reject);
          ws.on('message', (data) => {
            const frame = JSON.parse(data.toString()) as { type: string; data?: { sent_at?: number } };
            if (frame.type === 'ready') {
              ready++;
              resolve();
            } else if (frame.data?.sent_at)
              delays.push(performance.timeOrigin + performance.now() - frame.data.sent_at);
          });
          ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', access_token: token })));
          ws.once('close', (code) => reject(new Error(`closed with ${code} before ready`)));
        });
      })();
    // The next hundred start when the whole batch is ready; one failed connection ends the bench.
    for (let i = 0; i < rows.length; i += 100) await Promise.all(rows.slice(i, i + 100).map(open));
    await new Promise((r) => setTimeout(r, 2000));
    const rssOpen = rssKiB(server.pid!);
    const requestsBefore = await requestCount(url);
    await new Promise((r) => setTimeout(r, 5000));
    // One of the two metrics reads falls between the two counts and is taken off: counts of 12 and
    // 13 mean 0 requests from the idle connections.
    const idleRequests = (await requestCount(url)) - requestsBefore - 1;

    const coupleIds = [...new Set(rows.map((r) => r.couple_id))];
    const total = RATE * SECONDS;
    const started = performance.now();
    for (let i = 0; i < total; i++) {
      // Due times are reckoned from the start, not from the previous event, so late timers do not
      // add up. At 100 per second, event 250 is due at 2,500 ms; when the loop is behind, it sends
      // without waiting.
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const couple = coupleIds[Math.floor(Math.random() * coupleIds.length)];
      // Not awaited, so a slow statement does not hold back the pace. The timestamp is taken
      // before the query is handed to the pool of 8, so the measured delay also holds any wait for
      // a free connection and the statement itself.
      void sql.query(`select auth.queue_couple_event($1, null, 'partner_renamed', $2::jsonb)`, [
        couple,
        JSON.stringify({ sent_at: Date.now() }),
      ]);
    }
    // Each event should reach both partners: 2,000 events make 4,000 deliveries. The wait gives up
    // after 10 seconds, and the printed count then shows how many were missing.
    const until = Date.now() + 10_000;
    while (delays.length < total * 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    const rssLoaded = rssKiB(server.pid!);

    // Write through the app's client, as the partner's press does, until the other one hears it.
    const [a, b] = rows.filter((r) => r.couple_id === coupleIds[0]);
    const aToken = await jwt.sign({ role: 'authenticated', sub: a.id, aud: 'authenticated' });
    const anon = await jwt.sign({ role: 'anon', iss: 'kavoru' }, 3600);
    // The client is created with the anonymous key, but its Authorization header carries the first
    // partner's token, so that the write is made as that user.
    const client = createKavoruClient(url, anon, {
      persistSession: false,
      autoRefreshToken: false,
      headers: { Authorization: `Bearer ${aToken}` },
    });
    const listener = sockets[rows.findIndex((r) => r.id === b.id)];
    const press: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Listening starts before the write, as the event may arrive before the write's own answer.
      // Checking the actor keeps other renames, such as late ones from the load, from ending the
      // round.
      const heard = new Promise<void>((resolve) => {
        const on = (data: WebSocket.RawData) => {
          const f = JSON.parse(data.toString()) as { kind?: string; actor_id?: string };
          if (f.kind === 'partner_renamed' && f.actor_id === a.id) {
            listener.off('message', on);
            resolve();
          }
        };
        listener.on('message', on);
      });
      const t0 = performance.now();
      const r = await client
        .from('user_profile')
        .update({ first_name: `Bench ${i}` })
        .eq('user_id', a.id);
      if (r.error) throw new Error(r.error.message);
      // The round's time runs until both the write has been answered and the event has been heard,
      // whichever is later.
      await heard;
      press.push(performance.now() - t0);
    }

    const f = (n: number) => n.toFixed(1);
    console.log(`connections ready: ${ready} of ${CONNECTIONS}`);
    console.log(
      `server memory: ${f(rssBefore / 1024)} MiB before, ${f(rssOpen / 1024)} MiB with the connections open, ` +
        `${f(rssLoaded / 1024)} MiB after the events: ${f(((rssOpen - rssBefore) * 1024) / CONNECTIONS / 1024)} KiB per connection`,
    );
    console.log(`requests answered while ${CONNECTIONS} connections sat idle for 5 s: ${idleRequests}`);
    console.log(
      `events: ${total} at ${RATE}/s, ${delays.length} of ${total * 2} deliveries; commit to arrival ` +
        `median ${f(quantile(delays, 0.5))} ms, p99 ${f(quantile(delays, 0.99))} ms`,
    );
    console.log(
      `write through the app's client to the partner's connection, ${ROUNDS} rounds: ` +
        `median ${f(quantile(press, 0.5))} ms, p99 ${f(quantile(press, 0.99))} ms`,
    );
  } finally {
    // Order matters: clients and pool go first, then the server, and the database is dropped only
    // after the server has exited, because PostgreSQL does not normally drop a database that still
    // has sessions.
    for (const ws of sockets) ws.terminate();
    await sql.end();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    await db.drop();
  }
}

/** The server's count of answered requests, from its metrics (this read is one of them). */
async function requestCount(url: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  let n = 0;
  // The counter has one line per label set, so the lines are added up: 12 and 3 give 15.
  for (const m of text.matchAll(/^kavoru_http_requests_total\{[^}]*\}\s+(\d+)/gm)) n += Number(m[1]);
  return n;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
