/*
 * Sends table requests through the client library and through plain fetch, and checks the rows,
 * counts, status codes and error bodies that come back. One server and one couple are made up
 * front and shared, so tests that act through `me` can meet rows left by earlier ones; a test that
 * needs a clean state makes its own couple, user or card. Direct SQL through server.ctx.db
 * prepares rows and shows what was really stored. The long column lists are imported from the
 * app's selects, so the server is tested with the same text the app sends.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { buildApp } from '../src/app.js';
import { acceptCard, anonymous, makeCard, makeCouple, makeUser, type Id, type TestCouple } from './fixtures.js';
import {
  ACCEPTED_SET_SELECT,
  ACTION_SELECT,
  CHOSEN_SET_SELECT,
  DIARY_LIST_SELECT,
  FEEDBACK_QUESTION_SELECT,
  HEADER_PROFILE_SELECT,
  HISTORY_SELECT,
  NOTIFICATION_SELECT,
  ONBOARDING_QUESTIONS_SELECT,
  QUESTION_SELECT,
  REFLECTION_SELECT,
} from '../../src/backend/selects.js';

// The app's own queries, written as its screens write them, against a running
// server with the seeded catalogue; then the table-interface rules they rely on.

let server: TestServer;
/**
 * Shared by the tests in both describe blocks. What its first user inserts stays until the server
 * closes, which matters to tests that count rows.
 */
let couple: TestCouple;

before(async () => {
  server = await startTestServer();
  couple = await makeCouple(server);
});
after(async () => {
  await server.close();
});

/**
 * A function and not a constant, because `couple` is set only when `before` has run.
 */
const me = () => couple.users[0];

describe('the app queries', () => {
  test('profile reads: new-user count, header profile with first_name twice, reminder profile', async () => {
    const { id, client } = me();
    // `exact` asks for the total next to the rows; the client hands it over as `count`.
    const count = await client.from('user_profile').select('*', { count: 'exact' }).eq('user_id', id);
    assert.equal(count.error, null);
    assert.equal(count.count, 1);

    const header = await client.from('user_profile').select(HEADER_PROFILE_SELECT).eq('user_id', id).single();
    assert.equal(header.error, null);
    // deepEqual on the keys checks their order too. A column that the select names twice has to
    // come back as a single key.
    assert.deepEqual(Object.keys(header.data!), [
      'id',
      'first_name',
      'user_id',
      'couple_id',
      'ios_expo_token',
      'android_expo_token',
      'onboarding_finished',
      'created_at',
      'updated_at',
      'time_zone',
      'language',
    ]);
    assert.equal(header.data!.first_name, 'Alex');
    // Ids are compared as strings here and below, so it does not matter whether one side holds a
    // number and the other text.
    assert.equal(String(header.data!.couple_id), String(couple.id));
    assert.ok(!Number.isNaN(Date.parse(header.data!.created_at)));

    // An account without a profile gives count 0 and an empty list, not an error, which is how a
    // new user can be told apart.
    const stranger = await makeUser(server, 'new');
    const none = await stranger.client.from('user_profile').select('*', { count: 'exact' }).eq('user_id', stranger.id);
    assert.equal(none.count, 0);
    assert.deepEqual(none.data, []);
  });

  test('push token update by profile id, then read back', async () => {
    const { id, client } = me();
    const profile = await client.from('user_profile').select('id').eq('user_id', id).single();
    const upd = await client
      .from('user_profile')
      .update({ android_expo_token: 'ExponentPushToken[abc]', updated_at: '2030-01-02T03:04:05.678Z' })
      .eq('id', profile.data!.id);
    assert.equal(upd.error, null);
    // An update without a select after it returns no rows, hence 204 instead of 200.
    assert.equal(upd.status, 204);
    const back = await client
      .from('user_profile')
      .select('android_expo_token, updated_at')
      .eq('id', profile.data!.id)
      .single();
    assert.equal(back.data!.android_expo_token, 'ExponentPushToken[abc]');
    // Compared as moments in time, since the server may write the same timestamp in another format
    // than the one sent.
    assert.equal(Date.parse(back.data!.updated_at), Date.parse('2030-01-02T03:04:05.678Z'));
  });

  test('deck lookups: link tables, questions with the tag embed, actions, empty in-lists', async () => {
    const { client } = me();
    const card = await makeCard(server, { tags: ['Trust', 'Play'] });
    const [sq, sa] = await Promise.all([
      client.from('set_question').select('question_id').eq('set_id', card.setId),
      client.from('set_action').select('action_id').eq('set_id', card.setId),
    ]);
    // The exact lists show that the link tables return only this card's rows.
    assert.deepEqual(sq.data, [{ question_id: card.questionId }]);
    assert.deepEqual(sa.data, [{ action_id: card.actionId }]);

    const questions = await client.from('question').select(QUESTION_SELECT).in('id', [card.questionId]);
    assert.equal(questions.error, null);
    assert.equal(questions.data!.length, 1);
    const q = questions.data![0];
    assert.equal(q.ai_generated, false);
    // Each entry of `question_tag` is a row of the link table that holds the tag itself one level
    // deeper. The titles are sorted because the select gives the embedded rows no order.
    const titles = (q.question_tag as unknown as { question_question_tag: { slug: string; title: string } }[])
      .map((t) => t.question_question_tag.title)
      .sort();
    assert.deepEqual(titles, ['Play', 'Trust']);

    const actions = await client.from('action').select(ACTION_SELECT).in('id', [card.actionId]);
    assert.equal(actions.data![0].instruction, 'instruction');

    // An empty list has to reach the server as a filter that matches nothing. Read as a syntax
    // error it would give 400, and ignored it would give the whole table.
    for (const table of ['question', 'action', 'reflection']) {
      const empty = await client.from(table).select('id').in('id', []);
      assert.equal(empty.error, null, table);
      assert.deepEqual(empty.data, [], table);
    }
  });

  test('a question without tags gets an empty tag list; the seeded catalogue has tagged questions', async () => {
    const { client } = me();
    const card = await makeCard(server);
    const { data } = await client
      .from('question')
      .select('id, question_tag:question_question_tag(question_question_tag:tag_id(slug, title))')
      .eq('id', card.questionId);
    // A plain embed keeps the parent and gives it an empty list, whereas `!inner` in the next
    // query drops parents without a match.
    assert.deepEqual(data![0].question_tag, []);
    // Because untagged questions are dropped, a single row is enough to prove that a tagged one
    // exists.
    const seeded = await client.from('question').select('question_tag:question_question_tag!inner(tag_id)').limit(1);
    assert.equal(seeded.data!.length, 1);
  });

  test('reflection by link table, set by id', async () => {
    const { client } = me();
    const card = await makeCard(server, { level: 3 });
    const link = await client.from('set_reflection').select('reflection_id').eq('set_id', card.setId);
    // The link rows carry only ids, so the reflections take a second read with an in-list.
    const ids = link.data!.map((r) => r.reflection_id);
    const refl = await client.from('reflection').select(REFLECTION_SELECT).in('id', ids);
    assert.equal(refl.data![0].tips, 'tips');
    const set = await client.from('set').select(ACCEPTED_SET_SELECT).eq('id', card.setId).single();
    assert.equal(set.data!.level, 3);
  });

  test('card life: accept, chosen-card reads, meeting change, progress count, completion, history, details', async () => {
    // A couple of its own: reading the open card with maybeSingle allows one uncompleted row at
    // most, and the shared couple gets open cards from other tests.
    const c = await makeCouple(server);
    const [a, b] = c.users;
    const card = await makeCard(server);
    // A card that belongs to the couple. The history below expects it to be marked as generated,
    // unlike the first card.
    const aiCard = await makeCard(server, { coupleId: c.id });

    // With no row, maybeSingle gives null data and no error, where single would fail with 406.
    const nothing = await a.client.from('couple_set').select().eq('completed', false).maybeSingle();
    assert.equal(nothing.error, null);
    assert.equal(nothing.data, null);

    // Asking for the inserted row back as a single object still answers 201, now with a body.
    const accepted = await a.client
      .from('couple_set')
      .insert({
        set_id: card.setId,
        order: 1,
        couple_id: c.id,
        completed: false,
        schedule_reminder: '2030-01-01T10:00:00.000Z',
      })
      .select()
      .single();
    assert.equal(accepted.error, null);
    assert.equal(accepted.status, 201);
    assert.equal(accepted.data!.meeting, null, 'left-out meeting keeps its default');
    const csId = accepted.data!.id;

    // The partner sees the same chosen card.
    const chosen = await b.client.from('couple_set').select(CHOSEN_SET_SELECT).eq('completed', false).maybeSingle();
    assert.equal(String(chosen.data!.id), String(csId));

    // The change comes from the other partner: either of the two may move the meeting of a shared
    // card.
    const moved = await b.client
      .from('couple_set')
      .update({ meeting: '2030-02-01T18:30:00.000Z', updated_at: new Date().toISOString() })
      .eq('id', csId)
      .select()
      .single();
    assert.equal(moved.error, null);
    assert.equal(Date.parse(moved.data!.meeting), Date.parse('2030-02-01T18:30:00.000Z'));

    // Only the first partner leaves feedback, which the two reads at the end of the test depend
    // on.
    const fb = await a.client
      .from('couple_set_feedback')
      .insert({ user_id: a.id, couple_set_id: csId })
      .select()
      .single();
    assert.equal(fb.error, null);
    const done = await a.client.from('couple_set').update({ completed: true }).eq('id', csId);
    assert.equal(done.error, null);

    // Inserted already completed and after the first card, so it has to come first in the history,
    // which is sorted by creation time, newest first.
    const second = await acceptCard(server, c.id, aiCard.setId, true);

    const progress = await a.client
      .from('couple_set')
      .select('set_id', { count: 'exact' })
      .order('order', { ascending: true })
      .eq('couple_id', c.id)
      .eq('completed', true);
    // Counts the card completed through the client and the one the fixture inserted.
    assert.equal(progress.count, 2);

    const history = await b.client
      .from('couple_set')
      .select(HISTORY_SELECT)
      .eq('completed', true)
      .order('created_at', { ascending: false });
    assert.equal(history.error, null);
    // Each row is reduced to its id and the flag of its embedded set, so this checks the order and
    // the embed at once.
    assert.deepEqual(
      history.data!.map((r) => [String(r.id), (r.set as unknown as { ai_generated: boolean }).ai_generated]),
      [
        [String(second), true],
        [String(csId), false],
      ],
    );

    const details = await b.client.from('couple_set').select('set_id, meeting').eq('id', csId).single();
    assert.equal(String(details.data!.set_id), String(card.setId));

    // The partner gave no feedback: the exactly-one read fails with 406.
    const partnerFb = await b.client
      .from('couple_set_feedback')
      .select('id')
      .eq('couple_set_id', csId)
      .eq('user_id', b.id)
      .single();
    assert.equal(partnerFb.status, 406);
    assert.equal(partnerFb.error!.code, 'PGRST116');
    // The same read for the partner who did write succeeds, so the 406 above came from the missing
    // row and not from the shape of the query.
    const ownFb = await a.client
      .from('couple_set_feedback')
      .select('id')
      .eq('couple_set_id', csId)
      .eq('user_id', a.id)
      .single();
    assert.equal(String(ownFb.data!.id), String(fb.data!.id));
  });

  test('feedback questionnaire: ordered questions with ordered embedded choices, slug lookups, answers', async () => {
    const { client, id } = me();
    // A question made last but ordered first, whose choices are made in another order than they are
    // ordered: sorting by id instead of by `order` shows at once.
    const db = server.ctx.db;
    // Order -1 puts the probe ahead of the seeded questions, although its id is the highest.
    const made = await db.query<{ id: Id }>(
      `insert into public.feedback_question (slug, title, "order", type) values ('order-probe', 'Probe', -1, 'choice') returning id`,
    );
    const probe = made.rows[0].id;
    // Made in the order 3, 1, 2: sorting by id would give third, first, second.
    for (const [title, order] of [
      ['third', 3],
      ['first', 1],
      ['second', 2],
    ] as const) {
      await db.query('insert into public.feedback_choice (feedback_question_id, title, "order") values ($1, $2, $3)', [
        probe,
        title,
        order,
      ]);
    }
    // The probe is removed even when an assertion fails, so the reads that follow see only the
    // seeded questions.
    try {
      // The first `order` sorts the questions. The second names the embedded table and sorts the
      // choices inside each question.
      const probed = await client
        .from('feedback_question')
        .select('id, feedback_choice (title, order)')
        .order('order', { ascending: true })
        .order('order', { referencedTable: 'feedback_choice', ascending: true });
      assert.equal(probed.error, null);
      assert.equal(String(probed.data![0].id), String(probe));
      assert.deepEqual(
        (probed.data![0].feedback_choice as { title: string }[]).map((c) => c.title),
        ['first', 'second', 'third'],
      );
    } finally {
      // The choices point to the question, so they are deleted before it.
      await db.query('delete from public.feedback_choice where feedback_question_id = $1', [probe]);
      await db.query('delete from public.feedback_question where id = $1', [probe]);
    }

    const questions = await client
      .from('feedback_question')
      .select(FEEDBACK_QUESTION_SELECT)
      .order('order', { ascending: true })
      .order('order', { referencedTable: 'feedback_choice', ascending: true });
    assert.equal(questions.error, null);
    // The list is compared with a sorted copy. The spread matters, because sort changes an array
    // in place and would otherwise make the two sides equal by itself.
    const orders = questions.data!.map((q) => q.order);
    assert.deepEqual(
      orders,
      [...orders].sort((x, y) => x - y),
    );
    const choice = questions.data!.find((q) => q.type === 'choice')!;
    const choiceOrders = (choice.feedback_choice as { order: number }[]).map((c) => c.order);
    // With a single choice the order check below could not fail.
    assert.ok(choiceOrders.length > 1);
    assert.deepEqual(
      choiceOrders,
      [...choiceOrders].sort((x, y) => x - y),
    );
    // A question of this type is needed too, since a text answer is stored further down.
    assert.ok(questions.data!.some((q) => q.type === 'text'));

    const details = await client.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
    const next = await client.from('feedback_question').select('id').eq('slug', 'discuss_next').single();
    assert.equal(details.error, null);
    assert.equal(next.error, null);

    const card = await makeCard(server);
    // Feedback hangs on an accepted card, so one is accepted for the couple before the feedback
    // row is made.
    const csId = await acceptCard(server, couple.id, card.setId, true);
    const fb = await client.from('couple_set_feedback').insert({ user_id: id, couple_set_id: csId }).select().single();
    const boolQ = questions.data!.find((q) => q.type === 'bool');
    // The rows carry different keys on purpose: one has a choice, another a text, a third perhaps
    // a bool. They go to the server as one insert.
    const rows: Record<string, unknown>[] = [
      {
        couple_set_feedback_id: fb.data!.id,
        feedback_question_id: choice.id,
        type: 'choice',
        feedback_choice_id: (choice.feedback_choice as { id: number }[])[0].id,
      },
      {
        couple_set_feedback_id: fb.data!.id,
        feedback_question_id: details.data!.id,
        type: 'text',
        text_answer: 'We talked about the sea',
      },
    ];
    // Added only if the catalogue has a bool question other than `discuss_next`, which has to stay
    // unanswered for the last read of this test.
    if (boolQ && boolQ.id !== next.data!.id)
      rows.push({
        couple_set_feedback_id: fb.data!.id,
        feedback_question_id: boolQ.id,
        type: 'bool',
        bool_answer: true,
      });
    const ins = await client.from('couple_set_feedback_answer').insert(rows);
    assert.equal(ins.error, null);
    assert.equal(ins.status, 201);

    // Sorted by id, the stored rows are expected in the order they were sent: the choice answer
    // first, the text answer second.
    const stored = await server.ctx.db.query<{
      type: string;
      feedback_choice_id: unknown;
      text_answer: unknown;
      bool_answer: unknown;
    }>(
      'select type, feedback_choice_id, text_answer, bool_answer from public.couple_set_feedback_answer where couple_set_feedback_id = $1 order by id',
      [fb.data!.id],
    );
    // Keys a row leaves out are null, not another row's value.
    assert.equal(stored.rows[0].text_answer, null);
    assert.equal(stored.rows[0].bool_answer, null);
    assert.equal(stored.rows[1].feedback_choice_id, null);
    assert.equal(stored.rows[1].text_answer, 'We talked about the sea');

    const text = await client
      .from('couple_set_feedback_answer')
      .select('text_answer')
      .eq('couple_set_feedback_id', fb.data!.id)
      .eq('feedback_question_id', details.data!.id)
      .single();
    assert.equal(text.data!.text_answer, 'We talked about the sea');
    // An unanswered question is no row, so the result is null without an error.
    const absent = await client
      .from('couple_set_feedback_answer')
      .select('text_answer')
      .eq('couple_set_feedback_id', fb.data!.id)
      .eq('feedback_question_id', next.data!.id)
      .maybeSingle();
    assert.equal(absent.error, null);
    assert.equal(absent.data, null);
  });

  test('diary: insert, count, list newest first, entry by id', async () => {
    const { client, id } = me();
    // Inserted as January, March, February, so neither the order of insertion nor its reverse
    // passes for newest first.
    for (const [date, text] of [
      ['2030-01-01', 'first'],
      ['2030-03-01', 'third'],
      ['2030-02-01', 'second'],
    ]) {
      const r = await client.from('diary').insert({ user_id: id, text, date });
      assert.equal(r.error, null);
    }
    const count = await client.from('diary').select('*', { count: 'exact' }).eq('user_id', id);
    // Exactly three holds only while no earlier test writes a diary entry for this user. The
    // inserts for the same user further down come after this one.
    assert.equal(count.count, 3);
    const list = await client
      .from('diary')
      .select(DIARY_LIST_SELECT)
      .eq('user_id', id)
      .order('date', { ascending: false });
    assert.deepEqual(
      list.data!.map((d) => d.date),
      ['2030-03-01', '2030-02-01', '2030-01-01'],
    );
    // Index 1 of the list, newest first, is the February entry. The owner filter is kept next to
    // the id.
    const one = await client.from('diary').select('text, date').eq('user_id', id).eq('id', list.data![1].id).single();
    assert.deepEqual(one.data, { text: 'second', date: '2030-02-01' });
  });

  test('notifications: insert without owner, in-list of two identifiers, diary identifier at most one', async () => {
    const { client, id } = me();
    const card = await makeCard(server);
    const target = await acceptCard(server, couple.id, card.setId);
    // The identifier carries the accepted card's id, so it is new for every run of the test.
    const soon = `date_soon:couple_set_id:${target}`;
    const later = `schedule_date:couple_set_id:${target}`;
    // No owner is sent, and the insert must still succeed.
    assert.equal(
      (await client.from('notification').insert({ identifier: soon, expo_notification_id: 'n1' })).error,
      null,
    );
    assert.equal(
      (await client.from('notification').insert({ identifier: later, expo_notification_id: 'n2' })).error,
      null,
    );
    const rows = await client.from('notification').select(NOTIFICATION_SELECT).in('identifier', [soon, later]);
    // Sorted first, because the read asks for no order.
    assert.deepEqual(rows.data!.map((r) => r.expo_notification_id).sort(), ['n1', 'n2']);
    assert.deepEqual(Object.keys(rows.data![0]), [
      'id',
      'created_at',
      'updated_at',
      'identifier',
      'expo_notification_id',
    ]);

    const diaryId = `diary:user_id:${id}`;
    const none = await client.from('notification').select(NOTIFICATION_SELECT).eq('identifier', diaryId).maybeSingle();
    assert.equal(none.data, null);
    assert.equal(
      (await client.from('notification').insert({ identifier: diaryId, expo_notification_id: 'd1' })).error,
      null,
    );
    // The same identifier again is a conflict, 409, and the read that follows shows that the first
    // row was left unchanged.
    const again = await client.from('notification').insert({ identifier: diaryId, expo_notification_id: 'd2' });
    assert.equal(again.status, 409);
    const found = await client.from('notification').select(NOTIFICATION_SELECT).eq('identifier', diaryId).maybeSingle();
    assert.equal(found.data!.expo_notification_id, 'd1');
  });

  test('waitlist count and join, app feedback', async () => {
    const { client, id } = me();
    const before = await client.from('waitlist').select('*', { count: 'exact' }).eq('user_id', id);
    assert.equal(before.count, 0);
    assert.equal((await client.from('waitlist').insert({ user_id: id })).error, null);
    // With `head` only the headers come back, so the count is there while data is null.
    const head = await client.from('waitlist').select('*', { count: 'exact', head: true }).eq('user_id', id);
    assert.equal(head.count, 1);
    assert.equal(head.data, null);
    const fb = await client.from('feedback').insert({ user_id: id, text: 'Lovely app' });
    assert.equal(fb.error, null);
  });

  test('sign-up: placement questionnaire without a session, couple, profile, answers', async () => {
    const anon = anonymous(server);
    // A function, because the same query runs twice: once with the probe question in place and
    // once without it.
    const questionnaire = () =>
      anon
        .from('onboarding_question')
        .select(ONBOARDING_QUESTIONS_SELECT)
        .order('order', { ascending: true })
        .order('order', { referencedTable: 'onboarding_answer', ascending: true });
    const seededSlugs = ['dating_length', 'open', 'relationship-image', 'time', 'values'];

    // The seeded questions and answers are made in the order they are shown, so sorting by id would
    // pass too: a question made last but ordered first, with answers made out of order, tells them apart.
    const db = server.ctx.db;
    // One less than the smallest order in the table puts the probe first whatever the seeded
    // numbers are: a minimum of 1 would give 0.
    const made = await db.query<{ id: Id }>(
      `insert into public.onboarding_question (slug, content, "order")
       select 'order-probe', 'Probe', min("order") - 1 from public.onboarding_question returning id`,
    );
    const probe = made.rows[0].id;
    for (const [slug, order] of [
      ['third', 3],
      ['first', 1],
      ['second', 2],
    ] as const) {
      // `$2` is used for both the slug and the content, so three parameters fill four columns.
      await db.query(
        'insert into public.onboarding_answer (onboarding_question_id, slug, content, "order") values ($1, $2, $2, $3)',
        [probe, slug, order],
      );
    }
    try {
      const probed = await questionnaire();
      assert.equal(probed.error, null);
      assert.deepEqual(
        probed.data!.map((q) => q.slug),
        ['order-probe', ...seededSlugs],
      );
      assert.deepEqual(
        (probed.data![0].onboarding_answer as { slug: string }[]).map((a) => a.slug),
        ['first', 'second', 'third'],
      );
    } finally {
      // The probe has to be gone before the next read, which expects exactly the seeded slugs, and
      // before the answers are counted at the end.
      await db.query('delete from public.onboarding_question where id = $1', [probe]);
    }

    const questions = await questionnaire();
    assert.equal(questions.error, null);
    assert.deepEqual(
      questions.data!.map((q) => q.slug),
      seededSlugs,
    );
    const first = questions.data![0];
    const answers = first.onboarding_answer as { id: number; slug: string; order: number }[];
    assert.equal(answers[0].slug, '1-4-weeks');

    // The steps follow sign-up: the account exists first, then the couple, then the profile that
    // points to it, then the answers.
    const user = await makeUser(server, 'signup');
    const created = await user.client.from('couple').insert({ invitation_code: 'ABC123' }).select().single();
    assert.equal(created.error, null);
    // The server draws the stored code, and the row read back carries it.
    const stored = await server.ctx.db.query<{ invitation_code: string }>(
      'select invitation_code from public.couple where id = $1',
      [created.data!.id as Id],
    );
    // Compares with the stored row and not with the `ABC123` that was sent, since the server
    // replaces that value.
    assert.equal(created.data!.invitation_code, stored.rows[0].invitation_code);
    assert.match(created.data!.invitation_code as string, /^[A-Z0-9]{6}$/);
    // The creator can read the new couple before any profile links the two; the profile is
    // inserted only afterwards.
    const mine = await user.client.from('couple').select('id').order('id', { ascending: true }).limit(1).maybeSingle();
    assert.equal(String(mine.data!.id), String(created.data!.id));
    const profile = await user.client
      .from('user_profile')
      .insert({ couple_id: created.data!.id, user_id: user.id, first_name: 'Robin', onboarding_finished: true });
    assert.equal(profile.error, null);
    // Takes the first answer of each question and inserts all of them in one request.
    const placed = await user.client.from('user_onboarding_answer').insert(
      questions.data!.map((q) => ({
        user_id: user.id,
        onboarding_answer_id: (q.onboarding_answer as { id: number }[])[0].id,
        onboarding_question_id: q.id,
      })),
    );
    assert.equal(placed.error, null);
    const count = await user.client
      .from('user_onboarding_answer')
      .select('*', { count: 'exact', head: true })
      .eq('user_id', user.id);
    // One answer for each of the five seeded questions. A probe left behind would have made six.
    assert.equal(count.count, 5);
  });
});

describe('table interface rules', () => {
  test('filters, negation, logic trees and order with nulls', async () => {
    const { client } = me();
    const c = couple.id;
    // The three rows below accept this one card, so a filter on its set id keeps all other rows of
    // the couple out of the results.
    const base = await makeCard(server, { level: 7 });
    const ids: unknown[] = [];
    for (const [meeting, completed] of [
      ['2031-01-01T00:00:00Z', true],
      [null, true],
      ['2031-03-01T00:00:00Z', true],
    ] as const) {
      // After the loop ids[0] is the January row, ids[1] the one without a meeting and ids[2] the
      // March row. The expected lists below are written in these terms.
      ids.push(await acceptCard(server, c, base.setId, completed, meeting));
    }
    const ordered = async (order: { ascending: boolean; nullsFirst: boolean }) =>
      (await client.from('couple_set').select('id').eq('set_id', base.setId).order('meeting', order)).data!.map(
        (r) => r.id,
      );
    // Nulls first, then January and March. The next line asks for the reverse with nulls last, so
    // the row without a meeting moves from the front to the end.
    assert.deepEqual(await ordered({ ascending: true, nullsFirst: true }), [ids[1], ids[0], ids[2]]);
    assert.deepEqual(await ordered({ ascending: false, nullsFirst: false }), [ids[2], ids[0], ids[1]]);

    // Each function adds one condition to a fresh base query sorted by id. The row without a
    // meeting matches neither `gt` nor `lte`, because comparing with null is not true. `range(1,
    // 2)` counts from zero and includes both ends, so it skips the first row and returns two.
    const cases: [string, (q: ReturnType<typeof rows>) => unknown, unknown[]][] = [
      ['gt', (q) => q.gt('meeting', '2031-02-01T00:00:00Z'), [ids[2]]],
      ['lte', (q) => q.lte('meeting', '2031-01-01T00:00:00Z'), [ids[0]]],
      ['is null', (q) => q.is('meeting', null), [ids[1]]],
      ['not is null', (q) => q.not('meeting', 'is', null), [ids[0], ids[2]]],
      ['neq', (q) => q.neq('id', ids[0]), [ids[1], ids[2]]],
      ['in', (q) => q.in('id', [ids[0], ids[2]]), [ids[0], ids[2]]],
      ['not in', (q) => q.not('id', 'in', `(${ids[0]},${ids[2]})`), [ids[1]]],
      ['or', (q) => q.or(`id.eq.${ids[1]},meeting.gt.2031-02-01T00:00:00Z`), [ids[1], ids[2]]],
      ['range', (q) => q.range(1, 2), [ids[1], ids[2]]],
    ];
    // Builds a new query for each case, since a filter added to a shared one would stay for the
    // next.
    function rows() {
      return client.from('couple_set').select('id').eq('set_id', base.setId).order('id');
    }
    for (const [name, apply, expected] of cases) {
      const r = (await apply(rows())) as { data: { id: unknown }[] | null; error: unknown };
      assert.equal(r.error, null, name);
      assert.deepEqual(
        r.data!.map((x) => x.id),
        expected,
        name,
      );
    }

    // A negated group at the top (`not.or=`) and inside a tree.
    for (const [query, expected] of [
      [`not.or=(id.eq.${ids[1]},meeting.gt.2031-02-01T00:00:00Z)`, [ids[0]]],
      [`or=(id.eq.${ids[0]},not.and(id.neq.${ids[1]},meeting.not.is.null))`, [ids[0], ids[1]]],
    ] as const) {
      // In the second query ids[0] matches by id. ids[1] fails the inner `neq`, so the negated
      // group is true for it. ids[2] meets both inner conditions, so the negation leaves it out.
      // encodeURI keeps the parentheses, commas and equals signs that the filter syntax needs.
      const res = await fetch(
        `${server.url}/rest/v1/couple_set?select=id&set_id=eq.${base.setId}&order=id&${encodeURI(query)}`,
        { headers: { apikey: server.anonKey, authorization: `Bearer ${me().token}` } },
      );
      assert.equal(res.status, 200, query);
      assert.deepEqual(
        ((await res.json()) as { id: unknown }[]).map((x) => x.id),
        expected,
        query,
      );
    }

    // `*` is the wildcard of the URL syntax, and `ilike` ignores case, so `TRU*` finds the title
    // Trust.
    const like = await client.from('tag').select('slug').ilike('title', 'TRU*');
    assert.ok(like.data!.some((t) => t.slug === 'trust'));
  });

  test('counts with paging, and Content-Range on HEAD', async () => {
    const { client, token } = me();
    // `range(0, 4)` includes both ends and gives five rows, while the count covers all matching
    // rows, not just this page.
    const page = await client
      .from('set')
      .select('id', { count: 'exact' })
      .is('couple_id', null)
      .order('id')
      .range(0, 4);
    assert.equal(page.data!.length, 5);
    // The count is cast to int so that it arrives as a number and the strict comparison below
    // works.
    const total = (
      await server.ctx.db.query<{ n: number }>('select count(*)::int as n from public.set where couple_id is null')
    ).rows[0].n;
    assert.equal(page.count, total);
    // No couple_id filter here, so the total agrees only while this user sees no card of their own
    // couple. A card made for the shared couple before this test would change it.
    const res = await fetch(`${server.url}/rest/v1/set?select=id&limit=3`, {
      method: 'HEAD',
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, prefer: 'count=exact' },
    });
    assert.equal(res.status, 200);
    // Three rows are the positions 0 to 2, followed by the total after the slash.
    assert.match(res.headers.get('content-range') ?? '', new RegExp(`^0-2/${total}$`));
  });

  test('single-object answers: 406 on none or several rows, also rolling back writes', async () => {
    const { client } = me();
    const several = await client.from('set').select('id').single();
    assert.equal(several.status, 406);
    assert.equal(several.error!.code, 'PGRST116');
    const none = await client.from('set').select('id').eq('id', -1).single();
    assert.equal(none.status, 406);
    // maybeSingle accepts no row, but two rows are still an error.
    const many = await client.from('set').select('id').limit(2).maybeSingle();
    assert.ok(many.error);

    const a = await makeCard(server);
    const b = await makeCard(server);
    const c1 = await acceptCard(server, couple.id, a.setId, true);
    const c2 = await acceptCard(server, couple.id, b.setId, true);
    // The update matches two rows while the answer must be a single object. The mismatch shows
    // only after the rows were changed, so the server has to undo the write as well as answer 406.
    const upd = await client
      .from('couple_set')
      .update({ meeting: '2040-01-01T00:00:00Z' })
      .in('id', [c1, c2])
      .select()
      .single();
    assert.equal(upd.status, 406);
    // No other test in this file uses this date, so a count above zero would mean the update had
    // stayed.
    const { rows } = await server.ctx.db.query<{ n: number }>(
      "select count(*)::int as n from public.couple_set where meeting = '2040-01-01T00:00:00Z'",
    );
    assert.equal(rows[0].n, 0, 'the update was rolled back');
  });

  test('single-row insert keeps defaults; return=minimal sends no body', async () => {
    const { client } = me();
    // `user_id` is left out, and the row read back has to carry the caller's id.
    const r = await client
      .from('diary')
      .insert({ text: 'no owner given', date: '2030-05-05' })
      .select('user_id, text')
      .single();
    assert.equal(r.error, null);
    assert.equal(r.data!.user_id, me().id, 'owner filled from the token');
    // Sent with plain fetch, so that the raw body can be checked to be empty and not a JSON null
    // or an empty list.
    const minimal = await fetch(`${server.url}/rest/v1/diary`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${me().token}`,
        'content-type': 'application/json',
        prefer: 'return=minimal',
      },
      body: JSON.stringify({ text: 'x', date: '2030-05-06' }),
    });
    assert.equal(minimal.status, 201);
    assert.equal(await minimal.text(), '');
  });

  test('rpc: unknown functions are 404, delete_user needs a signed-in caller', async () => {
    const unknown = await me().client.rpc('drop_everything');
    assert.equal(unknown.status, 404);
    // Only the refusal is tried, so no account is deleted here.
    const anon = await anonymous(server).rpc('delete_user');
    assert.equal(anon.status, 401);
  });

  test('malformed requests are 4xx with a PostgREST error body, never SQL text', async () => {
    const { token } = me();
    const headers = { apikey: server.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    // Each case holds a name, the path, the request options and the expected status. Unknown
    // tables are 404, and so is a name that is no table of the exposed schema; a bad column,
    // operator, value or body is 400.
    const cases: [string, string, RequestInit, number][] = [
      ['unbalanced select', '/rest/v1/question?select=id,question_tag:question_question_tag(slug', {}, 400],
      ['junk in select', '/rest/v1/question?select=id;drop table set', {}, 400],
      ['unknown column', '/rest/v1/question?select=nope', {}, 400],
      ['unknown embed', '/rest/v1/question?select=id,diary(id)', {}, 400],
      ['unknown operator', '/rest/v1/question?id=like2.1', {}, 400],
      ['no operator', '/rest/v1/question?id=5', {}, 400],
      ['bad in list', '/rest/v1/question?id=in.1,2', {}, 400],
      ['bad value type', '/rest/v1/question?id=eq.abc', {}, 400],
      ['bad is value', '/rest/v1/question?id=is.maybe', {}, 400],
      ['bad order', '/rest/v1/question?order=id.sideways', {}, 400],
      ['negative limit', '/rest/v1/question?limit=-1', {}, 400],
      ['filter on an unselected embed', '/rest/v1/question?select=id&tag.slug=eq.x', {}, 400],
      ['quote in a name', '/rest/v1/question?select="id""x"', {}, 400],
      ['unknown table', '/rest/v1/no_such_table', {}, 404],
      ['invalid JSON body', '/rest/v1/diary', { method: 'POST', body: '{"text":' }, 400],
      ['body of scalars', '/rest/v1/diary', { method: 'POST', body: '[1,2]' }, 400],
      ['unknown column in body', '/rest/v1/diary', { method: 'POST', body: '{"mood":"ok"}' }, 400],
      ['bad date', '/rest/v1/diary', { method: 'POST', body: '{"text":"t","date":"2030-13-45"}' }, 400],
      ['missing not-null', '/rest/v1/diary', { method: 'POST', body: '{"date":"2030-01-01"}' }, 400],
      ['patch with an array', '/rest/v1/diary?id=eq.1', { method: 'PATCH', body: '[]' }, 400],
      ['foreign schema', '/rest/v1/users', {}, 404],
    ];
    for (const [name, path, init, status] of cases) {
      // The shared headers come after the spread, so the cases that only read send the content
      // type too.
      const res = await fetch(server.url + path, { ...init, headers });
      const text = await res.text();
      // The body is read before the status is checked, so a failing case prints what the server
      // said.
      assert.equal(res.status, status, `${name}: ${text}`);
      const body = JSON.parse(text);
      assert.equal(typeof body.code, 'string', name);
      // The keys have to be present even when their value is null, because the client reads them
      // from every error.
      assert.ok('message' in body && 'details' in body && 'hint' in body, name);
      // Looks for traces of the generated statement: JSON-building functions, a quoted name behind
      // the schema, or numbered parameters such as `$1`.
      assert.doesNotMatch(text, /json_agg|json_build|public\."|\$[0-9]/i, name);
    }
    const badToken = await fetch(`${server.url}/rest/v1/set?select=id`, {
      headers: { apikey: server.anonKey, authorization: 'Bearer not.a.jwt' },
    });
    // A token that cannot be verified is refused. It does not fall back to being treated as an
    // anonymous caller.
    assert.equal(badToken.status, 401);
  });

  test('reads of one shape share a prepared statement: a failing run leaves it usable, answers stay the same', async () => {
    const { client } = me();
    // The same statement text with other values: the first run fails when its value is bound.
    const answers: [string, number][] = [];
    // Both reads differ only in the value, and repeating them lets a good run follow failing ones
    // on the same statement.
    for (let i = 0; i < 12; i++) {
      const bad = await client.from('question').select('id, slug').eq('id', 'abc');
      const good = await client.from('question').select('id, slug').eq('id', 1);
      // The fallbacks `none` and -1 cannot occur in a right answer, so a missing error or missing
      // rows shows up in the set below.
      answers.push([bad.error?.code ?? 'none', good.data?.length ?? -1]);
    }
    // Twelve equal answers shrink to one entry: 22P02, the PostgreSQL code for a value that does
    // not parse as its type, and one row for id 1.
    assert.deepEqual(new Set(answers.map(([code, rows]) => `${code}/${rows}`)), new Set(['22P02/1']));
    // A second server instance on the same connection pool prepares its own texts: one name never
    // stands for two texts on a connection.
    const second = await buildApp(server.ctx);
    try {
      const url = await second.listen({ host: '127.0.0.1', port: 0 });
      // The requests alternate between the two instances, each with its own column list. If one
      // statement name stood for two texts, a request would be answered with another one's
      // columns.
      for (const [base, select] of [
        [url, 'slug,title'],
        [server.url, 'title,slug'],
        [url, 'id,slug'],
      ]) {
        const res = await fetch(`${base}/rest/v1/question?select=${select}&id=eq.1`, {
          headers: { apikey: server.anonKey, authorization: `Bearer ${me().token}` },
        });
        // The message is built even when the check passes, and a body can be read only once, so it
        // is taken from a clone.
        assert.equal(res.status, 200, await res.clone().text());
        // The keys have to follow the order of the select, which tells `slug,title` from
        // `title,slug`.
        assert.deepEqual(Object.keys((await res.json())[0]), select.split(','));
      }
    } finally {
      // The first server goes on answering below, so closing this instance must leave the context
      // they share open.
      await second.close();
    }
    // More statement texts than are kept prepared (each set of columns is one), each twice: the
    // ones past the bound run unprepared, alike.
    const columns = ['id', 'slug', 'title', 'image', 'details', 'tips', 'importance', 'ai_generated', 'created_at'];
    // Each bit of the mask stands for one column, so mask 5 (bits 0 and 2) selects `id,title`.
    // Nine columns have 511 non-empty subsets, and stopping at 510 leaves out only the full list.
    for (let mask = 1; mask <= 510; mask++) {
      const chosen = columns.filter((_, bit) => mask & (1 << bit));
      // The second round asks for the same text again, so a kept statement is used once more and
      // one past the bound has to work twice without being kept.
      for (let round = 0; round < 2; round++) {
        const r = await client.from('question').select(chosen.join(',')).eq('id', 1);
        assert.equal(r.error, null);
        // `filter` keeps the order of `columns`, so the keys can be compared with the chosen list
        // directly.
        assert.deepEqual(Object.keys(r.data![0]), chosen);
      }
    }
  });
});
