/*
 * Starts servers a and b on one newly created database, sends them requests at once or in turn,
 * and reads from the status codes where their combined count crosses a limit. Counts outlive the
 * test that made them, so the tests keep apart by using different routes, accounts, client
 * addresses or keys. The last test leaves HTTP out and puts the memory and PostgreSQL counter
 * stores through the same steps.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createTestDatabase, startTestServer, type TestServer } from './helpers.js';
import { client, uniqueEmail } from './authHelpers.js';
import { clientWithToken, invoke, makeCouple, makeUser } from './fixtures.js';
import { clusterUnavailable, startCluster, type Cluster } from './pgCluster.js';
import { createMemoryCounterStore, type CounterStore } from '../src/limits/store.js';
import { createPostgresCounterStore } from '../src/limits/postgresStore.js';

// Two instances on one PostgreSQL database must enforce one limit between them, as
// replicas behind a load balancer do. Runs on DATABASE_URL's server, or on a cluster
// of its own when none is given.

const skip = process.env.DATABASE_URL ? false : (clusterUnavailable() ?? false);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// skip is false when DATABASE_URL is set or clusterUnavailable has nothing to report; otherwise it
// holds what that call returned.
describe('two instances on one PostgreSQL database', { skip }, () => {
  // Stays undefined when DATABASE_URL is given, so the cleanup destroys only a cluster that was
  // started here.
  let cluster: Cluster | undefined;
  let database: { url: string; drop(): Promise<void> };
  let a: TestServer;
  let b: TestServer;

  before(async () => {
    let base = process.env.DATABASE_URL;
    if (!base) {
      cluster = await startCluster();
      base = cluster.url;
    }
    database = await createTestDatabase(base);
    // The number before the slash is how many are let through. Recovery gets 100 so that the
    // refusals in the recovery test come from the limit per address and not from this one.
    const env = {
      KAVORU_AUTH_RATE_LIMIT_SIGN_UP: '4/300',
      KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '5/300',
      KAVORU_AUTH_RATE_LIMIT_RECOVER: '100/300',
      KAVORU_AUTH_SIGN_IN_FAILURES: '3/300',
      // Lets a test speak for many client addresses through X-Forwarded-For.
      KAVORU_TRUST_PROXY: '1',
    };
    // a is awaited before b starts, so the database is already set up and seeded when b opens it.
    a = await startTestServer({ databaseUrl: database.url, env });
    b = await startTestServer({ databaseUrl: database.url, env, seed: false });
  });
  after(async () => {
    // The order matters: PostgreSQL won't drop a database that still has connections, and the drop
    // needs the cluster running. The optional calls cover a setup that failed halfway.
    await a?.close();
    await b?.close();
    await database?.drop();
    await cluster?.destroy();
  });

  test('requests sent at once to both count against one limit per route', async () => {
    // Twelve wrong passwords at once, alternating between the instances: five are
    // answered (and refused as wrong), the rest are over the shared limit.
    const attempts = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        client((i % 2 ? a : b).url, a.anonKey).auth.signInWithPassword({
          email: `nobody${i}@example.test`,
          password: 'wrong password',
        }),
      ),
    );
    // Which five get through depends on arrival, so only the sorted statuses are compared.
    const statuses = attempts.map((r) => r.error?.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(400), ...Array(7).fill(429)]);

    // Sign-up has a budget of its own, spent across both instances.
    const signUps = [];
    // Sent one after another, so the refused one is known. The fifth goes to a, which has handled
    // only two sign-ups itself; it is refused because the two on b count as well.
    for (const server of [a, b, a, b, a]) {
      signUps.push(
        (await client(server.url, a.anonKey).auth.signUp({ email: uniqueEmail('shared'), password: 'long password 1' }))
          .error?.status ?? 200,
      );
    }
    assert.deepEqual(signUps, [200, 200, 200, 200, 429]);
  });

  test('failed sign-ins to one account from many addresses add up across both instances', async () => {
    // Plain fetch lets the test set the forwarded address. Each i is a new client address, which
    // keeps the sign-in limit per address, already used up by the test above, out of the way.
    const attempt = (server: TestServer, i: number) =>
      fetch(`${server.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: a.anonKey, 'x-forwarded-for': `198.51.100.${i}` },
        body: JSON.stringify({ email: 'target@example.test', password: `guess ${i}` }),
      });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await attempt(i % 2 ? a : b, i)).status);
    assert.deepEqual(statuses, [400, 400, 400]);
    for (const [i, server] of [a, b].entries()) {
      // Addresses 10 and 11 have not been used before, so only the account's three failures can
      // cause the refusal. The message confirms which limit it was.
      const refused = await attempt(server, 10 + i);
      assert.equal(refused.status, 429);
      assert.match((await refused.json()).msg, /Too many failed sign-ins for this account/);
    }
  });

  test('failed join attempts on one instance are refused on the other', async () => {
    const [user] = (await makeCouple(a, 1)).users;
    // The second client carries the same user's token to b, so both count as one user.
    const on = [user.client, clientWithToken(b, user.token)];
    // Ten different codes, five on each instance, are all answered with 404. The next one is
    // refused on both, though neither has seen more than five guesses itself.
    for (let i = 0; i < 10; i++) {
      const res = await invoke(on[i % 2], 'join-couple', { invitation_code: `QQQQ${i}Q` });
      assert.equal(res.status, 404, `guess ${i} is answered`);
    }
    for (const c of on) assert.equal((await invoke(c, 'join-couple', { invitation_code: 'QQQQXQ' })).status, 429);
  });

  test('recovery requests for one address sent at once to both instances issue one link', async () => {
    const { id, email } = await makeUser(a, 'recover');
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        client((i % 2 ? a : b).url, a.anonKey).auth.resetPasswordForEmail(email, { redirectTo: 'kavoru://' }),
      ),
    );
    assert.deepEqual(answers.map((r) => r.error?.status ?? 200).sort(), [200, 429, 429, 429, 429, 429]);
    // The statuses alone could hide an extra link, so the stored tokens are counted too.
    const { rows } = await a.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from auth.recovery_tokens where user_id = $1',
      [id],
    );
    assert.equal(rows[0].n, 1);
  });

  test('the counter store: a window opens with its first hit, reads do not count, and it ends on time', async () => {
    const stores: [string, CounterStore][] = [
      ['memory', createMemoryCounterStore()],
      ['postgres', createPostgresCounterStore(a.ctx.db)],
    ];
    for (const [kind, store] of stores) {
      // The time in the key keeps a counter left in the database by an earlier run from being
      // picked up.
      const key = `test:${kind}:${Date.now()}`;
      assert.deepEqual(await store.read(key), { current: 0, ttl: 0 }, kind);
      assert.equal((await store.incr(key, 400)).current, 1, kind);
      // The second hit asks for a window of 60,000 ms, yet the time left must stay within the
      // first hit's 400. Otherwise steady hits could keep a window open for good.
      const second = await store.incr(key, 60_000);
      assert.equal(second.current, 2, kind);
      assert.ok(second.ttl > 0 && second.ttl <= 400, `${kind}: a later hit keeps the first hit's window`);
      assert.equal((await store.read(key)).current, 2, kind);
      assert.equal((await store.decr(key)).current, 1, kind);
      assert.equal((await store.decr(key)).current, 0, kind);
      assert.equal((await store.decr(key)).current, 0, `${kind}: never below zero`);
      // 450 ms from here is past the end of the 400 ms window, which opened at the first hit.
      await sleep(450);
      // An expired counter must read just like one that never existed.
      assert.deepEqual(await store.read(key), { current: 0, ttl: 0 }, `${kind}: the window is over`);
      assert.equal((await store.incr(key, 1000)).current, 1, `${kind}: a new window starts at one`);
    }
  });
});
