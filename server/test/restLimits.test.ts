/*
 * Sends HTTP requests to a running test server and checks which ones it refuses, how quickly, and
 * what it still answers. The first suite mostly goes through get, which times each call, and nests
 * embeds with alternating or short loops; the second stores long texts through the users' clients
 * and reads them back. Both suites share the server and couple made in before, while tests that
 * need another timeout or answer size start a server of their own and close it in finally. Embed
 * depth and text length are checked both at the limit and just past it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { giveFeedback, makeCouple, type TestCouple } from './fixtures.js';

// What one request may cost the server: select trees, logic trees and statements
// are bounded, so no query string can hold the only thread.

let server: TestServer;
let couple: TestCouple;
before(async () => {
  server = await startTestServer();
  couple = await makeCouple(server);
});
// The optional call matters when startTestServer failed: server is then still undefined, and the
// hook must not add a second error.
after(async () => server?.close());

/** `*,couple(*,user_profile(…))` nested `levels` embeds deep, the two tables alternating. */
function alternating(levels: number): string {
  let select = '*';
  // Each round wraps the previous select, so the last round gives the outermost embed. Two levels
  // give `*,user_profile(*,couple(*))`: an even count starts with user_profile and has to be asked
  // of couple, an odd count the other way round. That is why the depth 9 case below reads
  // user_profile.
  for (let i = 0; i < levels; i++) select = `*,${i % 2 ? 'user_profile' : 'couple'}(${select})`;
  return select;
}

/**
 * Without a token the call runs with the anonymous key. The clock stops after the body is parsed,
 * so ms covers the whole answer. The body is typed as an error, and callers that expect rows cast
 * it to an array.
 */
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
    // Items a0 to a200, one more than the 200 allowed, each under its own alias.
    const many = Array.from({ length: 201 }, (_, i) => `a${i}:id`).join(',');
    const cases: [string, string, RegExp][] = [
      ['depth 40, anonymous', `/rest/v1/couple?select=${encodeURIComponent(alternating(40))}`, /at most 8 levels/],
      ['depth 9', `/rest/v1/user_profile?select=${encodeURIComponent(alternating(9))}`, /at most 8 levels/],
      ['201 items', `/rest/v1/couple?select=${many}`, /at most 200 items/],
      ['logic 9 deep', `/rest/v1/couple?or=(${'or('.repeat(8)}id.eq.1${')'.repeat(8)})`, /logic tree/],
    ];
    // No token is passed, so all of these run as anonymous and must still get the 400 about their
    // shape, not an answer about access rights. The logic case counts its outer `or=(` too: one
    // plus eight nested `or(` makes nine.
    for (const [name, path, message] of cases) {
      const res = await get(path);
      assert.equal(res.status, 400, name);
      assert.match(res.body.message ?? '', message, name);
      // Refused before any planning: well under the seconds such a tree once took (generous for a busy machine).
      assert.ok(res.ms < 250, `${name} took ${res.ms.toFixed(1)} ms`);
    }
  });

  test('embed filters address an embed by its alias, or every embed of a table by its name', async () => {
    // Picks a question with at least two tags and one of those tags, so that filtering on the tag
    // visibly shortens the list. If no such question exists, the destructuring below throws.
    const { rows } = await server.ctx.db.query<{ question_id: number; tag_id: number }>(
      `select question_id, min(tag_id) as tag_id from public.question_question_tag
       group by question_id having count(*) > 1 order by question_id limit 1`,
    );
    const [{ question_id: q, tag_id: tag }] = rows;
    const read = async (filter: string) => {
      const res = await get(
        `/rest/v1/question?select=id,a:question_question_tag(tag_id),b:question_question_tag(tag_id)&id=eq.${q}&${filter}`,
        couple.users[0].token,
      );
      assert.equal(res.status, 200, `${filter}: ${JSON.stringify(res.body)}`);
      const [row] = res.body as unknown as { a: unknown[]; b: unknown[] }[];
      return [row.a.length, row.b.length];
    };
    // Ordering by id leaves the embeds unfiltered, which gives the full tag count to compare with.
    const [all] = await read('order=id');
    assert.ok(all > 1);
    // For a question with three tags, the alias filter gives [1, 3] because b stays whole, and the
    // table name filter on the next line gives [1, 1].
    assert.deepEqual(await read(`a.tag_id=eq.${tag}`), [1, all]);
    assert.deepEqual(await read(`question_question_tag.tag_id=eq.${tag}`), [1, 1]);

    // A filter at the bottom of an aliased tree at the depth limit is found at once.
    let select = 'id';
    let path = '';
    // Each round adds four embeds around the previous select, so two rounds reach eight. The path
    // grows at the front in step with it: first `x0.tag.y0.question`, then
    // `x1.tag.y1.question.x0.tag.y0.question`. If the two got out of step, the filter would name
    // an embed that is not there.
    for (let i = 0; i < 2; i++) {
      select = `id,x${i}:question_question_tag(tag(id,y${i}:question_question_tag(question(${select}))))`;
      path = `x${i}.tag.y${i}.question${path ? '.' + path : ''}`;
    }
    const deep = await get(
      `/rest/v1/question?select=${encodeURIComponent(select)}&id=eq.${q}&${path}.id=eq.${q}`,
      couple.users[0].token,
    );
    assert.equal(deep.status, 200, JSON.stringify(deep.body));
    assert.ok(deep.ms < 200, `took ${deep.ms.toFixed(1)} ms`);
  });

  test('a health check during a burst of worst-case requests is answered at once', async () => {
    const worst = `/rest/v1/couple?select=${encodeURIComponent(alternating(40))}`;
    // The requests are started but not awaited, so all twenty are under way when the health check
    // is sent. Awaiting them here would measure an idle server.
    const burst = Array.from({ length: 20 }, () => get(worst));
    const started = performance.now();
    const health = await fetch(`${server.url}/health`);
    const healthMs = performance.now() - started;
    assert.equal(health.status, 200);
    assert.ok(healthMs < 100, `health took ${healthMs.toFixed(1)} ms`);
    // Collected only after the health check was timed; each must have been refused, not dropped.
    for (const res of await Promise.all(burst)) assert.equal(res.status, 400);
  });

  test('a statement past the timeout is cancelled with 503', { skip: !process.env.DATABASE_URL }, async () => {
    // A separate server keeps the 1 ms timeout away from the tests that use the shared one.
    const slow = await startTestServer({ env: { KAVORU_STATEMENT_TIMEOUT_MS: '1' } });
    try {
      const c = await makeCouple(slow);
      // Every question with every tag's questions, four levels deep: far more than 1 ms of work.
      let select = 'id';
      // Two rounds of four embeds stay at the accepted depth of eight, so the request is not
      // turned away as too deep and gets as far as running its statement.
      for (let i = 0; i < 2; i++)
        select = `id,question_question_tag(tag(id,question_question_tag(question(${select}))))`;
      const res = await fetch(`${slow.url}/rest/v1/question?select=${encodeURIComponent(select)}`, {
        headers: { apikey: slow.anonKey, authorization: `Bearer ${c.users[0].token}` },
      });
      assert.equal(res.status, 503);
      // 57014 is the PostgreSQL code for a cancelled query, which tells this 503 from one with
      // another cause.
      assert.equal(((await res.json()) as { code: string }).code, '57014');
    } finally {
      await slow.close();
    }
  });
});

describe('what one account can store and read back', () => {
  test('texts past their limit are refused with the limit named; at the limit they are kept', async () => {
    const [alex] = couple.users;
    const c = alex.client;
    // Inserted through the server's own database handle as an already completed card, because the
    // feedback and its text answer below need a card to hang on.
    const card = (
      await server.ctx.db.query<{ id: number }>(
        'insert into public.couple_set (set_id, couple_id, "order", completed) select id, $1, 1, true from public.set where couple_id is null limit 1 returning id',
        [couple.id],
      )
    ).rows[0].id;
    const feedbackId = await giveFeedback(alex, card);
    const question = await c.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
    // The letter takes two bytes in UTF-8, so 50 of them are 100 bytes. A limit that counted bytes
    // would refuse the text at the limit.
    const x = (n: number) => 'é'.repeat(n);
    const cases: [
      string,
      number,
      (text: string) => PromiseLike<{ status: number; error: { message: string } | null }>,
    ][] = [
      ['first_name', 50, (t) => c.from('user_profile').update({ first_name: t }).eq('user_id', alex.id)],
      ['text', 50_000, (t) => c.from('diary').insert({ text: t, date: '2030-01-02' })],
      [
        'text_answer',
        10_000,
        (t) =>
          c.from('couple_set_feedback_answer').insert({
            couple_set_feedback_id: feedbackId,
            feedback_question_id: question.data!.id,
            type: 'text',
            text_answer: t,
          }),
      ],
      ['text', 10_000, (t) => c.from('feedback').insert({ text: t })],
    ];
    // Each write runs twice, first one character over and then exactly at the limit. For
    // first_name the message must say at most 50 and 51 found.
    for (const [column, limit, write] of cases) {
      const over = await write(x(limit + 1));
      assert.equal(over.status, 400, column);
      assert.equal(over.error?.message, `${column} may have at most ${limit} characters (this one has ${limit + 1})`);
      const at = await write(x(limit));
      assert.equal(at.error, null, `${column} at ${limit}: ${JSON.stringify(at.error)}`);
    }
    // The request of a 900 kB diary entry that used to be stored.
    assert.equal((await c.from('diary').insert({ text: 'x'.repeat(900_000), date: '2030-01-03' })).status, 400);
  });

  test('a select repeating one large column is refused before the database builds it', async () => {
    // A new couple, so the reader's diary holds just the twelve entries written here. Together
    // they are 600,000 characters, and 190 copies of the column would come to 114 million.
    const reader = (await makeCouple(server)).users[0];
    for (let i = 0; i < 12; i++) {
      const r = await reader.client.from('diary').insert({ text: 'x'.repeat(50_000), date: `2030-02-${10 + i}` });
      assert.equal(r.error, null);
    }
    const aliases = (n: number) => Array.from({ length: n }, (_, i) => `t${i}:text`).join(',');
    // Measured after the inserts, so their own memory use does not count towards the 50 MB allowed
    // for the refused request.
    const rss = process.memoryUsage().rss;
    const res = await get(`/rest/v1/diary?select=${aliases(190)}`, reader.token);
    assert.equal(res.status, 400);
    assert.match(res.body.message ?? '', /at most 200 items/);
    assert.ok(process.memoryUsage().rss - rss < 50 * 1024 * 1024, 'memory stayed where it was');
    // A few copies are still fine: the app never names a column twice, but a client may.
    const few = await get(`/rest/v1/diary?select=id,${aliases(5)}&limit=1`, reader.token);
    assert.equal(few.status, 200);
  });

  test('an answer larger than the limit is a clear 400; a smaller page of it is answered', async () => {
    // Five entries of 50,000 characters exceed 200,000 bytes, while a page of three is about
    // 150,000 and fits. The error gives the limit in millions of bytes, hence 0.2 MB.
    const small = await startTestServer({ seed: false, env: { KAVORU_MAX_ANSWER_BYTES: String(200_000) } });
    try {
      const reader = (await makeCouple(small)).users[0];
      for (let i = 0; i < 5; i++) {
        const r = await reader.client.from('diary').insert({ text: 'x'.repeat(50_000), date: `2030-03-${10 + i}` });
        assert.equal(r.error, null);
      }
      const all = await reader.client.from('diary').select('text');
      assert.equal(all.status, 400);
      assert.equal(all.error?.code, 'answer_too_large');
      assert.match(all.error?.message ?? '', /larger than 0\.2 MB/);
      const page = await reader.client.from('diary').select('text').limit(3);
      assert.equal(page.error, null);
      assert.equal(page.data!.length, 3);
    } finally {
      await small.close();
    }
  });
});
