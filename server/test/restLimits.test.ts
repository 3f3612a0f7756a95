import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { makeCouple, type TestCouple } from './fixtures.js';

// What one request may cost the server: select trees, logic trees and statements
// are bounded, so no query string can hold the only thread.

let server: TestServer;
let couple: TestCouple;
before(async () => {
  server = await startTestServer();
  couple = await makeCouple(server);
});
after(async () => server?.close());

/** `*,couple(*,user_profile(…))` nested `levels` embeds deep, the two tables alternating. */
function alternating(levels: number): string {
  let select = '*';
  for (let i = 0; i < levels; i++) select = `*,${i % 2 ? 'user_profile' : 'couple'}(${select})`;
  return select;
}

async function get(path: string, token = server.anonKey) {
  const started = performance.now();
  const res = await fetch(`${server.url}${path}`, {
    headers: { apikey: server.anonKey, authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { message?: string };
  return { status: res.status, body, ms: performance.now() - started };
}

describe('request cost', () => {
  test('embeds at the depth limit answer; deeper or longer lists are a quick 400', async () => {
    const token = couple.users[0].token;
    const atLimit = await get(`/rest/v1/couple?select=${encodeURIComponent(alternating(8))}`, token);
    assert.equal(atLimit.status, 200);
    assert.equal((atLimit.body as unknown as unknown[]).length, 1);
    const many = Array.from({ length: 201 }, (_, i) => `a${i}:id`).join(',');
    const cases: [string, string, RegExp][] = [
      ['depth 40, anonymous', `/rest/v1/couple?select=${encodeURIComponent(alternating(40))}`, /at most 8 levels/],
      ['depth 9', `/rest/v1/user_profile?select=${encodeURIComponent(alternating(9))}`, /at most 8 levels/],
      ['201 items', `/rest/v1/couple?select=${many}`, /at most 200 items/],
      ['logic 9 deep', `/rest/v1/couple?or=(${'or('.repeat(8)}id.eq.1${')'.repeat(8)})`, /logic tree/],
    ];
    for (const [name, path, message] of cases) {
      const res = await get(path);
      assert.equal(res.status, 400, name);
      assert.match(res.body.message ?? '', message, name);
      assert.ok(res.ms < 50, `${name} took ${res.ms.toFixed(1)} ms`);
    }
  });

  test('a health check during a burst of worst-case requests is answered at once', async () => {
    const worst = `/rest/v1/couple?select=${encodeURIComponent(alternating(40))}`;
    const burst = Array.from({ length: 20 }, () => get(worst));
    const started = performance.now();
    const health = await fetch(`${server.url}/health`);
    const healthMs = performance.now() - started;
    assert.equal(health.status, 200);
    assert.ok(healthMs < 100, `health took ${healthMs.toFixed(1)} ms`);
    for (const res of await Promise.all(burst)) assert.equal(res.status, 400);
  });

  test('a statement past the timeout is cancelled with 503', { skip: !process.env.DATABASE_URL }, async () => {
    const slow = await startTestServer({ env: { KAVORU_STATEMENT_TIMEOUT_MS: '1' } });
    try {
      const c = await makeCouple(slow);
      // Every question with every tag's questions, four levels deep: far more than 1 ms of work.
      let select = 'id';
      for (let i = 0; i < 2; i++)
        select = `id,question_question_tag(tag(id,question_question_tag(question(${select}))))`;
      const res = await fetch(`${slow.url}/rest/v1/question?select=${encodeURIComponent(select)}`, {
        headers: { apikey: slow.anonKey, authorization: `Bearer ${c.users[0].token}` },
      });
      assert.equal(res.status, 503);
      assert.equal(((await res.json()) as { code: string }).code, '57014');
    } finally {
      await slow.close();
    }
  });
});
