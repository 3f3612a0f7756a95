import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { openPostgres } from '../../src/db/postgres.js';
import type { Database } from '../../src/db/database.js';
import { createJwt } from '../../src/jwt.js';
import type { TestServer } from '../helpers.js';
import { clusterUnavailable } from '../pgCluster.js';
import { client, signUp } from '../authHelpers.js';
import { acceptCard, clientWithToken, makeCard, makeCouple, makeUser, openLive } from '../fixtures.js';
import { startPushStub, type PushStub } from '../pushStub.js';
import {
  SECRET,
  stackUnavailable,
  startCluster,
  startNginx,
  startPgBouncer,
  startReplica,
  type Cluster,
  type Nginx,
  type PgBouncer,
  type Replica,
} from './stack.js';

// Three replicas behind nginx, each connected through PgBouncer in transaction mode, plus two
// single replicas: one whose pooler name has exactly one server connection (so every transaction
// of every caller shares it) and one connected straight to PostgreSQL with prepared statements.

const unavailable = clusterUnavailable() ?? stackUnavailable();

let cluster: Cluster;
let bouncer: PgBouncer;
let stub: PushStub;
let replicas: Replica[] = [];
let single: Replica;
let direct: Replica;
let nginx: Nginx;
let db: Database;
/** Fixtures write rows as the server and mint tokens; their clients go through nginx. */
let viaNginx: TestServer;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

before(
  async () => {
    if (unavailable) return;
    cluster = await startCluster();
    bouncer = await startPgBouncer(cluster, {
      kavoru: { database: 'postgres', poolSize: 6 },
      kavoru_one: { database: 'postgres', poolSize: 1 },
    });
    stub = await startPushStub();
    const env = {
      DATABASE_URL: bouncer.urlOf('kavoru'),
      KAVORU_DB_POOLER: 'transaction',
      // LISTEN needs a session of its own, which a transaction pooler cannot give.
      KAVORU_DB_LISTEN_URL: cluster.url,
      KAVORU_TRUST_PROXY: '127.0.0.1',
      KAVORU_PUSH_URL: `${stub.url}/--/api/v2/push`,
      KAVORU_PUSH_POLL_MS: '200',
      KAVORU_PUSH_RECEIPT_DELAY_MS: '50',
      KAVORU_AUTH_RATE_LIMIT_SIGN_UP: '1000/300',
      KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '1000/300',
      KAVORU_AUTH_RATE_LIMIT_VERIFY: '4/300',
      KAVORU_AUTH_SIGN_IN_FAILURES: '3/300',
      KAVORU_AUTH_REFRESH_GRACE_SECONDS: '30',
      KAVORU_SHUTDOWN_GRACE_SECONDS: '5',
    };
    // The first one migrates and seeds; the others then find the database ready.
    replicas.push(await startReplica(env));
    const rest = await Promise.all([
      startReplica(env),
      startReplica(env),
      startReplica({ ...env, DATABASE_URL: bouncer.urlOf('kavoru_one') }),
      // Every replica sends partner messages: one with push off would empty the queue unsent.
      startReplica({ ...env, DATABASE_URL: cluster.url, KAVORU_DB_POOLER: 'none' }),
    ]);
    replicas.push(rest[0], rest[1]);
    [single, direct] = [rest[2], rest[3]];
    nginx = await startNginx(replicas.map((r) => `127.0.0.1:${r.port}`));
    db = await openPostgres(cluster.url, { log: () => undefined });
    viaNginx = {
      url: nginx.url,
      anonKey: replicas[0].anonKey,
      ctx: { db, jwt: await createJwt(SECRET) },
    } as unknown as TestServer;
  },
  { timeout: 120_000 },
);

after(async () => {
  await nginx?.stop();
  await Promise.all([...replicas, single, direct].filter(Boolean).map((r) => r.stop()));
  await db?.close();
  await stub?.close();
  await bouncer?.stop();
  await cluster?.destroy();
});

/** A client sending `token` to `url` (a replica, or nginx), as the app sends a session's token. */
const userClient = (token: string, url: string) =>
  clientWithToken({ url, anonKey: viaNginx.anonKey } as TestServer, token);

describe('replicas behind nginx and PgBouncer', { skip: unavailable ?? false }, () => {
  test('an account made on one replica signs in, writes and reads on the others and through nginx', async () => {
    const [a, b, c] = replicas;
    const account = await signUp(a.url, a.anonKey);
    const onB = client(b.url, b.anonKey);
    const signedIn = await onB.auth.signInWithPassword({ email: account.email, password: account.password });
    assert.equal(signedIn.error, null);
    const wrote = await onB.from('diary').insert({ date: '2030-02-03', text: 'written on B' });
    assert.equal(wrote.error, null);

    const token = signedIn.data.session!.access_token;
    for (const url of [c.url, nginx.url, nginx.url, nginx.url]) {
      const read = await userClient(token, url).from('diary').select('text, date');
      assert.deepEqual(read.data, [{ text: 'written on B', date: '2030-02-03' }], url);
    }
    const me = await client(nginx.url, a.anonKey).auth.getUser(token);
    assert.equal(me.data.user?.id, account.userId);
  });

  test('refresh tokens rotate across replicas, and a used one replayed out of turn ends the session everywhere', async () => {
    const [a, b, c] = replicas;
    const { client: onA } = await signUp(a.url, a.anonKey);
    const first = (await onA.auth.getSession()).data.session!;
    const refresh = (url: string, token: string) =>
      client(url, a.anonKey).auth.refreshSession({ refresh_token: token });

    const second = await refresh(b.url, first.refresh_token);
    assert.equal(second.error, null);
    // The same token again within the grace period (a retry that lost its answer) gets the same successor.
    const again = await refresh(c.url, first.refresh_token);
    assert.equal(again.data.session?.refresh_token, second.data.session!.refresh_token);
    const third = await refresh(c.url, second.data.session!.refresh_token);
    assert.equal(third.error, null);
    // Now the first token's successor is used too: replaying the first is theft, whichever replica sees it.
    const replay = await refresh(a.url, first.refresh_token);
    assert.match(replay.error?.message ?? '', /already used|revoked|invalid/i);
    const after = await refresh(b.url, third.data.session!.refresh_token);
    assert.ok(after.error, 'the session of a replayed token must end on every replica');
  });

  test('rate limits and sign-in failure counts are shared by the replicas', async () => {
    // Requests straight to each replica, which believes the loopback proxy's forwarded address.
    const verify = (r: Replica) =>
      fetch(`${r.url}/auth/v1/verify`, {
        method: 'POST',
        headers: { apikey: r.anonKey, 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.29' },
        body: JSON.stringify({ type: 'recovery', token_hash: 'not-a-token' }),
      }).then((res) => res.status);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push(await verify(replicas[i % 3]));
    assert.deepEqual(
      statuses.map((s) => s === 429),
      [false, false, false, false, true, true],
      `statuses ${statuses.join(',')}`,
    );

    const account = await signUp(replicas[0].url, replicas[0].anonKey);
    const attempt = (r: Replica, password: string) =>
      client(r.url, r.anonKey).auth.signInWithPassword({ email: account.email, password });
    for (const r of replicas) assert.ok((await attempt(r, 'wrong password')).error);
    const locked = await attempt(replicas[0], account.password);
    assert.ok(locked.error, 'the fourth sign-in after three failures on three replicas must be refused');
    assert.equal(locked.error.status, 429);
  });

  test('a partner message is queued once and sent once, though every replica sends', async () => {
    stub.reset();
    const pair = await makeCouple(viaNginx, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    await db.query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [
      'ExponentPushToken[scale-sam]',
      sam.id,
    ]);
    const { setId } = await makeCard(viaNginx);
    await acceptCard(viaNginx, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: alex });
    for (let i = 0; i < 100 && stub.messages().length === 0; i++) await sleep(50);
    // Long enough for every replica's dispatcher to have polled the queue a few times.
    await sleep(1000);
    assert.deepEqual(
      stub.messages().map((m) => m.to),
      ['ExponentPushToken[scale-sam]'],
    );
    // Sent once: the one row is marked sent (kept a while for its receipt), nothing waits.
    const { rows } = await db.query<{ sent: number; waiting: number }>(
      'select count(sent_at)::int as sent, (count(*) - count(sent_at))::int as waiting from auth.push_outbox',
    );
    assert.deepEqual(rows[0], { sent: 1, waiting: 0 });
  });

  test("one pooled server connection carries two callers' interleaved reads without mixing their role or claims", async () => {
    const users = await Promise.all([makeUser(viaNginx, 'one'), makeUser(viaNginx, 'two')]);
    for (const u of users) {
      await db.query('insert into public.diary (user_id, date, text) values ($1, $2, $3)', [u.id, '2030-01-01', u.id]);
    }
    const reads = Array.from({ length: 60 }, (_, i) => {
      const who = i % 3 === 2 ? null : users[i % 3];
      const c = who ? userClient(who.token, single.url) : client(single.url, single.anonKey);
      return c
        .from('diary')
        .select('text')
        .then((r) => ({ who, r }));
    });
    for (const { who, r } of await Promise.all(reads)) {
      // The anonymous role may not read diaries at all: a leaked authenticated role would answer [].
      if (who) assert.deepEqual([r.error, r.data], [null, [{ text: who.id }]]);
      else assert.equal(r.error?.code, '42501');
    }
    // Nothing of the last caller stays on the connection for the next transaction.
    const conn = new pg.Client({ connectionString: bouncer.urlOf('kavoru_one') });
    await conn.connect();
    try {
      const { rows } = await conn.query(
        `select current_user::text as role, coalesce(current_setting('request.jwt.claims', true), '') as claims`,
      );
      assert.deepEqual(rows, [{ role: 'postgres', claims: '' }]);
    } finally {
      await conn.end();
    }
  });

  test('through the pooler with unnamed statements and straight to PostgreSQL with prepared ones, the app reads answer the same bytes', async () => {
    const pair = await makeCouple(viaNginx, 2);
    const { setId, questionId } = await makeCard(viaNginx, { tags: ['Scale'] });
    await acceptCard(viaNginx, pair.id, setId, true);
    await acceptCard(viaNginx, pair.id, (await makeCard(viaNginx)).setId, false);
    const token = pair.users[0].token;
    const paths = [
      `/rest/v1/question?select=id,slug,title,question_tag:question_question_tag(question_question_tag:tag(slug,title))&id=in.(${questionId})`,
      '/rest/v1/couple_set?select=id,set_id,set(ai_generated)&completed=eq.true&order=created_at.desc',
      '/rest/v1/couple_set?select=*&completed=eq.false',
    ];
    for (const p of paths) {
      // Each several times, so both servers answer from a statement they have seen before.
      const bodies = new Set<string>();
      for (let i = 0; i < 4; i++) {
        for (const r of [replicas[i % 3], direct]) {
          const res = await fetch(r.url + p, { headers: { apikey: r.anonKey, authorization: `Bearer ${token}` } });
          assert.equal(res.status, 200, p);
          bodies.add(await res.text());
        }
      }
      assert.equal(bodies.size, 1, `${p} answered differently: ${[...bodies].join(' | ')}`);
      assert.notEqual([...bodies][0], '[]', p);
    }
  });

  test('a change written through one replica reaches partners connected to others and through nginx', async () => {
    const pair = await makeCouple(viaNginx, 2, { firstNames: ['Ada', 'Ben'] });
    const [ada, ben] = pair.users;
    // Ben's phone on a replica behind the pooler, his browser through nginx, Ada's on the direct one.
    const lives = await Promise.all([
      openLive({ url: replicas[1].url } as TestServer, ben.token),
      openLive(viaNginx, ben.token),
      openLive({ url: direct.url } as TestServer, ada.token),
    ]);
    try {
      const { setId } = await makeCard(viaNginx);
      const writer = {
        ...ada,
        client: clientWithToken({ url: replicas[2].url, anonKey: replicas[2].anonKey } as TestServer, ada.token),
      };
      await acceptCard(viaNginx, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: writer });
      const heard = await Promise.all(lives.map((l) => l.next('card_accepted')));
      assert.deepEqual(new Set(heard.map((e) => e.id)).size, 1, 'one event, heard by every connection');
    } finally {
      for (const l of lives) l.close();
    }
  });

  test('a rolling restart under load fails no read and loses no acknowledged write', { timeout: 120_000 }, async () => {
    const user = await makeUser(viaNginx, 'rolling');
    await db.query('insert into public.diary (user_id, date, text) values ($1, $2, $3)', [
      user.id,
      '2030-01-01',
      'before',
    ]);
    let running = true;
    const failedReads: string[] = [];
    const acknowledged: string[] = [];
    let reads = 0;
    let refusedWrites = 0;
    const reader = async () => {
      while (running) {
        const r = await userClient(user.token, nginx.url)
          .from('diary')
          .select('text')
          .eq('text', 'before')
          .retry(false);
        reads++;
        if (r.error || r.data?.length !== 1) failedReads.push(`${r.status} ${JSON.stringify(r.error ?? r.data)}`);
      }
    };
    const writer = async (n: number) => {
      for (let i = 0; running; i++) {
        const text = `w${n}-${i}`;
        const r = await userClient(user.token, nginx.url).from('diary').insert({ date: '2030-01-02', text });
        if (r.error) refusedWrites++;
        else acknowledged.push(text);
      }
    };
    const load = [...Array.from({ length: 6 }, reader), ...Array.from({ length: 2 }, (_, n) => writer(n))];
    await sleep(300);
    // One replica at a time, each ready before the next stops, and nginx's fail_timeout (2 s in
    // the shipped file) past before the next, so nginx has put the restarted one back.
    for (const r of replicas) {
      await r.restart();
      await sleep(2100);
    }
    running = false;
    await Promise.all(load);

    assert.deepEqual(
      [...new Set(failedReads)].slice(0, 3),
      [],
      `${failedReads.length} of ${reads} reads failed; nginx said:\n${nginx.log().slice(-3000)}`,
    );
    const { rows } = await db.query<{ text: string }>(
      `select text from public.diary where user_id = $1 and text <> 'before'`,
      [user.id],
    );
    const stored = new Set(rows.map((r) => r.text));
    assert.deepEqual(
      acknowledged.filter((t) => !stored.has(t)),
      [],
    );
    assert.ok(acknowledged.length > 20, `only ${acknowledged.length} writes went through (${refusedWrites} refused)`);
  });
});
