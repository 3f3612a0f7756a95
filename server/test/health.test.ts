/*
 * Checks the server's operational routes over real HTTP: liveness, readiness, metrics and the
 * operator backup. Each test starts a server with the environment it needs, sends requests with
 * `fetch`, and closes the server in `finally`. Some also reach into `server.ctx`, to alter the
 * database behind the running server or to sign tokens with its own key. Where PostgreSQL and the
 * embedded database answer differently, `ctx.db.kind` picks the expected result.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { SignJWT } from 'jose';
import { startTestServer } from './helpers.js';
import { anonymous } from './fixtures.js';
import { ADMIN_AUDIENCE } from '../src/ops/backup.js';

/** An address of this machine other than loopback: a connection to it is not from loopback. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

test('health and readiness answer 200 and the anonymous key is a JWT for the anon role', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}/health`);
    assert.equal(res.status, 200);
    const ready = await fetch(`${server.url}/ready`);
    assert.deepEqual([ready.status, await ready.json()], [200, { status: 'ok', database: 'ok' }]);
    // The payload is the middle part of the token, encoded as base64url. It is only decoded here,
    // so this checks the role claim and not the signature.
    const payload = JSON.parse(Buffer.from(server.anonKey.split('.')[1], 'base64url').toString());
    assert.equal(payload.role, 'anon');
  } finally {
    await server.close();
  }
});

test('/ready: 503 naming a migration not applied, 200 once it is, 503 when the database is gone', async () => {
  const server = await startTestServer({ seed: false });
  let closed = false;
  try {
    // Only the record of the migration is removed; the schema it created stays. Putting the name
    // back is therefore enough to become ready again, without running the migration.
    await server.ctx.db.query("delete from public.schema_migration where name = '0700_rate_counters.sql'");
    const behind = await fetch(`${server.url}/ready`);
    // The database still counts as 'ok' here because it answers; what makes the server not ready
    // is the pending list.
    assert.deepEqual(
      [behind.status, await behind.json()],
      [503, { status: 'not_ready', database: 'ok', pending: ['0700_rate_counters.sql'] }],
    );
    await server.ctx.db.query("insert into public.schema_migration (name) values ('0700_rate_counters.sql')");
    assert.equal((await fetch(`${server.url}/ready`)).status, 200);

    await server.ctx.db.close();
    // Set only after the close succeeded, so that if it throws, `finally` still closes the
    // database the normal way.
    closed = true;
    const gone = await fetch(`${server.url}/ready`);
    assert.deepEqual([gone.status, await gone.json()], [503, { status: 'not_ready', database: 'unavailable' }]);
    assert.equal((await fetch(`${server.url}/health`)).status, 200, 'the process itself is still up');
  } finally {
    // Closed already: a second close would throw before the test database is dropped.
    if (closed) server.ctx.db.close = async () => undefined;
    await server.close();
  }
});

describe('/metrics', () => {
  test('is not served unless KAVORU_METRICS=1', async () => {
    const server = await startTestServer({ seed: false });
    try {
      assert.equal((await fetch(`${server.url}/metrics`)).status, 404);
    } finally {
      await server.close();
    }
  });

  test('counts requests by route group, method and status, with latency histograms and pool use', async () => {
    const server = await startTestServer({ env: { KAVORU_METRICS: '1' } });
    try {
      const db = anonymous(server);
      // The requests run one after another and each must succeed, which makes the exact count of 3
      // with status 200 below hold.
      for (let i = 0; i < 3; i++) assert.equal((await db.from('onboarding_question').select('id')).error, null);
      await fetch(`${server.url}/health`);
      // A client's path never becomes a label value.
      await fetch(`${server.url}/no/such/path"}evil`);

      const res = await fetch(`${server.url}/metrics`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await res.text();
      // The trailing space in the prefix makes the whole name with its labels match, not just the
      // start of a longer one, so label order matters too. A missing sample gives undefined, which
      // stays distinct from a value of 0.
      const sample = (name: string) => {
        const line = text.split('\n').find((l) => l.startsWith(`${name} `));
        return line === undefined ? undefined : Number(line.slice(name.length + 1));
      };
      assert.equal(sample('kavoru_http_requests_total{group="rest",method="GET",status="200"}'), 3);
      // The one request is `/health`; the scrape that produced this text does not show up in the
      // sample.
      assert.equal(sample('kavoru_http_requests_total{group="ops",method="GET",status="200"}'), 1);
      assert.equal(sample('kavoru_http_requests_total{group="unmatched",method="GET",status="404"}'), 1);
      assert.ok(!text.includes('evil'));
      assert.equal(sample('kavoru_http_request_duration_seconds_count{group="rest"}'), 3);
      // The `+Inf` bucket takes in every observation, so it must equal the histogram's count.
      assert.equal(sample('kavoru_http_request_duration_seconds_bucket{group="rest",le="+Inf"}'), 3);
      const buckets = text
        .split('\n')
        .filter((l) => l.startsWith('kavoru_http_request_duration_seconds_bucket{group="rest"'))
        .map((l) => Number(l.split(' ')[1]));
      // Comparing with a sorted copy proves the values never fall: 2, 3, 3 passes and 3, 2, 3
      // fails. The comparator is needed because the default sort compares numbers as text, putting
      // 10 before 9.
      assert.deepEqual(
        buckets,
        [...buckets].sort((x, y) => x - y),
        'buckets are cumulative',
      );
      if (server.ctx.db.kind === 'postgres') {
        assert.equal(sample('kavoru_db_pool_max'), 10);
        // The fallback of -1 makes a missing gauge fail the comparison.
        assert.ok((sample('kavoru_db_pool_connections{state="idle"}') ?? -1) >= 1);
      } else {
        assert.ok(!text.includes('kavoru_db_pool'), 'an embedded database has no pool');
      }
      // Every line is a comment or `name{labels} value`.
      for (const line of text.trim().split('\n'))
        assert.match(line, /^(# (HELP|TYPE) \w+ .+|[a-z_]+(\{[^{}]*\})? -?[\d.e+-]+)$/, line);
    } finally {
      await server.close();
    }
  });
});

describe('who may scrape /metrics', () => {
  test(
    'this machine always; from elsewhere only with the bearer token of KAVORU_METRICS_TOKEN',
    { skip: !outside },
    async () => {
      // The second round leaves the token unset, to show that outside access then stays closed
      // instead of opening to everyone.
      for (const token of ['scrape-token-0123456789', undefined]) {
        // Listening on all interfaces makes the server reachable through the machine's outside
        // address as well as loopback.
        const server = await startTestServer({
          seed: false,
          host: '0.0.0.0',
          env: { KAVORU_METRICS: '1', ...(token ? { KAVORU_METRICS_TOKEN: token } : {}) },
        });
        try {
          const port = new URL(server.url).port;
          const scrape = async (host: string, authorization?: string) =>
            (await fetch(`http://${host}:${port}/metrics`, { headers: authorization ? { authorization } : {} })).status;
          // In the round without a token the last case sends the literal text "Bearer undefined"
          // and expects 401, so an unset token must not match its own name as a string.
          const cases: [string, string, string | undefined, number][] = [
            ['loopback, no token', '127.0.0.1', undefined, 200],
            ['outside, no token', outside!, undefined, 401],
            ['outside, wrong token', outside!, 'Bearer not-the-token', 401],
            ['outside, the token', outside!, `Bearer ${token}`, token ? 200 : 401],
          ];
          for (const [name, host, authorization, status] of cases)
            assert.equal(await scrape(host, authorization), status, `${name} (token ${token ? 'set' : 'unset'})`);
          // The forwarding header claims loopback, but the connection comes from the outside
          // address. The answer must be 401 in both rounds, so the header must not decide who is
          // local.
          const forged = await fetch(`http://${outside}:${port}/metrics`, {
            headers: { 'x-forwarded-for': '127.0.0.1' },
          });
          assert.equal(forged.status, 401);
        } finally {
          await server.close();
        }
      }
    },
  );
});

describe('operator tokens', () => {
  test('only a token expiring within minutes and carrying an unused jti opens an operator route', async () => {
    const server = await startTestServer({ seed: false });
    try {
      const key = new TextEncoder().encode(server.ctx.config.jwtSecret);
      const claims = { role: 'service_role' as const, aud: ADMIN_AUDIENCE, sub: 'admin' };
      const backup = async (token: string) =>
        (await fetch(`${server.url}/admin/v1/backup`, { headers: { authorization: `Bearer ${token}` } })).status;
      // Built with `jose` directly so that the token has no `exp` claim at all. The key is the
      // server's own, so the signature itself is valid.
      const noExpiry = await new SignJWT({ ...claims, jti: 'no-expiry' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt()
        .sign(key);
      // All four carry the right role, audience and key, so each is refused for its lifetime or
      // its missing `jti`. 360 seconds is too long while 120 is accepted below, so the limit lies
      // between them.
      const cases: [string, string][] = [
        ['no exp', noExpiry],
        ['ten years', await server.ctx.jwt.sign({ ...claims, jti: 'ten-years' }, 10 * 365 * 24 * 3600)],
        ['six minutes', await server.ctx.jwt.sign({ ...claims, jti: 'six-minutes' }, 360)],
        ['no jti', await server.ctx.jwt.sign(claims, 120)],
      ];
      for (const [name, token] of cases) assert.equal(await backup(token), 403, name);

      // The embedded database sends its copy; PostgreSQL answers that pg_dump is the way.
      const served = server.ctx.db.kind === 'postgres' ? 409 : 200;
      const good = await server.ctx.jwt.sign({ ...claims, jti: 'two-minutes' }, 120);
      assert.equal(await backup(good), served);
      // The same token again, still well within its two minutes: the first use spent its `jti`,
      // even where PostgreSQL answered that use with 409.
      const again = await fetch(`${server.url}/admin/v1/backup`, { headers: { authorization: `Bearer ${good}` } });
      assert.equal(again.status, 403);
      // The refusals above are 403 as well, so the message is what shows that reuse was the reason
      // here.
      assert.match(((await again.json()) as { message: string }).message, /used already/);
      // The refused ones were not spent: their ids stay unknown.
      assert.equal(await backup(await server.ctx.jwt.sign({ ...claims, jti: 'six-minutes' }, 120)), served);
    } finally {
      await server.close();
    }
  });
});
