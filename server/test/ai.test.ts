/*
 * Checks AI card generation at three levels: the functions that turn placement answers into topics
 * and template texts, the get-ai-sets call on a running test server, and the adapter that asks a
 * model endpoint for texts. Placement answers become a profile, the profile picks topics and tone,
 * and the resulting cards are stored as rows owned by one couple. Server tests compare what the
 * call returns with what the database holds, so duplicates or foreign rows show up even when the
 * reply looks right. Adapter tests replace the model with a local HTTP server that records its
 * requests, and the template texts serve as the fallback when it fails.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, answerPlacement, invoke, makeCouple, type Sets } from './fixtures.js';
import { coupleProfile, type PlacementAnswer } from '../src/ai/profile.js';
import { templateCards } from '../src/ai/templates.js';
import { aiSettings, parseModelCards } from '../src/ai/adapter.js';
import { isImageName } from '../src/seed/images.js';

/**
 * A type cast and nothing more: the object holds just the keys given, so settings built from it do
 * not pick up variables of the shell running the tests.
 */
const env = (e: Record<string, string>) => e as unknown as NodeJS.ProcessEnv;
/**
 * Chosen so that the covered rule shows in the result: relationship-image ends in 9 and drops out,
 * while time (4) and values (7) stay. The first three open topics are then time, values and
 * commitment, which later tests expect in that order.
 */
const ANSWERS = ['12-more-months', 'open-3', 'relationship-image-9', 'time-4', 'values-7'];

/**
 * Reads a couple's generated cards past the API. Both the set and its question must be marked as
 * AI-made and the question must belong to the same couple, so a card stored with a wrong owner is
 * missing from the result. The left joins keep a question without a tag (tag null). Ordering by
 * set id lets tests compare titles and tags by position.
 */
async function aiRows(server: TestServer, coupleId: unknown) {
  const { rows } = await server.ctx.db.query<{ set_id: unknown; title: string; details: string; tag: string | null }>(
    `select s.id as set_id, q.title, q.details, t.slug as tag
     from public.set s
     join public.set_question sq on sq.set_id = s.id
     join public.question q on q.id = sq.question_id
     left join public.question_question_tag qt on qt.question_id = q.id
     left join public.tag t on t.id = qt.tag_id
     where s.couple_id = $1 and s.ai_generated and q.ai_generated and q.couple_id = $1
     order by s.id`,
    [coupleId],
  );
  return rows;
}

describe('couple profile from placement answers', () => {
  const a = (member: number, questionSlug: string, answerSlug: string): PlacementAnswer => ({
    member,
    questionSlug,
    answerSlug,
  });
  // The topics are listed in the order the profile must return them; covered ones drop out and the
  // rest keep their places. In the second case relationship-image-9 and values-8 remove two of
  // seven, leaving five. In the third, open-3 and open-5 must give 1, so openness is not simply
  // the lower digit. In the last, the first answer open-0 wins over open-3, and the result 0 must
  // stay distinct from null, which means unknown.
  const cases: { name: string; answers: PlacementAnswer[]; topics: string[]; openness: number | null }[] = [
    {
      name: 'no answers: every topic, openness unknown',
      answers: [],
      topics: ['relationship-image', 'time', 'values', 'commitment', 'past', 'emotions', 'conflict'],
      openness: null,
    },
    {
      name: 'answers ending in 8 or 9 cover a topic, 7 does not',
      answers: [
        a(1, 'relationship-image', 'relationship-image-9'),
        a(1, 'time', 'time-7'),
        a(1, 'values', 'values-8'),
        a(1, 'open', 'open-2'),
      ],
      topics: ['time', 'commitment', 'past', 'emotions', 'conflict'],
      openness: 2,
    },
    {
      name: 'a topic is covered only when every answering partner says so; the careful partner sets openness',
      answers: [
        a(1, 'time', 'time-9'),
        a(2, 'time', 'time-1'),
        a(1, 'values', 'values-9'),
        a(1, 'open', 'open-3'),
        a(2, 'open', 'open-5'),
      ],
      topics: ['relationship-image', 'time', 'commitment', 'past', 'emotions', 'conflict'],
      openness: 1,
    },
    {
      name: 'a slug without a final digit does not cover; a second answer of one member is ignored',
      answers: [a(1, 'values', 'values-x'), a(1, 'open', 'open-0'), a(1, 'open', 'open-3')],
      topics: ['relationship-image', 'time', 'values', 'commitment', 'past', 'emotions', 'conflict'],
      openness: 0,
    },
  ];
  // Registers a separate test per case, so one failing case does not hide the others.
  for (const c of cases) {
    test(c.name, () => {
      const p = coupleProfile(c.answers);
      assert.deepEqual(p.topics, c.topics);
      assert.equal(p.openness, c.openness);
    });
  }

  test('the generator is deterministic and follows openness and dating length', () => {
    // The two profiles differ in the open answer alone, so a different title on the same topic can
    // come from nothing but openness.
    const careful = coupleProfile([a(1, 'open', 'open-0'), a(1, 'dating_length', '1-4-weeks')]);
    const open = coupleProfile([a(1, 'open', 'open-3'), a(1, 'dating_length', '1-4-weeks')]);
    assert.deepEqual(templateCards(careful), templateCards(careful));
    const [c1] = templateCards(careful);
    const [o1] = templateCards(open);
    assert.equal(c1.topic, o1.topic);
    assert.notEqual(c1.question.title, o1.question.title, 'openness picks the gentle or the deeper question');
    assert.match(c1.question.details, /just started/);
    // Seven is the full number of topics, and neither profile has a covered one, so asking for
    // that many reaches past the default cards in both tones.
    for (const card of [...templateCards(careful, 7), ...templateCards(open, 7)]) {
      for (const part of [card.question, card.action, card.reflection]) {
        assert.ok(isImageName(part.image), part.image);
        assert.ok(part.title && part.details && part.importance);
      }
    }
  });
});

describe('get-ai-sets', () => {
  // One server and database serve this whole group. Tests stay independent because each creates
  // its own couples and looks up rows by couple or set id.
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  // If the start failed, server is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  after(async () => server?.close());

  test('generates cards from the placement answers once, for that couple only', async () => {
    const couple = await makeCouple(server, 2, { placement: ANSWERS });
    const [me, partner] = couple.users;
    const first = await invoke<Sets>(me.client, 'get-ai-sets');
    assert.equal(first.error, null);
    assert.equal(first.data.sets.length, 3);
    assert.ok(first.data.sets.every((s) => s.type === 'ai'));

    // relationship-image is covered (9); time (4) and values (7) are not, so they come first.
    const rows = await aiRows(server, couple.id);
    assert.deepEqual(
      rows.map((r) => r.tag),
      ['time', 'values', 'commitment'],
    );
    assert.ok(rows.every((r) => r.details.includes('more than a year')));

    const again = await invoke<Sets>(partner.client, 'get-ai-sets');
    assert.deepEqual(again.data, first.data, 'the partner gets the same cards, nothing new is made');
    // Equal replies alone would not reveal extra stored rows, so the count is taken from the
    // database as well.
    assert.equal((await aiRows(server, couple.id)).length, 3);

    // Same answers, another couple: the same texts, but its own rows.
    const twin = await makeCouple(server, 1, { placement: ANSWERS });
    const theirs = await invoke<Sets>(twin.users[0].client, 'get-ai-sets');
    // Ids are compared as text, so the check does not depend on whether one arrives as a number or
    // a string.
    const theirIds = theirs.data.sets.map((s) => String(s.id));
    assert.ok(first.data.sets.every((s) => !theirIds.includes(String(s.id))));
    assert.deepEqual(
      (await aiRows(server, twin.id)).map((r) => r.title),
      rows.map((r) => r.title),
    );

    // AI cards never enter another couple's catalogue deck.
    const deck = await invoke<Sets>(twin.users[0].client, 'get-new-sets');
    assert.ok(deck.data.sets.every((s) => !first.data.sets.some((f) => String(f.id) === String(s.id))));
  });

  test("the cards are written in the couple's language: its first member's with one stored", async () => {
    // Each entry holds the first member's stored language, the second's, the expected title and a
    // piece of the expected details. A stored language of the first member wins, null passes the
    // choice to the second, and two nulls give English.
    const cases: [string | null, string | null, string, string][] = [
      [
        'ua',
        'nb-NO',
        'Де губиться наш спільний час і що ми хочемо берегти?',
        'Після більш ніж року разом ще є що відкривати.',
      ],
      [null, 'nb-NO', 'Hvor forsvinner tiden vår sammen, og hva vil vi beskytte?', 'Etter mer enn et år sammen'],
      [null, null, 'Where does our time together get lost, and what would we protect?', 'more than a year'],
    ];
    for (const [first, second, title, framing] of cases) {
      const couple = await makeCouple(server, 2, { placement: ANSWERS });
      for (const [i, language] of [first, second].entries()) {
        await server.ctx.db.query('update public.user_profile set language = $1 where user_id = $2', [
          language,
          couple.users[i].id,
        ]);
      }
      // The second member makes the call on purpose. In the first case that caller has nb-NO
      // stored, yet Ukrainian texts are expected, so the language follows the order of members and
      // not who asks.
      assert.equal((await invoke<Sets>(couple.users[1].client, 'get-ai-sets')).error, null);
      const [row] = await aiRows(server, couple.id);
      assert.equal(row.title, title);
      assert.ok(row.details.includes(framing), row.details);
    }
  });

  test('the table interface shows AI rows to their couple only', async () => {
    const owner = await makeCouple(server, 1, { placement: ANSWERS });
    const other = await makeCouple(server, 1);
    const { data } = await invoke<Sets>(owner.users[0].client, 'get-ai-sets');
    const ids = data.sets.map((s) => s.id);
    const mine = await owner.users[0].client.from('set').select('id, ai_generated').in('id', ids);
    assert.equal(mine.error, null);
    assert.equal(mine.data?.length, 3);
    // Asking for another couple's ids is expected to give an empty list without an error, as if
    // the rows did not exist.
    const leaked = await other.users[0].client.from('set').select('id').in('id', ids);
    assert.equal(leaked.error, null);
    assert.deepEqual(leaked.data, []);
    // This couple has not called get-ai-sets and so has no cards of its own. An unfiltered query
    // for AI questions must therefore be empty, although earlier tests left such rows in the same
    // database.
    const leakedQuestions = await other.users[0].client.from('question').select('id').eq('ai_generated', true);
    assert.deepEqual(leakedQuestions.data, []);
  });

  test('two concurrent first calls store one set of cards', async () => {
    const couple = await makeCouple(server, 2, { placement: ANSWERS });
    // Both requests are started before either is awaited, so neither can count on finding the
    // other's cards already stored.
    const [a, b] = await Promise.all(couple.users.map((m) => invoke<Sets>(m.client, 'get-ai-sets')));
    assert.equal(a.error, null);
    assert.equal(b.error, null);
    assert.deepEqual(a.data, b.data);
    assert.equal((await aiRows(server, couple.id)).length, 3);
  });

  test('skipped and accepted AI cards leave the list and are not regenerated', async () => {
    const couple = await makeCouple(server, 1);
    const client = couple.users[0].client;
    const { data } = await invoke<Sets>(client, 'get-ai-sets');
    assert.equal(data.sets.length, 3);
    assert.equal((await invoke(client, 'skip-set', { set_id: data.sets[0].id })).error, null);
    await acceptCard(server, couple.id, data.sets[1].id, true);
    const later = await invoke<Sets>(client, 'get-ai-sets');
    // Of three cards one was skipped and one accepted, so exactly the third remains: the list is
    // not topped up to three again.
    assert.deepEqual(later.data.sets, [data.sets[2]]);
  });

  test('answers of a member who joins later do not regenerate existing cards', async () => {
    const couple = await makeCouple(server, 2);
    const first = await invoke<Sets>(couple.users[0].client, 'get-ai-sets');
    // These answers would change the choice if cards were made again: with none,
    // relationship-image comes first, but relationship-image-9 covers it. Identical data therefore
    // shows that the stored cards were kept.
    await answerPlacement(server, couple.users[1].id, ANSWERS);
    const second = await invoke<Sets>(couple.users[1].client, 'get-ai-sets');
    assert.deepEqual(second.data, first.data);
  });
});

describe('model adapter', () => {
  interface Stub {
    url: string;
    requests: { headers: http.IncomingHttpHeaders; body: any }[];
    close(): Promise<void>;
  }
  // Starts a real HTTP server whose reply is computed from the parsed request body. Each request
  // is recorded before the reply is built, so tests can inspect what was sent and count the calls.
  async function stub(reply: (body: any) => { status: number; body: string }): Promise<Stub> {
    const requests: Stub['requests'] = [];
    const srv = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        const body = JSON.parse(raw || '{}');
        requests.push({ headers: req.headers, body });
        const r = reply(body);
        res.writeHead(r.status, { 'content-type': 'application/json' });
        res.end(r.body);
      });
    });
    // Port 0 lets the system pick a free port. The wait is needed because the address can be read
    // only once the server is listening.
    await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
    const port = (srv.address() as AddressInfo).port;
    return { url: `http://127.0.0.1:${port}/v1`, requests, close: () => new Promise((r) => srv.close(() => r())) };
  }

  // Holds texts and the topic only. There is no picture, and the reflection has no title, because
  // the server supplies both itself. The Model prefix lets tests tell these texts from the
  // templates.
  const modelCard = (topic: string) => ({
    topic,
    question: {
      title: `Model question on ${topic}`,
      details: 'Model details',
      tips: 'Model tips',
      importance: 'Model importance',
    },
    action: {
      title: `Model action on ${topic}`,
      details: 'Do it',
      importance: 'It matters',
      instruction: 'Step by step',
    },
    reflection: { details: 'Look back', tips: 'Gently', importance: 'Growth' },
  });
  // The cards travel as a JSON string inside the JSON reply, so they are encoded twice and the
  // failure cases below must parse twice to alter them.
  const completion = (content: string) => JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
  const good = (body: any) => {
    // Takes the topics from the user message, so "in this order: time, values, commitment." yields
    // three cards in that order. This ties the stub to the prompt's wording: if the phrase
    // changes, the match is null and the stub throws.
    const topics = /in this order: (.*)\./.exec(body.messages[1].content)![1].split(', ');
    return { status: 200, body: completion(JSON.stringify({ cards: topics.map(modelCard) })) };
  };

  test('a working endpoint writes the texts; topics, pictures and ownership stay ours', async () => {
    const endpoint = await stub(good);
    const server = await startTestServer({
      env: env({ KAVORU_AI_URL: endpoint.url, KAVORU_AI_KEY: 'sk-test-key', KAVORU_AI_MODEL: 'tiny-model' }),
    });
    try {
      const couple = await makeCouple(server, 1, { placement: ANSWERS });
      const { data, error } = await invoke<Sets>(couple.users[0].client, 'get-ai-sets');
      assert.equal(error, null);
      assert.equal(data.sets.length, 3);
      const rows = await aiRows(server, couple.id);
      assert.deepEqual(
        rows.map((r) => r.title),
        ['Model question on time', 'Model question on values', 'Model question on commitment'],
      );
      assert.equal(endpoint.requests.length, 1);
      const req = endpoint.requests[0];
      assert.equal(req.headers.authorization, 'Bearer sk-test-key');
      assert.equal(req.body.model, 'tiny-model');
      assert.doesNotMatch(JSON.stringify(req.body), new RegExp(couple.users[0].email), 'no e-mail leaves the server');
      // The stub sent no picture, so valid names in the stored actions must have been filled in by
      // the server.
      const images = await server.ctx.db.query<{ image: string }>(
        'select image from public.action where couple_id = $1',
        [couple.id],
      );
      assert.ok(images.rows.every((r) => isImageName(r.image)));
      await invoke(couple.users[0].client, 'get-ai-sets');
      assert.equal(endpoint.requests.length, 1, 'cards are generated once');
    } finally {
      await server.close();
      await endpoint.close();
    }
  });

  // The last two replies start from a good one and spoil a single thing, a dropped first card or
  // an unknown image key, so the rejection can be traced to that fault.
  const failures: [string, (body: any) => { status: number; body: string }][] = [
    ['a server error', () => ({ status: 500, body: '{"error":"boom"}' })],
    ['content that is not JSON', () => ({ status: 200, body: completion('Here are your cards!') })],
    [
      'a card missing',
      (b) => {
        const r = JSON.parse(good(b).body);
        const cards = JSON.parse(r.choices[0].message.content).cards.slice(1);
        return { status: 200, body: completion(JSON.stringify({ cards })) };
      },
    ],
    [
      'an extra field',
      (b) => {
        const r = JSON.parse(good(b).body);
        const parsed = JSON.parse(r.choices[0].message.content);
        parsed.cards[0].question.image = '../../etc/passwd';
        return { status: 200, body: completion(JSON.stringify(parsed)) };
      },
    ],
  ];
  test("the prompt asks for the couple's language; the reflection title follows it", async () => {
    const endpoint = await stub(good);
    // Only the URL is set, which shows that a key and a model name are not needed for the endpoint
    // to be called.
    const server = await startTestServer({ env: env({ KAVORU_AI_URL: endpoint.url }) });
    try {
      const couple = await makeCouple(server, 1, { placement: ANSWERS });
      await server.ctx.db.query("update public.user_profile set language = 'nb-NO' where user_id = $1", [
        couple.users[0].id,
      ]);
      assert.equal((await invoke<Sets>(couple.users[0].client, 'get-ai-sets')).error, null);
      const system = endpoint.requests[0].body.messages[0].content as string;
      assert.match(system, /Write warm, short texts in Norwegian \(bokmål\)/);
      const { rows } = await server.ctx.db.query<{ title: string }>(
        'select title from public.reflection where couple_id = $1 order by id',
        [couple.id],
      );
      // The title joins a prefix in the couple's language with the question title the model wrote.
      assert.equal(rows[0].title, 'Tilbakeblikk: Model question on time');
    } finally {
      await server.close();
      await endpoint.close();
    }
  });

  test('any failure of the endpoint falls back to the templates', async () => {
    for (const [name, reply] of failures) {
      const endpoint = await stub(reply);
      // The endpoint is given through the environment at start, so each failure needs its own
      // server as well as its own stub.
      const server = await startTestServer({ env: env({ KAVORU_AI_URL: endpoint.url }) });
      try {
        const couple = await makeCouple(server, 1, { placement: ANSWERS });
        const { data, error } = await invoke<Sets>(couple.users[0].client, 'get-ai-sets');
        assert.equal(error, null, name);
        assert.equal(data.sets.length, 3, name);
        const rows = await aiRows(server, couple.id);
        // A faulty reply is dropped whole: with one card missing, the two usable ones must not be
        // mixed with templates.
        assert.ok(
          rows.every((r) => !r.title.startsWith('Model')),
          name,
        );
        // Exactly one request proves both that the endpoint was really tried and that a failure is
        // not retried.
        assert.equal(endpoint.requests.length, 1, name);
      } finally {
        await server.close();
        await endpoint.close();
      }
    }
  });

  test('an unreachable endpoint falls back too', async () => {
    const endpoint = await stub(good);
    // Closing the stub before use leaves a well-formed URL with nothing listening behind it, so
    // the connection itself fails, unlike the bad replies above.
    await endpoint.close();
    const server = await startTestServer({ env: env({ KAVORU_AI_URL: endpoint.url, KAVORU_AI_TIMEOUT_MS: '2000' }) });
    try {
      const couple = await makeCouple(server, 1, { placement: ANSWERS });
      const { data } = await invoke<Sets>(couple.users[0].client, 'get-ai-sets');
      assert.equal(data.sets.length, 3);
    } finally {
      await server.close();
    }
  });

  test('output validation', () => {
    const topics = ['time', 'values'] as const;
    const ok = { cards: topics.map(modelCard) };
    assert.equal(parseModelCards(JSON.stringify(ok), [...topics]).length, 2);
    // The same JSON wrapped in a Markdown code fence must also be accepted.
    assert.equal(parseModelCards('```json\n' + JSON.stringify(ok) + '\n```', [...topics]).length, 2);
    // Each value breaks one rule: topics must come in the requested order, a title of only spaces
    // counts as empty, text must be a string of limited length, and the top level must be an
    // object without extra keys.
    const bad: [string, unknown][] = [
      ['topics out of order', { cards: [modelCard('values'), modelCard('time')] }],
      [
        'empty title',
        {
          cards: [
            { ...modelCard('time'), question: { ...modelCard('time').question, title: ' ' } },
            modelCard('values'),
          ],
        },
      ],
      [
        'number instead of text',
        { cards: [{ ...modelCard('time'), action: { ...modelCard('time').action, details: 5 } }, modelCard('values')] },
      ],
      [
        'overlong text',
        {
          cards: [
            { ...modelCard('time'), reflection: { ...modelCard('time').reflection, details: 'x'.repeat(5000) } },
            modelCard('values'),
          ],
        },
      ],
      ['extra top-level key', { ...ok, note: 'hi' }],
      ['a list', [ok]],
    ];
    for (const [name, value] of bad) {
      assert.throws(() => parseModelCards(JSON.stringify(value), [...topics]), Error, name);
    }
  });

  test('settings: off by default, base URL gets the standard path', () => {
    assert.equal(aiSettings(env({})), null);
    // A URL with the file scheme gives null, the same result as no URL at all, so the model stays
    // off.
    assert.equal(aiSettings(env({ KAVORU_AI_URL: 'file:///etc/passwd' })), null);
    assert.equal(
      aiSettings(env({ KAVORU_AI_URL: 'https://ai.example/v1' }))?.url,
      'https://ai.example/v1/chat/completions',
    );
    // A URL that already ends in the standard path is kept as it is, without the path being added
    // twice.
    assert.equal(
      aiSettings(env({ KAVORU_AI_URL: 'https://ai.example/v1/chat/completions' }))?.url,
      'https://ai.example/v1/chat/completions',
    );
  });
});
