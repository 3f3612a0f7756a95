/*
 * Sends a table of wrong requests to a running test server and checks the status and the message
 * of each answer. The suite is registered for the embedded database, and a second time for
 * PostgreSQL when DATABASE_URL is set. Each round starts one server and one couple, which all its
 * requests share. The requests go out one after another under the first user's token, and a last
 * query checks that this user still exists.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { makeCouple, type TestCouple } from './fixtures.js';

// Requests a client can get wrong: each is a 400 (or 405) with a message that says
// what is wrong, never a 500, on the embedded database and on a PostgreSQL server.

interface Case {
  name: string;
  /**
   * GET when left out, as `status` is 400 when left out.
   */
  method?: 'GET' | 'POST';
  path: string;
  body?: unknown;
  prefer?: string;
  status?: number;
  /**
   * Tested against `message` in the answer, or against `msg` when there is no `message`.
   */
  message: RegExp;
}

/**
 * JSON.stringify writes the NUL as an escape, so the request body is valid JSON and the character
 * appears only once the server has parsed it. PostgreSQL text values cannot hold a NUL.
 */
const NUL_EMAIL = 'a\u0000b@example.test';

const cases: Case[] = [
  { name: 'bigint to boolean', path: '/rest/v1/couple?select=id::boolean', message: /cannot cast couple.id/ },
  { name: 'bigint to date', path: '/rest/v1/couple?select=id::date', message: /cannot cast couple.id/ },
  { name: 'timestamp to bigint', path: '/rest/v1/couple?select=created_at::bigint', message: /cannot cast/ },
  { name: 'not a boolean', path: '/rest/v1/set?select=id&ai_generated=eq.maybe', message: /boolean: "maybe"/ },
  { name: 'not a number', path: '/rest/v1/couple?select=id&id=eq.abc', message: /bigint/ },
  {
    name: 'a column twice',
    method: 'POST',
    path: '/rest/v1/feedback?columns=text,text',
    body: [{ text: 'a' }],
    message: /"text" is named more than once/,
  },
  {
    name: 'conflict target without a unique key',
    method: 'POST',
    path: '/rest/v1/feedback?on_conflict=text',
    body: { text: 'a' },
    prefer: 'resolution=ignore-duplicates',
    message: /names no primary key or unique key/,
  },
  {
    name: 'NUL in sign-up e-mail',
    method: 'POST',
    path: '/auth/v1/signup',
    body: { email: NUL_EMAIL, password: 'long-enough-password' },
    message: /invalid format/,
  },
  {
    name: 'NUL in sign-in e-mail',
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    body: { email: NUL_EMAIL, password: 'long-enough-password' },
    message: /Invalid login credentials/,
  },
  {
    name: 'NUL in recovery e-mail',
    method: 'POST',
    path: '/auth/v1/recover',
    body: { email: NUL_EMAIL },
    message: /invalid format/,
  },
  {
    name: 'uuid as a card id',
    method: 'POST',
    path: '/functions/v1/skip-set',
    body: { set_id: '00000000-0000-4000-8000-000000000000' },
    message: /set_id must be the id of a card/,
  },
  {
    name: 'a writing procedure by GET',
    path: '/rest/v1/rpc/delete_user',
    status: 405,
    message: /only be called with POST/,
  },
];

const databases = ['pglite' as const, ...(process.env.DATABASE_URL ? ['postgres' as const] : [])];

for (const database of databases) {
  describe(`client mistakes on ${database}`, () => {
    let server: TestServer;
    let couple: TestCouple;
    before(async () => {
      // Only the embedded round names its database; the other passes no option and leaves the
      // choice to the helper.
      server = await startTestServer(database === 'pglite' ? { database } : {});
      couple = await makeCouple(server, 1);
    });
    // `server` is still undefined if the start itself failed, and the hook must not add a second
    // error to that one.
    after(async () => server?.close());

    test('answer 400 or 405 with a clear message', async () => {
      const user = couple.users[0];
      // The first failing case ends the loop, so each assertion carries the case name.
      for (const c of cases) {
        const res = await fetch(`${server.url}${c.path}`, {
          method: c.method ?? 'GET',
          headers: {
            apikey: server.anonKey,
            authorization: `Bearer ${user.token}`,
            ...(c.body === undefined ? {} : { 'content-type': 'application/json' }),
            ...(c.prefer ? { prefer: c.prefer } : {}),
          },
          body: c.body === undefined ? undefined : JSON.stringify(c.body),
        });
        // Read before the status is checked, so that a wrong status is reported together with the
        // server's answer.
        const body = (await res.json()) as { message?: string; msg?: string };
        assert.equal(res.status, c.status ?? 400, `${c.name}: ${JSON.stringify(body)}`);
        assert.match(body.message ?? body.msg ?? '', c.message, c.name);
      }
      // The procedure called by GET did not run.
      const still = await server.ctx.db.query('select 1 from auth.users where id = $1', [user.id]);
      assert.equal(still.rows.length, 1);
    });
  });
}
