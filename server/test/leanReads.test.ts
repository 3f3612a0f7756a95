/*
 * Sends raw HTTP requests to one server and compares complete answers, noting for each whether the
 * router took part. A hook records the requests that enter the router, and `get` looks at whether
 * that record grew while its request ran. This works only while requests are sent one after
 * another. Order matters within a test as well: the first request warms a path, and later ones are
 * expected to be answered without the router.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { startTestServer, type TestServer } from './helpers.js';
import { makeCouple, type TestCouple } from './fixtures.js';

// Reads the table interface has answered once are answered again beside the router. Whichever
// road a request takes, the answer must be the same, and nothing cached may outlive or cross
// the caller it was made for.

let server: TestServer;
/**
 * The first couple has the default names, Alex and Sam, and the second has Kim and Lou, so a row
 * shown to the wrong caller is recognisable by name.
 */
let couples: TestCouple[];
/** Paths of the requests the router saw. */
const routed: string[] = [];

before(async () => {
  server = await startTestServer({
    // Fastify accepts hooks only until it has started, so this one is added before listening. The
    // function needs its name, because the route listing checked further down prints it.
    beforeListen: (app) =>
      app.addHook('onRequest', function recordRouted(request, _reply, done) {
        routed.push(request.url);
        // Without this call the request would hang in the hook.
        done();
      }),
  });
  couples = [await makeCouple(server), await makeCouple(server, 2, { firstNames: ['Kim', 'Lou'] })];
});
after(async () => {
  await server.close();
});

interface Answer {
  /**
   * Compared between the routed and the direct answer, together with the headers and the body.
   */
  status: number;
  /** Raw header lines in order, the date aside. */
  headers: string[];
  body: string;
  /** Whether the router handled it. */
  routed: boolean;
}

function get(path: string, headers: Record<string, string>): Promise<Answer> {
  // Remembers the length of the record before sending; a longer record at the end means this
  // request was routed.
  const seen = routed.length;
  return new Promise((resolve, reject) => {
    // node:http is used because it exposes the headers as sent, with their order, spelling and
    // repeats, which fetch would normalise.
    const req = httpRequest(`${server.url}${path}`, { headers }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        const lines: string[] = [];
        // rawHeaders alternates names and values, so index 0 is a name and 1 its value, and the
        // loop moves in steps of two. The date is left out because it can change between two
        // otherwise equal answers.
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          if (res.rawHeaders[i].toLowerCase() !== 'date') lines.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
        }
        resolve({ status: res.statusCode!, headers: lines, body, routed: routed.length > seen });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `extra` is spread last, so a case can replace a default, as the one asking for the private
 * schema does.
 */
const as = (token: string, extra: Record<string, string> = {}) => ({
  apikey: server.anonKey,
  authorization: `Bearer ${token}`,
  'accept-profile': 'public',
  ...extra,
});

describe('reads beside the router', () => {
  test('the second of two equal requests skips the router and gets the same status, headers and bytes', async () => {
    const token = couples[0].users[0].token;
    const userId = couples[0].users[0].id;
    // The cases differ in path or headers, so each starts cold: its first request has to reach the
    // router and its second must not.
    const cases: { name: string; path: string; headers: Record<string, string>; status: number }[] = [
      { name: 'list', path: '/rest/v1/question?select=id,slug&order=id.asc&limit=3', headers: {}, status: 200 },
      {
        name: 'page with count, from a browser',
        path: '/rest/v1/question?select=id&order=id.asc&limit=2&offset=3',
        headers: { prefer: 'count=exact', origin: 'http://localhost:8081' },
        status: 200,
      },
      {
        name: 'one object',
        path: `/rest/v1/user_profile?select=first_name&user_id=eq.${userId}`,
        headers: { accept: 'application/vnd.pgrst.object+json' },
        status: 200,
      },
      {
        name: 'one object asked of no rows (the database decides: an error answer)',
        path: '/rest/v1/user_profile?select=first_name&user_id=eq.00000000-0000-0000-0000-000000000000',
        headers: { accept: 'application/vnd.pgrst.object+json' },
        status: 406,
      },
      {
        name: 'a language',
        path: '/rest/v1/tag?select=slug,title&order=id.asc&limit=2',
        headers: { 'x-kavoru-language': 'ua' },
        status: 200,
      },
    ];
    for (const c of cases) {
      const first = await get(c.path, as(token, c.headers));
      const second = await get(c.path, as(token, c.headers));
      assert.equal(first.status, c.status, `${c.name}: ${first.body}`);
      assert.equal(first.routed, true, c.name);
      assert.equal(second.routed, false, c.name);
      // The routed flag is left out of this comparison, as it is the one field that must differ.
      assert.deepEqual(
        { status: second.status, headers: second.headers, body: second.body },
        { status: first.status, headers: first.headers, body: first.body },
        c.name,
      );
    }
  });

  test('what is not warm, or is refused before the database, goes to the router', async () => {
    const token = couples[0].users[1].token;
    const path = '/rest/v1/question?select=id&limit=1';
    // Warms this path for this token, so the cases that reuse the path differ from a warm request
    // only in their headers.
    assert.equal((await get(path, as(token))).status, 200);
    const cases: { name: string; path: string; headers: Record<string, string>; status: number }[] = [
      { name: 'another schema', path, headers: as(token, { 'accept-profile': 'private' }), status: 406 },
      { name: 'a forged token', path, headers: as(`${token.slice(0, -2)}xx`), status: 401 },
      { name: 'no token', path, headers: { 'accept-profile': 'public' }, status: 401 },
      { name: 'an unknown table', path: '/rest/v1/nope?select=id', headers: as(token), status: 404 },
      { name: 'a new query string', path: `${path}&offset=1`, headers: as(token), status: 200 },
    ];
    for (const c of cases) {
      const answer = await get(c.path, c.headers);
      assert.equal(answer.status, c.status, `${c.name}: ${answer.body}`);
      // The status alone would not prove the road taken, since both roads are meant to give the
      // same answer.
      assert.equal(answer.routed, true, c.name);
    }
  });

  test('callers sending the same query string each see their own rows', async () => {
    const path = '/rest/v1/user_profile?select=first_name';
    // The couples alternate, so each request follows one with the same query string from a member
    // of the other couple.
    const members = [
      [couples[0].users[0], 'Alex'],
      [couples[1].users[0], 'Kim'],
      [couples[0].users[1], 'Sam'],
      [couples[1].users[1], 'Lou'],
    ] as const;
    // Round 0 warms the path for the four callers; in rounds 1 and 2 their answers must come from
    // beside the router and still hold only their own row.
    for (let round = 0; round < 3; round++) {
      for (const [user, name] of members) {
        const answer = await get(path, as(user.token));
        assert.deepEqual([answer.status, JSON.parse(answer.body)], [200, [{ first_name: name }]], `round ${round}`);
        if (round > 0) assert.equal(answer.routed, false);
      }
    }
  });

  test('the table reads have no hook besides CORS, which is answered beside the router too', () => {
    // Hooks of the router never run for answers given beside it: one added here must be
    // mirrored in rest/lean.ts (as CORS is) before this changes.
    const lines = server.app.printRoutes({ includeHooks: true, method: 'GET', commonPrefix: false }).split('\n');
    const at = lines.findIndex((l) => l.includes('/rest/v1/:table (GET)'));
    // If the route were not found, `at` would be -1 and the loop below would start from the first
    // line of the listing.
    assert.ok(at >= 0);
    const hooks: string[] = [];
    // Hooks are printed as bullet lines directly under their route, so the first line without a
    // bullet ends the list.
    for (const line of lines.slice(at + 1)) {
      if (!line.includes('•')) break;
      hooks.push(line.slice(line.indexOf('•') + 1).trim());
    }
    // This file's own recorder aside.
    assert.deepEqual(hooks, ['(onRequest) ["handleCors()","recordRouted()"]']);
  });

  test('a token verified before is refused once it expires', async () => {
    const user = couples[1].users[0];
    const now = Math.floor(Date.now() / 1000);
    // Issued an hour ago for an hour and a second: valid for about one more second.
    const token = await server.ctx.jwt.sign(
      { role: 'authenticated', sub: user.id, aud: 'authenticated' },
      3601,
      now - 3600,
    );
    const path = '/rest/v1/user_profile?select=first_name&limit=1';
    assert.equal((await get(path, as(token))).status, 200);
    const warm = await get(path, as(token));
    // This proves that the token was accepted without the router, so the later refusal cannot be
    // put down to a cold start.
    assert.deepEqual([warm.status, warm.routed], [200, false]);
    // Waits until 50 ms past the expiry. With now = 10000 and the clock at 10000.4 s, that is 1000
    // - 400 + 50 = 650 ms.
    await new Promise((resolve) => setTimeout(resolve, (now + 1) * 1000 - Date.now() + 50));
    const late = await get(path, as(token));
    assert.equal(late.status, 401, late.body);
    // Once expired, the token must no longer be served from what was remembered; the request goes
    // to the router, which answers 401.
    assert.equal(late.routed, true);
  });
});
