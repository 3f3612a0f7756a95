/*
 * Exercises the operational endpoints of a running server over real HTTP: liveness, readiness and
 * metrics. Each test starts its own server and closes it in a finally block, because the tests
 * delete a migration record, close the database or expect exact request counts, none of which
 * would work on a shared instance. Within a test the order matters: readiness is moved from behind
 * to ready to gone, and the metrics are read only after the requests they should count.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.js';
import { anonymous } from './fixtures.js';

test('health and readiness answer 200 and the anonymous key is a JWT for the anon role', async () => {
  const server = await startTestServer();
  try {
    const res = await fetch(`${server.url}/health`);
    assert.equal(res.status, 200);
    const ready = await fetch(`${server.url}/ready`);
    assert.deepEqual([ready.status, await ready.json()], [200, { status: 'ok', database: 'ok' }]);
    // A JWT is header.payload.signature, so index 1 is the payload. It is decoded without checking
    // the signature, since only the role matters here.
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
    // Only the record of the migration is removed, not what it created, so inserting the same name
    // again is enough to become ready.
    await server.ctx.db.query("delete from public.schema_migration where name = '0700_rate_counters.sql'");
    const behind = await fetch(`${server.url}/ready`);
    assert.deepEqual(
      [behind.status, await behind.json()],
      [503, { status: 'not_ready', database: 'ok', pending: ['0700_rate_counters.sql'] }],
    );
    await server.ctx.db.query("insert into public.schema_migration (name) values ('0700_rate_counters.sql')");
    assert.equal((await fetch(`${server.url}/ready`)).status, 200);

    // This must be the last readiness step, as the handle is not opened again. The flag set after
    // it tells the finally block what has happened.
    await server.ctx.db.close();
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
      for (let i = 0; i < 3; i++) assert.equal((await db.from('onboarding_question').select('id')).error, null);
      await fetch(`${server.url}/health`);
      // A client's path never becomes a label value.
      await fetch(`${server.url}/no/such/path"}evil`);

      const res = await fetch(`${server.url}/metrics`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await res.text();
      // The space after the name makes the match exact, so a name cannot match a longer one. A
      // missing sample gives undefined instead of 0; a line ending in "_max 10" gives 10.
      const sample = (name: string) => {
        const line = text.split('\n').find((l) => l.startsWith(`${name} `));
        return line === undefined ? undefined : Number(line.slice(name.length + 1));
      };
      assert.equal(sample('kavoru_http_requests_total{group="rest",method="GET",status="200"}'), 3);
      assert.equal(sample('kavoru_http_requests_total{group="ops",method="GET",status="200"}'), 1);
      assert.equal(sample('kavoru_http_requests_total{group="unmatched",method="GET",status="404"}'), 1);
      assert.ok(!text.includes('evil'));
      assert.equal(sample('kavoru_http_request_duration_seconds_count{group="rest"}'), 3);
      assert.equal(sample('kavoru_http_request_duration_seconds_bucket{group="rest",le="+Inf"}'), 3);
      // Values are kept in printed order and compared with a sorted copy. Cumulative counts such
      // as 1, 3, 3 pass, while separate counts such as 2, 1, 0 would fail.
      const buckets = text
        .split('\n')
        .filter((l) => l.startsWith('kavoru_http_request_duration_seconds_bucket{group="rest"'))
        .map((l) => Number(l.split(' ')[1]));
      assert.deepEqual(
        buckets,
        [...buckets].sort((x, y) => x - y),
        'buckets are cumulative',
      );
      if (server.ctx.db.kind === 'postgres') {
        assert.equal(sample('kavoru_db_pool_max'), 10);
        // The fallback of -1 turns a missing gauge into a failed check.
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
