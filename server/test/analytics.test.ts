/*
 * Checks the endpoint that takes batches of analytics events. Requests go out with plain fetch, so
 * status codes and malformed bodies can be tested exactly, and the results are read directly from
 * the table. A batch is stored whole or not at all, and its owner is taken from the bearer token.
 * One server without seed data serves all the tests, so each looks up its events by name.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { makeUser } from './fixtures.js';

let server: TestServer;

before(async () => {
  server = await startTestServer({ seed: false });
});
after(async () => {
  await server.close();
});

/**
 * A string body is sent untouched, which is how broken JSON gets to the server; anything else is
 * serialised. The default token is read at call time, after the server has started, and null
 * leaves the authorization header out.
 */
function post(body: unknown, token: string | null = server.anonKey) {
  return fetch(`${server.url}/analytics/v1/events`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      apikey: server.anonKey,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Returns the events with this name in the order of their ids, so positions in a batch can be
 * compared.
 */
async function stored(name: string) {
  return (
    await server.ctx.db.query<{ user_id: string | null; params: Record<string, unknown>; occurred_at: Date | string }>(
      'select user_id, params, occurred_at from public.analytics_event where name = $1 order by id',
      [name],
    )
  ).rows;
}

test('batches are stored; the user id comes from the token, never from the body', async () => {
  const user = await makeUser(server);
  const anon = await post({
    events: [
      { name: 'WelcomeLoginClicked', params: { screen: 'Welcome', action: 'Login is clicked', userId: 'anon' } },
    ],
  });
  assert.equal(anon.status, 202);
  const signedIn = await post(
    {
      events: [
        {
          name: 'SetHomeOpened',
          params: { screen: 'SetHome', userId: 'someone-else', count: 3, ok: true },
          at: '2030-01-02T03:04:05.000Z',
        },
        { name: 'SetHomeOpened' },
      ],
    },
    user.token,
  );
  assert.equal(signedIn.status, 202);
  assert.deepEqual(
    (await stored('WelcomeLoginClicked')).map((r) => r.user_id),
    [null],
  );
  const rows = await stored('SetHomeOpened');
  // The second event had neither params nor a time and is still accepted. Both rows carry the
  // signed-in user's id.
  assert.deepEqual(
    rows.map((r) => r.user_id),
    [user.id, user.id],
  );
  // The userId in the params is kept as ordinary data; it has no influence on the user_id column.
  assert.deepEqual(rows[0].params, { screen: 'SetHome', userId: 'someone-else', count: 3, ok: true });
  assert.equal(new Date(rows[0].occurred_at).toISOString(), '2030-01-02T03:04:05.000Z');
});

test('malformed batches are 400 and store nothing; a bad token is 401', async () => {
  const cases: [string, unknown][] = [
    ['no events list', { name: 'X' }],
    ['not JSON', '{"events": ['],
    ['nested params', { events: [{ name: 'BadNested', params: { deep: { a: 1 } } }] }],
    ['list param', { events: [{ name: 'BadList', params: { a: [1] } }] }],
    ['name with spaces', { events: [{ name: 'Bad name' }] }],
    ['empty name', { events: [{ name: '' }] }],
    ['bad time', { events: [{ name: 'BadTime', at: 'soon' }] }],
    ['too many events', { events: Array.from({ length: 501 }, () => ({ name: 'TooMany' })) }],
    ['long value', { events: [{ name: 'BadLong', params: { a: 'x'.repeat(2001) } }] }],
    ['one bad event spoils the batch', { events: [{ name: 'GoodOne' }, { name: 'Bad one' }] }],
  ];
  for (const [name, body] of cases) {
    const res = await post(body);
    assert.equal(res.status, 400, name);
  }
  // GoodOne is valid on its own, so a count of zero shows that one bad event keeps its neighbours
  // out too.
  const { rows } = await server.ctx.db.query<{ n: number }>(
    "select count(*)::int as n from public.analytics_event where name in ('BadNested', 'BadList', 'BadTime', 'TooMany', 'BadLong', 'GoodOne')",
  );
  assert.equal(rows[0].n, 0);
  // The body is valid here, so the refusal is due to the token alone; the event is not accepted as
  // anonymous instead.
  assert.equal((await post({ events: [{ name: 'Forged' }] }, 'not-a-token')).status, 401);
});

test('clients cannot read the events back through the table interface', async () => {
  const user = await makeUser(server);
  const r = await user.client.from('analytics_event').select('*');
  // The table is refused outright, which is different from a query that succeeds with no rows.
  assert.equal(r.status, 403);
});
