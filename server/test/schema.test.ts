/*
 * Drives the database's rules through the client calls an app would make and checks the HTTP
 * status and Postgres error code that come back. One server and one couple are created before the
 * tests and shared by them all, so rows stored by an earlier test are still there for the later
 * ones. Two checks, a row count and an owner column, read the server's database directly with SQL
 * instead of asking a client.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, giveFeedback, makeCard, makeCouple, type Id, type TestCouple } from './fixtures.js';

// Invariants the app relies on, enforced by the database: a second row where only
// one may exist is a 409 the app can act on, whichever order two phones race in.

const DIARY_KEY = '6f1c2a9e-3b7d-4c52-9a1e-2d8f0b4c7e15';

let server: TestServer;
let couple: TestCouple;

before(async () => {
  server = await startTestServer();
  couple = await makeCouple(server);
});
after(async () => {
  await server.close();
});

test('second rows break a unique key with 409', async () => {
  const [a, b] = couple.users;
  const card = await makeCard(server);
  const other = await makeCard(server);
  // This card must not count as open, or the first insert of the first case below would already be
  // refused.
  const done = await acceptCard(server, couple.id, card.setId, true);
  const feedbackId = await giveFeedback(a, done);
  const q = await a.client.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
  const answer = {
    couple_set_feedback_id: feedbackId,
    feedback_question_id: q.data!.id,
    type: 'text',
    text_answer: '',
  };

  // A case is a name, a step that must give 201 and a step that must hit the unique key. Where the
  // set-up above has already stored the first row, or the batch brings both rows itself, the first
  // step is a stub that answers 201. The steps are functions so that no request is sent before the
  // loop reaches it.
  const cases: [
    string,
    () => PromiseLike<{ status: number; error: unknown }>,
    () => PromiseLike<{ status: number; error: unknown }>,
  ][] = [
    [
      'one open card per couple, also across partners',
      () =>
        a.client.from('couple_set').insert({ set_id: card.setId, order: 1, couple_id: couple.id, completed: false }),
      () =>
        b.client.from('couple_set').insert({ set_id: other.setId, order: 1, couple_id: couple.id, completed: false }),
    ],
    [
      'one profile per account',
      async () => ({ status: 201, error: null }),
      () =>
        a.client
          .from('user_profile')
          .insert({ couple_id: couple.id, user_id: a.id, first_name: 'Again', onboarding_finished: true }),
    ],
    [
      'one feedback per user and card',
      async () => ({ status: 201, error: null }),
      () => a.client.from('couple_set_feedback').insert({ user_id: a.id, couple_set_id: done }),
    ],
    [
      'one answer per feedback and question, also inside one batch',
      async () => ({ status: 201, error: null }),
      () => a.client.from('couple_set_feedback_answer').insert([answer, { ...answer, text_answer: 'twice' }]),
    ],
    [
      'one diary entry per client key of a user',
      () => a.client.from('diary').insert({ user_id: a.id, text: 't', date: '2030-01-01', client_key: DIARY_KEY }),
      () => a.client.from('diary').insert({ user_id: a.id, text: 't', date: '2030-01-01', client_key: DIARY_KEY }),
    ],
    [
      'one waitlist row per user',
      () => a.client.from('waitlist').insert({ user_id: a.id }),
      () => a.client.from('waitlist').insert({ user_id: a.id }),
    ],
  ];
  // The first step is awaited before the second starts, so it is always the second that meets the
  // existing row.
  for (const [name, first, second] of cases) {
    const one = await first();
    assert.ok(one.status === 201, `${name}: first ${one.status} ${JSON.stringify(one.error)}`);
    const two = await second();
    assert.equal(two.status, 409, `${name}: ${JSON.stringify(two.error)}`);
    // 23505 is Postgres's unique violation. The status alone would not do, since a missing
    // reference is a 409 too, as the next test shows.
    assert.equal((two.error as { code: string }).code, '23505', name);
  }
  // The failed batch stored nothing.
  const { rows } = await server.ctx.db.query<{ n: number }>(
    'select count(*)::int as n from public.couple_set_feedback_answer where couple_set_feedback_id = $1',
    [feedbackId],
  );
  // No answer existed before the batch, so its two rows clashed with each other. They go in as one
  // insert, so the first row must be gone along with the second.
  assert.equal(rows[0].n, 0);

  // Once completed, the couple may accept the next card.
  const open = await a.client.from('couple_set').select('id').eq('completed', false).single();
  // The open row is the one the first case stored; the partner's refused insert left nothing, so
  // single() finds exactly one.
  await a.client.from('couple_set').update({ completed: true }).eq('id', open.data!.id);
  // The very insert that gave 409 in the first case now passes, because the key holds back only
  // rows that are not completed.
  const next = await b.client
    .from('couple_set')
    .insert({ set_id: other.setId, order: 1, couple_id: couple.id, completed: false });
  assert.equal(next.status, 201);
});

test('references to missing rows are 409; values outside a column type are 400', async () => {
  const [a] = couple.users;
  const card = await makeCard(server);
  const done = await acceptCard(server, couple.id, card.setId, true);
  const feedbackId = await giveFeedback(a, done);
  // single() fails when several rows match, so the choice questions are cut down to one first.
  const q = await a.client.from('feedback_question').select('id').eq('type', 'choice').limit(1).single();
  // The feedback and the question exist, so only the choice id can break a reference.
  const missingChoice = await a.client.from('couple_set_feedback_answer').insert({
    couple_set_feedback_id: feedbackId,
    feedback_question_id: q.data!.id,
    type: 'choice',
    feedback_choice_id: 987654,
  });
  assert.equal(missingChoice.status, 409);
  assert.equal(missingChoice.error!.code, '23503');
  // The refused insert above stored nothing, so this row cannot fail as a second answer to the
  // same question; only its type is wrong.
  const badType = await a.client
    .from('couple_set_feedback_answer')
    .insert({ couple_set_feedback_id: feedbackId, feedback_question_id: q.data!.id, type: 'essay' });
  assert.equal(badType.status, 400);
});

test('updated_at moves on every update unless the update sets it', async () => {
  const [a] = couple.users;
  const read = async () =>
    (await a.client.from('user_profile').select('id, updated_at').eq('user_id', a.id).single()).data!;
  const start = await read();
  // Date.parse keeps whole milliseconds, so an update within the same millisecond as the first
  // read would compare as equal and fail the strict check.
  await new Promise((r) => setTimeout(r, 15));
  await a.client.from('user_profile').update({ first_name: 'Alexis' }).eq('id', start.id);
  const moved = await read();
  assert.ok(Date.parse(moved.updated_at) > Date.parse(start.updated_at));
  // Another column changes in the same update, yet the time given here must win over the automatic
  // one.
  await a.client
    .from('user_profile')
    .update({ ios_expo_token: 't', updated_at: '2031-06-01T00:00:00.000Z' })
    .eq('id', start.id);
  // Compared as points in time, because the database may write the same instant in another text
  // form than the one sent.
  assert.equal(Date.parse((await read()).updated_at), Date.parse('2031-06-01T00:00:00.000Z'));
});

test('owner columns the app leaves out come from the token', async () => {
  const [a] = couple.users;
  // None of these rows names a user, so the user_id read back can only have been filled in by the
  // server side.
  const cases: [string, Record<string, unknown>][] = [
    ['notification', { identifier: 'some-reminder', expo_notification_id: 'e' }],
    ['diary', { text: 't', date: '2030-01-01' }],
    ['feedback', { text: 'x' }],
  ];
  for (const [table, row] of cases) {
    const r = await a.client.from(table).insert(row).select('user_id').single();
    assert.equal(r.error, null, table);
    assert.equal(r.data!.user_id, a.id, table);
  }
  // A couple's owner column is created_by, not user_id, so it does not fit the loop above.
  const c = await a.client.from('couple').insert({ invitation_code: 'OWN123' }).select('id').single();
  const { rows } = await server.ctx.db.query<{ created_by: string }>(
    'select created_by from public.couple where id = $1',
    [c.data!.id as Id],
  );
  assert.equal(rows[0].created_by, a.id);
});
