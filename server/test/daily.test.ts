/*
 * Drives the question of the day through user clients against one test server, with a local stub
 * in place of the push service. Server, database and stub are shared by the tests, so each test
 * that needs a couple makes its own and no rows are cleaned up. The server's clock stands still at
 * the moment last set, and a test moves it before the request whose day matters. Most checks go
 * through the server functions, while direct queries prepare data or read what the answers leave
 * out. Choice and streak are also tested as plain functions, without the server.
 */
import { test, before, after, beforeEach, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { answerPlacement, invoke, makeCouple, makeUser, type DailyDayAnswer, type User } from './fixtures.js';
import { startPushStub, type PushStub } from './pushStub.js';
import { countStreak } from '../src/daily/streak.js';
import { chooseDaily, steeringFrom, type DailyCandidate } from '../src/daily/choice.js';

// The question of the day: one question per couple and day in the couple's zone, answers that
// open only to a partner who answered too, the streak and the partner message.

let stub: PushStub;
let server: TestServer;

before(async () => {
  stub = await startPushStub();
  // The stub has to run first, because its address goes into the server's environment here.
  server = await startTestServer({
    env: { KAVORU_PUSH_URL: `${stub.url}/--/api/v2/push`, KAVORU_PUSH_RECEIPT_DELAY_MS: '20' },
  });
});
// Reverse order of the start, so the server is gone before the stub it sends to. The optional
// calls matter when before() failed halfway: the variables are then still undefined, and a
// TypeError here would add to the real error.
after(async () => {
  await server?.close();
  await stub?.close();
});
// Without this reset a test would inherit the last moment and the recorded messages of the one
// before it. A test that sets no time runs at noon UTC on 15 June 2027.
beforeEach(() => {
  stub.reset();
  at('2027-06-15T12:00:00Z');
});

type Today = DailyDayAnswer & { streak: { current: number; longest: number } };

/**
 * Sets the server's clock to one fixed moment, which does not advance until the next call. SQL
 * that uses now() is not affected and runs on the database's own time.
 */
function at(iso: string): void {
  const moment = new Date(iso);
  server.ctx.clock = () => moment;
}

/**
 * Fetches the day's question as this user and fails the test on an error. The returned day is the
 * one an answer has to name.
 */
async function today(user: User): Promise<Today> {
  const res = await invoke<Today>(user.client, 'get-daily-question');
  assert.equal(res.error, null, JSON.stringify(res.errorBody));
  return res.data;
}

/**
 * Returns the raw result, errors included, so that tests can also check refusals. Where an error
 * should fail the test, answerOk does that.
 */
async function answer(user: User, body: Record<string, unknown>) {
  return invoke<DailyDayAnswer>(user.client, 'answer-daily-question', body);
}

/** Answers the day's question with `text` (or its first choice), failing the test on an error. */
async function answerOk(user: User, text = 'an answer'): Promise<DailyDayAnswer> {
  // The day is read first because an answer names its day, and because only a question with
  // choices gets a choice sent along.
  const t = await today(user);
  const res = await answer(user, { day: t.day, text, ...(t.question.choices ? { choice: 0 } : {}) });
  assert.equal(res.error, null, JSON.stringify(res.errorBody));
  return res.data;
}

/**
 * Goes through the user's own client, and takes null for no zone as well as names that no calendar
 * knows.
 */
async function setZone(user: User, zone: string | null): Promise<void> {
  const res = await user.client.from('user_profile').update({ time_zone: zone }).eq('user_id', user.id);
  assert.equal(res.error, null);
}

/**
 * count(*) is a bigint in Postgres; the cast to int makes it arrive as an ordinary number.
 */
const catalogueSize = async () =>
  (await server.ctx.db.query<{ n: number }>('select count(*)::int as n from public.daily_question')).rows[0].n;

describe('the question of a day', () => {
  test('is the same for both partners and is not asked again before the whole catalogue was', async () => {
    const pair = await makeCouple(server, 2);
    const [alex, sam] = pair.users;
    const size = await catalogueSize();
    assert.ok(size >= 150, `the catalogue holds ${size} questions`);

    const seen: string[] = [];
    const start = Date.parse('2027-01-01T12:00:00Z');
    // Runs size + 1 days on purpose: the days 0 to size - 1 use up the catalogue, and day number
    // size shows what follows. The partners take turns asking, so the sequence must belong to the
    // couple and not to the one who asks.
    for (let i = 0; i <= size; i++) {
      at(new Date(start + i * 86_400_000).toISOString());
      const who = i % 2 ? alex : sam;
      const q = await today(who);
      // On days 0, 37, 74 and so on the other partner asks as well and must get the same question.
      if (i % 37 === 0) assert.equal((await today(i % 2 ? sam : alex)).question.id, q.question.id, `day ${q.day}`);
      seen.push(q.question.id);
    }
    // As many different ids as days means each question came exactly once.
    assert.equal(new Set(seen.slice(0, size)).size, size, 'no question twice within the catalogue’s length');
    assert.equal(seen[size], seen[0], 'after the whole catalogue the first comes back first');
  });

  test('is asked in the language of the caller’s profile, English when it has none or no text', async () => {
    const pair = await makeCouple(server, 2);
    const [alex, sam] = pair.users;
    await alex.client.from('user_profile').update({ language: 'nb-NO' }).eq('user_id', alex.id);
    const a = await today(alex);
    const s = await today(sam);
    assert.equal(a.question.id, s.question.id);
    assert.equal(a.question.language, 'nb-NO');
    assert.equal(s.question.language, 'en');
    // The language tag alone could be right on an English text, so the titles are compared too.
    assert.notEqual(a.question.title, s.question.title);

    // Removes the Norwegian text of the question that was already asked today. The question itself
    // stays, but its text is looked up again on the next request, which then has to fall back to
    // English.
    await server.ctx.db.query(
      "delete from public.daily_question_text where daily_question_id = $1 and language = 'nb-NO'",
      [a.question.id],
    );
    assert.equal((await today(alex)).question.title, s.question.title);
  });

  test('follows the calendar of the partner who joined first, across midnight and daylight-saving days', async () => {
    // [first member's zone, second member's zone, moment, the couple's day]
    const cases: [string | null, string | null, string, string][] = [
      ['Europe/Oslo', 'Pacific/Kiritimati', '2026-12-31T22:59:59Z', '2026-12-31'],
      ['Europe/Oslo', 'Pacific/Kiritimati', '2026-12-31T23:00:00Z', '2027-01-01'],
      // Oslo springs forward on 28 March 2027 (a 23-hour day) and falls back on 31 October (25 hours).
      ['Europe/Oslo', null, '2027-03-27T22:59:59Z', '2027-03-27'],
      ['Europe/Oslo', null, '2027-03-27T23:00:00Z', '2027-03-28'],
      ['Europe/Oslo', null, '2027-03-28T21:59:59Z', '2027-03-28'],
      ['Europe/Oslo', null, '2027-03-28T22:00:00Z', '2027-03-29'],
      ['Europe/Oslo', null, '2027-10-30T21:59:59Z', '2027-10-30'],
      ['Europe/Oslo', null, '2027-10-31T22:59:59Z', '2027-10-31'],
      ['Europe/Oslo', null, '2027-10-31T23:00:00Z', '2027-11-01'],
      ['America/New_York', 'Europe/Oslo', '2027-03-14T04:59:59Z', '2027-03-13'],
      ['America/New_York', 'Europe/Oslo', '2027-03-14T05:00:00Z', '2027-03-14'],
      // No zone (or one nobody knows) on the first member: the next member's, then UTC.
      [null, 'Pacific/Kiritimati', '2027-06-15T10:00:00Z', '2027-06-16'],
      [null, null, '2027-06-15T23:59:59Z', '2027-06-15'],
      ['Mars/Olympus_Mons', null, '2027-06-16T00:00:00Z', '2027-06-16'],
    ];
    // Each case gets a new couple, because the test depends on who is the first member and on a
    // day that was not asked before.
    for (const [first, second, moment, day] of cases) {
      const pair = await makeCouple(server, 2);
      await setZone(pair.users[0], first);
      await setZone(pair.users[1], second);
      at(moment);
      // The second member asks, yet the first member's zone decides. In the first case it is
      // 22:59:59 UTC on 31 December: 23:59:59 in Oslo, but already 12:59:59 on 1 January in
      // Kiritimati (UTC+14). The expected day is 31 December, and one second later it is 1
      // January.
      assert.equal((await today(pair.users[1])).day, day, `${first} / ${second} at ${moment}`);
    }
  });

  test('a partner who joins later does not move the couple’s calendar, and a member who leaves takes theirs along', async () => {
    // Robin and Kim each start in a couple of their own, so Kim can later join Robin's as its
    // second member.
    const robin = (await makeCouple(server, 1, { firstNames: ['Robin'] })).users[0];
    const kimCouple = await makeCouple(server, 1, { firstNames: ['Kim'] });
    const kim = kimCouple.users[0];
    await setZone(robin, 'Europe/Oslo');
    await setZone(kim, 'America/Los_Angeles');
    // The code is read straight from the database, by way of the couple that Robin's profile
    // points to.
    const { rows } = await server.ctx.db.query<{ invitation_code: string }>(
      'select c.invitation_code from public.couple c join public.user_profile p on p.couple_id = c.id where p.user_id = $1',
      [robin.id],
    );
    assert.equal((await invoke(kim.client, 'join-couple', { invitation_code: rows[0].invitation_code })).error, null);
    at('2027-06-15T23:30:00Z'); // 01:30 on the 16th in Oslo, 16:30 on the 15th in Los Angeles
    // Los Angeles still has the 15th, so the 16th can only come from Robin's zone.
    assert.equal((await today(kim)).day, '2027-06-16');
    assert.equal((await invoke(kim.client, 'leave-couple')).error, null);
    // The clock has not moved since the join. Kim's day goes back to the 15th because Robin's zone
    // no longer counts for Kim, while Robin keeps the 16th.
    assert.equal((await today(kim)).day, '2027-06-15');
    assert.equal((await today(robin)).day, '2027-06-16');
  });

  test('leans towards the couple’s level and the topics their placement shows as thin', () => {
    // 80 questions with ids 0 to 79, 20 on each of the levels 1 to 4. Every fifth is tagged
    // 'values', 16 in all, and since 4 and 5 share no factor each level holds four of them. Topic
    // and level therefore do not distort each other in the counts below.
    const catalogue: DailyCandidate[] = [];
    for (let i = 0; i < 80; i++)
      catalogue.push({ id: String(i), level: (i % 4) + 1, tags: [i % 5 === 0 ? 'values' : 'fun'] });
    // Chooses one question for each of 400 couple ids on the same day, then counts the 'values'
    // questions and the deep ones, meaning level 3 or 4. Only the steering differs between two
    // tallies, so a difference in the counts comes from it.
    const tally = (slugs: string[], cardLevel: number) => {
      let values = 0;
      let deep = 0;
      for (let couple = 0; couple < 400; couple++) {
        const id = chooseDaily(catalogue, [], String(couple), '2027-06-15', steeringFrom(cardLevel, slugs))!;
        // The ids were made from the array positions, so the id leads straight back to its
        // question.
        const q = catalogue[Number(id)];
        if (q.tags.includes('values')) values++;
        if (q.level > 2) deep++;
      }
      return { values, deep };
    };
    // The two calls differ in 'values-1' against 'values-9' alone. The steering is a leaning and
    // not a filter, hence a ratio: if the covered couple drew 80 'values' questions, the thin one
    // must draw more than 112.
    const thin = tally(['values-1', 'open-3'], 2);
    const covered = tally(['values-9', 'open-3'], 2);
    assert.ok(thin.values > covered.values * 1.4, `thin topic ${thin.values} vs covered ${covered.values}`);
    // Same card level, different openness. With 200 deep questions for the open couple, the
    // reserved one must stay below 120.
    const reserved = tally(['open-0'], 4);
    const open = tally(['open-3'], 4);
    assert.ok(reserved.deep < open.deep * 0.6, `deep questions for a reserved couple ${reserved.deep} vs ${open.deep}`);
    // An empty catalogue gives null and no exception.
    assert.equal(chooseDaily([], [], '1', '2027-06-15', steeringFrom(1, [])), null);
  });

  test('placement answers steer the server’s choice too', async () => {
    // A couple that cannot open up yet and completed no card gets level 1 questions only while
    // the light ones last; over a week most of its questions are light.
    const pair = await makeCouple(server, 2);
    // Has to come before the first question is fetched, so that the placement counts from the
    // first day on.
    await answerPlacement(server, pair.users[0].id, ['open-0']);
    const levels: number[] = [];
    // Ten days, each at noon, so that no zone or daylight-saving edge comes into play.
    for (let i = 0; i < 10; i++) {
      at(new Date(Date.parse('2027-02-01T12:00:00Z') + i * 86_400_000).toISOString());
      const q = await today(pair.users[0]);
      // The level is looked up in the catalogue table by the id of the question that was asked.
      const { rows } = await server.ctx.db.query<{ level: number }>(
        'select level from public.daily_question where id = $1',
        [q.question.id],
      );
      levels.push(rows[0].level);
    }
    // Steering allows exceptions, so half of the ten days on level 1 is enough to pass.
    assert.ok(levels.filter((l) => l === 1).length >= 5, `levels ${levels.join(',')}`);
  });
});

describe('answers', () => {
  test('a single partner answers alone; a pair sees each other’s answer only once both answered', async () => {
    // With nobody else in the couple, partner is null as a whole. In a pair it is an object from
    // the start, and its answer stays null until the day is open.
    const solo = (await makeCouple(server, 1)).users[0];
    const alone = await answerOk(solo, 'just me');
    assert.equal(alone.partner, null);
    assert.equal(alone.mine?.text, 'just me');

    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const [ada, ben] = pair.users;
    const first = await answerOk(ada, 'sunshine');
    assert.deepEqual(first.partner, { first_name: 'Ben', answered: false, answer: null });
    // Ben learns that Ada has answered, but not what she wrote. This is the state that the partner
    // message invites him into.
    const waiting = await today(ben);
    assert.deepEqual(waiting.partner, { first_name: 'Ada', answered: true, answer: null });
    assert.equal(waiting.open, false);

    // The reply to the second answer already carries the first one, so Ben needs no further
    // request. Ada gets his text the next time she fetches the day.
    const second = await answerOk(ben, 'rain');
    assert.equal(second.open, true);
    assert.equal(second.partner?.answer?.text, 'sunshine');
    assert.equal((await today(ada)).partner?.answer?.text, 'rain');
  });

  test('an answer can change until the partner answered, then it is fixed; sending it again changes nothing', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    const t = await today(ada);
    // Sent with every version below, since a question with choices would refuse an answer without
    // one.
    const choice = t.question.choices ? { choice: 0 } : {};
    assert.equal((await answer(ada, { day: t.day, text: 'first', ...choice })).error, null);
    assert.equal((await answer(ada, { day: t.day, text: 'second', ...choice })).data.mine?.text, 'second');
    await answerOk(ben, 'mine');
    // Same content as what is stored, so it succeeds even though the answer is now fixed. A client
    // that lost the first reply can simply send again, and only a different text gets the 409
    // below.
    const replay = await answer(ada, { day: t.day, text: 'second', ...choice });
    assert.equal(replay.error, null);
    const late = await answer(ada, { day: t.day, text: 'third', ...choice });
    assert.equal(late.status, 409);
    assert.equal(late.errorBody?.code, 'answer_fixed');
    // Ben still reads the second version, so the refused change left no trace.
    assert.equal((await today(ben)).partner?.answer?.text, 'second');
  });

  test('refuses answers that are empty, too long, of the wrong kind or for a day that is not open', async () => {
    const [ada] = (await makeCouple(server, 1)).users;
    const t = await today(ada);
    // The test does not control which question comes up, so the bodies and the expected words
    // adapt to whether it offers choices.
    const offers = t.question.choices !== null;
    const written = offers ? { choice: 0 } : {};
    // Each row holds a body, the expected status and a word from the message. Today is 15 June.
    // The 16th is in the future and gives 400, and 31 June is no date at all. The 13th is closed
    // with 409. The 14th is still near enough to answer, but this couple never fetched a question
    // that day, so it gets a 409 of its own.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ day: t.day, text: '   ', ...(offers ? {} : {}) }, 400, offers ? 'choice' : 'Write'],
      [{ day: t.day, text: 'x'.repeat(10_001), ...written }, 400, '10,000'],
      [{ day: '2027-06-31', text: 'x', ...written }, 400, 'day'],
      [{ day: 'today', text: 'x' }, 400, 'day'],
      [{ text: 'x' }, 400, 'day'],
      [{ day: t.day, text: 'x', choice: 25 }, 400, 'choice'],
      [{ day: '2027-06-16', text: 'x', ...written }, 400, 'future'],
      [{ day: '2027-06-13', text: 'x', ...written }, 409, 'closed'],
      [{ day: '2027-06-14', text: 'x', ...written }, 409, 'no question'],
    ];
    for (const [body, status, words] of cases) {
      const res = await answer(ada, body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.match(res.errorBody?.message ?? '', new RegExp(words), JSON.stringify(body));
    }
    // Exactly 10,000 characters pass, one less than in the refused case above. That it is accepted
    // also shows that the refusals did not use up the day.
    assert.equal((await answer(ada, { day: t.day, text: 'x'.repeat(10_000), ...written })).error, null);
  });

  test('an answer written late at night still counts for its day after midnight', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    at('2027-06-15T23:50:00Z');
    const t = await today(ada);
    at('2027-06-16T00:10:00Z');
    // The body names the day the question was fetched for, and the server goes by that and not by
    // its clock, which is twenty minutes further on and past midnight.
    const res = await answer(ada, {
      day: t.day,
      text: 'sent on reconnecting',
      ...(t.question.choices ? { choice: 0 } : {}),
    });
    assert.equal(res.error, null);
    assert.equal(res.data.day, '2027-06-15');
    // Ben's request is already on the 16th, so the late answer really was for a day that had
    // ended.
    assert.notEqual((await today(ben)).day, t.day);
  });

  test('a heart goes on the partner’s answer once it is open to the giver', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    const day = (await answerOk(ada, 'hello')).day;
    // Ben has not answered yet, so Ada's answer is closed to him and he cannot react to it.
    const early = await invoke(ben.client, 'react-daily-question', { day, heart: true });
    assert.equal(early.status, 409);
    await answerOk(ben, 'hi');
    const given = await invoke<DailyDayAnswer>(ben.client, 'react-daily-question', { day, heart: true });
    assert.equal(given.error, null);
    assert.equal(given.data.partner?.answer?.heart, true);
    // The same heart seen from the other side: the giver finds it under partner, the author under
    // mine.
    assert.equal((await today(ada)).mine?.heart, true);
    await invoke(ben.client, 'react-daily-question', { day, heart: false });
    assert.equal((await today(ada)).mine?.heart, false);
    // The heart has to be a real boolean; the string 'yes' is refused and not taken as true.
    assert.equal((await invoke(ben.client, 'react-daily-question', { day, heart: 'yes' })).status, 400);
  });
});

describe('who reads an answer', () => {
  /** Every way a client can read answers through the table interface, as text of what came back. */
  async function readPaths(user: User, author: User): Promise<Record<string, unknown>> {
    const c = user.client;
    // Null counts as no rows, and sorting is needed because the queries ask for no order.
    const texts = (rows: { text?: string | null }[] | null) => (rows ?? []).map((r) => r.text).sort();
    // No filter at all, so the reader's own rows come back too. They are taken out in the result
    // below, and whatever remains belongs to somebody else, not just to the author.
    const plain = await c.from('daily_answer').select('text, user_id');
    const byAuthor = await c.from('daily_answer').select('text').eq('user_id', author.id);
    // An or-filter must not widen what the reader may see. No answer here has the text 'never', so
    // the author's rows are all it can match.
    const either = await c.from('daily_answer').select('text').or(`user_id.eq.${author.id},text.eq.never`);
    // Asks for the count without the rows. A number above 0 would give away that an answer exists,
    // even with the text withheld.
    const counted = await c.from('daily_answer').select('*', { count: 'exact', head: true }).eq('user_id', author.id);
    const countedGet = await c.from('daily_answer').select('id', { count: 'exact' }).eq('user_id', author.id);
    const viaDay = await c.from('couple_daily').select('day, daily_answer(text, user_id)');
    // The inner embed drops questions without a visible answer by the author. The number of
    // questions returned therefore tells as much as a count would.
    const viaQuestion = await c
      .from('daily_question')
      .select('id, daily_answer!inner(text, user_id)')
      .eq('daily_answer.user_id', author.id);
    // An empty result proves something only if the query itself worked. A failed one would also
    // yield empty lists and look like a hidden answer.
    for (const r of [plain, byAuthor, either, counted, countedGet, viaDay, viaQuestion])
      assert.equal(r.error, null, JSON.stringify(r.error));
    const embedded = (viaDay.data ?? []).flatMap((d) =>
      (d.daily_answer as { text: string; user_id: string }[]).filter((a) => a.user_id === author.id),
    );
    return {
      plain: texts((plain.data ?? []).filter((r) => r.user_id !== user.id)),
      byAuthor: texts(byAuthor.data),
      or: texts(either.data),
      headCount: counted.count,
      getCount: countedGet.count,
      embedded: texts(embedded),
      innerEmbed: (viaQuestion.data ?? []).length,
    };
  }

  const hidden = { plain: [], byAuthor: [], or: [], headCount: 0, getCount: 0, embedded: [], innerEmbed: 0 };
  // Fits exactly one visible answer by the author, which is why every count is 1.
  const shown = (text: string) => ({
    plain: [text],
    byAuthor: [text],
    or: [text],
    headCount: 1,
    getCount: 1,
    embedded: [text],
    innerEmbed: 1,
  });

  test('through every read path, only after the reader answered too, never across couples or after leaving', async () => {
    const [ada, ben] = (await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] })).users;
    const stranger = (await makeCouple(server, 1)).users[0];
    // Only Ada has answered at this point, so the checks that follow look at an answer that exists
    // but has to stay closed.
    await answerOk(ada, 'secret');

    assert.deepEqual(await readPaths(ben, ada), hidden, 'the partner before answering');
    assert.deepEqual(await readPaths(stranger, ada), hidden, 'another couple');

    await answerOk(ben, 'own');
    assert.deepEqual(await readPaths(ben, ada), shown('secret'), 'the partner after answering');
    assert.deepEqual(await readPaths(stranger, ada), hidden, 'another couple, still');
    // Answering in one's own couple opens nothing elsewhere.
    await answerOk(stranger, 'own');
    assert.deepEqual(await readPaths(stranger, ada), hidden, 'another couple that answered too');

    // The next day starts closed again.
    at('2027-06-16T12:00:00Z');
    await answerOk(ada, 'tuesday');
    // Ada now has two answers. The 15th stays open to Ben, because he answered that day, while
    // 'tuesday' is missing until he answers the 16th.
    const next = await ben.client.from('daily_answer').select('text').eq('user_id', ada.id);
    assert.deepEqual(
      (next.data ?? []).map((r) => r.text),
      ['secret'],
    );
    // History leaves out today, so its first entry is the 15th, which both of them answered.
    const history = await invoke<{ days: DailyDayAnswer[] }>(ben.client, 'get-daily-history', {});
    assert.equal(history.data.days[0].partner?.answer?.text, 'secret');

    // Ben leaves: he keeps his own answer, Ada's close to him and his to her.
    assert.equal((await invoke(ben.client, 'leave-couple')).error, null);
    assert.deepEqual(await readPaths(ben, ada), hidden, 'the leaver');
    // Closing works in both directions: Ada loses Ben's answer even though she stayed in the
    // couple.
    assert.deepEqual(await readPaths(ada, ben), hidden, 'the one who stays');
    const own = await ben.client.from('daily_answer').select('text').eq('user_id', ben.id);
    assert.deepEqual(
      (own.data ?? []).map((r) => r.text),
      ['own'],
    );
    // The day remains in his history with his own text, but partner is null, so not even Ada's
    // name or the fact that she answered is left.
    const leaverHistory = await invoke<{ days: DailyDayAnswer[] }>(ben.client, 'get-daily-history', {});
    assert.equal(leaverHistory.error, null);
    assert.deepEqual(
      leaverHistory.data.days.map((d) => [d.day, d.mine?.text, d.partner]),
      [['2027-06-15', 'own', null]],
    );
    // The export still contains the answer and marks it as not belonging to the couple he is in
    // now.
    const exported = await invoke<{ daily_answers: { text: string; in_current_couple: boolean }[] }>(
      ben.client,
      'export-my-data',
    );
    assert.deepEqual(
      exported.data.daily_answers.map((a) => [a.text, a.in_current_couple]),
      [['own', false]],
    );
  });

  test('nobody writes answers through the table interface', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    const t = await today(ada);
    await answerOk(ben, 'mine');
    const insert = await ada.client
      .from('daily_answer')
      .insert({ day: t.day, daily_question_id: t.question.id, text: 'sneaky' });
    assert.notEqual(insert.error, null);
    // An update may be refused outright or match no row, and both mean that nothing was written.
    // select() asks for the changed rows, so an empty list proves it. The row is Ben's own, which
    // shows that authors cannot give themselves a heart either.
    const update = await ben.client.from('daily_answer').update({ heart: true }).eq('user_id', ben.id).select();
    assert.ok(update.error !== null || (update.data ?? []).length === 0);
    // A user without a couple has no question of the day, and gets 409.
    const anon = await makeUser(server);
    assert.equal((await invoke(anon.client, 'get-daily-question')).status, 409);
  });
});

describe('the streak', () => {
  // Two cases traced: '111110111110111' has 5, 5 and 3 answered days, and each miss follows five
  // answered ones, so the total is 13. In '111110101' the first miss is forgiven and gives 5 + 1 =
  // 6, but the second has only one answered day before it. Counting starts over there, so current
  // is 1 and longest stays 6.
  test('days both answered, one missed day forgiven after five answered ones', () => {
    // Answered days as a pattern ending on `today`: 1 both answered, 0 not.
    const cases: [pattern: string, current: number, longest: number][] = [
      ['', 0, 0],
      ['0', 0, 0],
      ['1', 1, 1],
      ['10', 1, 1], // today is still open
      ['110', 2, 2],
      ['1100', 0, 2], // yesterday missed after only two days
      ['111110', 5, 5],
      ['1111101', 6, 6], // the miss after five is forgiven and not counted
      ['11111001', 1, 5], // two misses in a row break it
      ['111110111110111', 13, 13], // each miss needs five answered days before it
      ['11111010', 6, 6], // yesterday missed right after a forgiven miss: broken, today open
      ['111110101', 1, 6],
      ['1101111', 4, 4],
      ['111111111100111', 3, 10],
    ];
    const today = '2027-03-30';
    for (const [pattern, current, longest] of cases) {
      const days: string[] = [];
      // i is the number of days before today, so i = 0 reads the last character of the pattern and
      // the loop walks back in time.
      for (let i = 0; i < pattern.length; i++) {
        if (pattern[pattern.length - 1 - i] === '1') {
          const d = new Date(`${today}T00:00:00Z`);
          // Counting in UTC keeps each step a whole calendar day, whatever the machine's zone does
          // with its clocks.
          d.setUTCDate(d.getUTCDate() - i);
          // The list comes out newest first, while the leap-day check below passes its days oldest
          // first. countStreak has to cope with both.
          days.push(d.toISOString().slice(0, 10));
        }
      }
      assert.deepEqual(countStreak(days, today), { current, longest }, pattern);
    }
    // Across a month end and a leap day.
    assert.deepEqual(countStreak(['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01'), { current: 3, longest: 3 });
  });

  test('is counted on the server from the days both partners answered', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    await setZone(ada, 'Europe/Oslo');
    const days = ['2027-04-01', '2027-04-02', '2027-04-03'];
    // Late evening in Oslo is still the same date in UTC, so the three days count under the names
    // they have here.
    for (const d of days) {
      at(`${d}T21:30:00Z`); // 23:30 in Oslo
      await answerOk(ada);
      await answerOk(ben);
    }
    at('2027-04-04T10:00:00Z');
    await answerOk(ada); // only one of the two today
    // Ada's answer alone does not add the 4th, but the day is not over, so it does not break the
    // streak either.
    assert.deepEqual((await today(ben)).streak, { current: 3, longest: 3 });
    at('2027-04-05T22:30:00Z'); // 00:30 on the 6th: the 4th and 5th are missed
    // The run of three is too short for a miss to be forgiven, so current drops to 0 while longest
    // keeps the 3.
    assert.deepEqual((await today(ben)).streak, { current: 0, longest: 3 });
  });
});

describe('the partner message', () => {
  // Waits until no due message is left in the queue and the sender is idle. Tests call it before
  // they look at the stub, above all before they claim that nothing was sent: without the wait, an
  // empty list could just mean too early.
  async function settle(): Promise<void> {
    for (let tries = 0; ; tries++) {
      const { rows } = await server.ctx.db.query<{ n: number }>(
        // Due now: a repeat within the coalescing window waits its turn (other tests here answer many days at once).
        'select count(*)::int as n from auth.push_outbox where sent_at is null and send_after <= now()',
      );
      if (rows[0].n === 0) break;
      // About two seconds at 10 ms a try, then a clear error in place of an endless loop.
      if (tries > 200) throw new Error('the partner messages were never taken off the queue');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await server.app.partnerPush.idle();
  }

  // Stores a device token made from the user's id, so the recipient of a message can be told from
  // its address. Written directly to the profile row.
  async function withToken(user: User): Promise<string> {
    const token = `ExponentPushToken[${user.id.slice(0, 8)}]`;
    await server.ctx.db.query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [
      token,
      user.id,
    ]);
    return token;
  }

  test('tells the partner who has not answered, once a day, if they want partner messages', async () => {
    const [ada, ben] = (await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] })).users;
    const adaToken = await withToken(ada);
    const benToken = await withToken(ben);
    const t = await today(ada);
    const choice = t.question.choices ? { choice: 0 } : {};
    // Ada answers twice before Ben does, and Ben is told once. Ben's own answer then sends
    // nothing, because Ada has already answered. That leaves one message out of three answers.
    await answer(ada, { day: t.day, text: 'one', ...choice });
    await answer(ada, { day: t.day, text: 'two', ...choice });
    await answerOk(ben);
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body, m.data.screen]),
      [[benToken, "Ada answered today's question", 'DailyQuestion']],
    );

    // Clears the first day's message so that the next check sees only the new one. With Ben going
    // first this time, the message goes the other way.
    stub.reset();
    at('2027-06-16T12:00:00Z');
    await answerOk(ben);
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body]),
      [[adaToken, "Ben answered today's question"]],
    );

    stub.reset();
    at('2027-06-17T12:00:00Z');
    // Ada still has her token, so the setting is the only thing that holds the message back.
    await ada.client.from('user_profile').update({ notify_partner: false }).eq('user_id', ada.id);
    await answerOk(ben);
    const solo = (await makeCouple(server, 1)).users[0];
    // The single user gets a token too; otherwise the empty list could be down to a missing
    // address and not to the missing partner.
    await withToken(solo);
    await answerOk(solo);
    await settle();
    assert.deepEqual(stub.messages(), []);
  });
});

describe('history', () => {
  test('past days newest first, in pages, without today', async () => {
    const [ada, ben] = (await makeCouple(server, 2)).users;
    // Nobody opens a question on 3 May, so that day must not turn up in the history at all. On 2
    // May only Ada answers.
    for (const d of ['2027-05-01', '2027-05-02', '2027-05-04']) {
      at(`${d}T12:00:00Z`);
      await answerOk(ada, `ada ${d}`);
      if (d !== '2027-05-02') await answerOk(ben, `ben ${d}`);
    }
    at('2027-05-05T12:00:00Z');
    await answerOk(ada, 'today');
    const first = await invoke<{ days: DailyDayAnswer[]; next_before: string | null }>(
      ben.client,
      'get-daily-history',
      {
        limit: 2,
      },
    );
    // The 2nd is listed although Ben did not answer it. Ada's text stays closed to him, and the
    // check below shows that he still learns she answered.
    assert.deepEqual(
      first.data.days.map((d) => [d.day, d.mine?.text ?? null, d.partner?.answer?.text ?? null]),
      [
        ['2027-05-04', 'ben 2027-05-04', 'ada 2027-05-04'],
        ['2027-05-02', null, null],
      ],
    );
    assert.equal(first.data.days[1].partner?.answered, true);
    // next_before from one page is passed as before to get the next. Null, as on this last page,
    // means there is nothing older.
    const second = await invoke<{ days: DailyDayAnswer[]; next_before: string | null }>(
      ben.client,
      'get-daily-history',
      {
        limit: 2,
        before: first.data.next_before,
      },
    );
    assert.deepEqual(
      second.data.days.map((d) => d.day),
      ['2027-05-01'],
    );
    assert.equal(second.data.next_before, null);
    // The limit must be at least 1 and at most 50, and before must be a date; anything else is
    // refused with 400.
    for (const body of [{ limit: 0 }, { limit: 51 }, { before: 'yesterday' }])
      assert.equal((await invoke(ben.client, 'get-daily-history', body)).status, 400, JSON.stringify(body));
  });

  test('keeps what a member wrote alone before joining, and never splits a day across pages', async () => {
    const robin = (await makeCouple(server, 1, { firstNames: ['Robin'] })).users[0];
    const kim = (await makeCouple(server, 1, { firstNames: ['Kim'] })).users[0];
    at('2027-05-10T12:00:00Z');
    // Both write on the same date but in two separate couples. After the join, Kim's history
    // therefore holds two entries for 10 May.
    await answerOk(kim, 'alone');
    await answerOk(robin, 'robin alone');
    const { rows } = await server.ctx.db.query<{ invitation_code: string }>(
      'select c.invitation_code from public.couple c join public.user_profile p on p.couple_id = c.id where p.user_id = $1',
      [robin.id],
    );
    assert.equal((await invoke(kim.client, 'join-couple', { invitation_code: rows[0].invitation_code })).error, null);
    at('2027-05-11T12:00:00Z');
    await answerOk(kim, 'together');
    at('2027-05-12T12:00:00Z');
    type Page = { days: DailyDayAnswer[]; next_before: string | null };
    // A list of pages; each entry in a page is the day, Kim's own text and the partner's text.
    const pages: [string, string | null, string | null][][] = [];
    let before: string | null = null;
    do {
      // The type is written out because before feeds this call and is set from its result, a
      // circle that TypeScript cannot infer. A limit of 1 counts days and not entries: both
      // entries of 10 May come on one page, since a cursor that goes by day would skip the second
      // one.
      const res: { data: Page } = await invoke<Page>(kim.client, 'get-daily-history', { limit: 1, before });
      pages.push(res.data.days.map((d) => [d.day, d.mine?.text ?? null, d.partner?.answer?.text ?? null]));
      before = res.data.next_before;
    } while (before);
    // Two pages and no empty third one, so next_before is already null on the page with the oldest
    // day. 'robin alone' appears nowhere, because Kim did not answer in Robin's couple that day.
    assert.deepEqual(pages, [
      [['2027-05-11', 'together', null]],
      [
        // Robin's couple's day, which Kim did not answer there, and Kim's own answer from before.
        ['2027-05-10', null, null],
        ['2027-05-10', 'alone', null],
      ],
    ]);
  });
});
