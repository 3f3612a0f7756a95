/*
 * Checks row access from both sides: what each kind of caller can read of couple A's rows, and
 * which writes that name someone else are refused. The before hook creates the callers and at
 * least one row for each table under test, and records the ids in rowsOfA with whether the partner
 * should see them. The read test walks that record, and later tests reuse the same ids as targets.
 * Nothing is reset between tests, so a write that wrongly succeeded would stay visible to the ones
 * after it. Where a client's answer could hide a change, the row is read through the server's own
 * database handle.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  acceptCard,
  anonymous,
  makeCard,
  makeCouple,
  makeUser,
  type Id,
  type TestCouple,
  type User,
} from './fixtures.js';

// Who sees what: two couples, a fresh account without profile and an anonymous
// caller, each trying to read and write the first couple's rows.

let server: TestServer;
let A: TestCouple;
let B: TestCouple;
let fresh: User;
/** Ids of couple A's rows per table, and which of them the partner a2 must see. */
const rowsOfA: Record<string, { ids: Id[]; partnerSees: boolean }> = {};
let openCard: Id;
let aiSet: Id;
let bAiSet: Id;
let feedbackId: Id;

/**
 * The insert asks for the new id in the same request, so setup stops here, naming the table, if
 * the row cannot be written or is not returned.
 */
async function insertAs(client: SupabaseClient, table: string, row: Record<string, unknown>): Promise<Id> {
  const r = await client.from(table).insert(row).select('id').single();
  assert.equal(r.error, null, `${table}: ${JSON.stringify(r.error)}`);
  return r.data!.id as Id;
}

// The order matters: cards come before the feedback and reminder that refer to them, and feedback
// before its answer. Rows are mostly inserted by a1 through a client, so setup also shows that an
// owner may write them.
before(async () => {
  server = await startTestServer();
  A = await makeCouple(server);
  B = await makeCouple(server);
  fresh = await makeUser(server, 'fresh');
  const [a1] = A.users;
  const ai = await makeCard(server, { coupleId: A.id, tags: ['Secret'] });
  aiSet = ai.setId;
  // Couple B's own card is left out of rowsOfA; it serves as the card that couple A must not be
  // able to accept.
  bAiSet = (await makeCard(server, { coupleId: B.id })).setId;
  const catalogue = await makeCard(server);
  // The meeting of this card has to start as null, because the update test at the end takes null
  // as proof that nothing was changed.
  openCard = await acceptCard(server, A.id, catalogue.setId, false, null, { by: a1 });
  const done = await acceptCard(server, A.id, aiSet, true);
  feedbackId = await insertAs(a1.client, 'couple_set_feedback', { user_id: a1.id, couple_set_id: done });
  const q = await a1.client.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
  const answer = await insertAs(a1.client, 'couple_set_feedback_answer', {
    couple_set_feedback_id: feedbackId,
    feedback_question_id: q.data!.id,
    type: 'text',
    text_answer: 'private words',
  });
  const diary = await insertAs(a1.client, 'diary', { user_id: a1.id, text: 'dear diary', date: '2030-01-01' });
  // The identifier carries the card's id, and this reminder is expected to be visible to the
  // partner. The diary reminder below carries the user's id instead and is expected to stay with
  // its owner.
  const cardNote = await insertAs(a1.client, 'notification', {
    identifier: `date_soon:couple_set_id:${openCard}`,
    expo_notification_id: 'n',
  });
  const diaryNote = await insertAs(a1.client, 'notification', {
    identifier: `diary:user_id:${a1.id}`,
    expo_notification_id: 'd',
  });
  const wait = await insertAs(a1.client, 'waitlist', { user_id: a1.id });
  const appFeedback = await insertAs(a1.client, 'feedback', { user_id: a1.id, text: 'hi' });
  // Both ids come from one row, so the placement answer is stored with the question it belongs to.
  const ans = await a1.client.from('onboarding_answer').select('id, onboarding_question_id').limit(1).single();
  const placement = await insertAs(a1.client, 'user_onboarding_answer', {
    user_id: a1.id,
    onboarding_answer_id: ans.data!.id,
    onboarding_question_id: ans.data!.onboarding_question_id,
  });
  const profile = (await a1.client.from('user_profile').select('id').eq('user_id', a1.id).single()).data!.id as Id;
  const skipped = (
    await server.ctx.db.query<{ id: Id }>(
      'insert into public.couple_skipped_set (couple_id, set_id, user_id) values ($1, $2, $3) returning id',
      [A.id, (await makeCard(server)).setId, a1.id],
    )
  ).rows[0].id;

  // Filled last, when all ids are known. The read test loops over the keys when it runs, so a
  // table added here is checked for every viewer without further code.
  Object.assign(rowsOfA, {
    couple: { ids: [A.id], partnerSees: true },
    couple_set: { ids: [openCard, done], partnerSees: true },
    set: { ids: [ai.setId], partnerSees: true },
    question: { ids: [ai.questionId], partnerSees: true },
    action: { ids: [ai.actionId], partnerSees: true },
    reflection: { ids: [ai.reflectionId], partnerSees: true },
    couple_skipped_set: { ids: [skipped], partnerSees: true },
    couple_set_feedback: { ids: [feedbackId], partnerSees: true },
    // The partner wrote no feedback of their own on the card.
    couple_set_feedback_answer: { ids: [answer], partnerSees: false },
    notification: { ids: [cardNote], partnerSees: true },
    user_profile: { ids: [profile], partnerSees: false },
    diary: { ids: [diary], partnerSees: false },
    waitlist: { ids: [wait], partnerSees: false },
    feedback: { ids: [appFeedback], partnerSees: false },
    user_onboarding_answer: { ids: [placement], partnerSees: false },
  });
  // A record holds one entry per key, but notification needs two with different partner rules.
  // This key is not a table name; the read test maps it back to notification.
  rowsOfA.diary_notification = { ids: [diaryNote], partnerSees: false };
});

after(async () => {
  await server.close();
});

/**
 * A failed read gives an empty list, not an exception, and the status is passed on so that a
 * refusal can be told from an empty table. Ids become strings because they are compared as text.
 */
async function visibleIds(client: SupabaseClient, table: string): Promise<{ ids: string[]; status: number }> {
  const r = await client.from(table).select('id');
  return { ids: (r.data ?? []).map((x) => String(x.id)), status: r.status };
}

test("reads: strangers and anonymous callers see none of a couple's rows; the partner sees the shared ones", async () => {
  const viewers: [string, () => SupabaseClient][] = [
    ['other couple', () => B.users[0].client],
    ['account without profile', () => fresh.client],
    ['anonymous', () => anonymous(server)],
    ['partner', () => A.users[1].client],
    ['owner', () => A.users[0].client],
  ];
  for (const [key, { ids, partnerSees }] of Object.entries(rowsOfA)) {
    const table = key === 'diary_notification' ? 'notification' : key;
    for (const [who, client] of viewers) {
      const seen = await visibleIds(client(), table);
      // The check works both ways. For diary only the owner must find the row, for couple_set the
      // owner and the partner must, so a table that hid its rows from everybody would fail as
      // well.
      const expected = who === 'owner' || (who === 'partner' && partnerSees);
      for (const id of ids) {
        assert.equal(seen.ids.includes(String(id)), expected, `${who} on ${key} row ${id} (status ${seen.status})`);
      }
      // Stricter than the loop above: an anonymous caller must be refused or get no rows at all,
      // not merely miss the rows of couple A.
      if (who === 'anonymous') assert.ok(seen.status === 401 || seen.ids.length === 0, `anonymous on ${table}`);
    }
  }
});

test('reads with a guessed couple or user id still return nothing', async () => {
  const b = B.users[0].client;
  const a1 = A.users[0];
  const cases: [string, string, string | Id][] = [
    ['couple_set', 'couple_id', A.id],
    ['user_profile', 'user_id', a1.id],
    ['diary', 'user_id', a1.id],
    ['couple_set_feedback', 'user_id', a1.id],
    ['waitlist', 'user_id', a1.id],
    ['set', 'couple_id', A.id],
  ];
  for (const [table, column, value] of cases) {
    // The exact count is requested because it could reveal rows even when the list is empty. The
    // expected result is a normal answer with zero rows, not an error.
    const r = await b.from(table).select('*', { count: 'exact' }).eq(column, value);
    assert.equal(r.error, null, table);
    assert.equal(r.count, 0, table);
  }
});

test('writes naming another couple or user are refused', async () => {
  const [b1] = B.users;
  const [a1] = A.users;
  const catalogue = await makeCard(server);
  // Each entry gives the client that writes and a row it has no right to create. Some are wrong in
  // one place only: a1 names the right couple but a card of couple B, and the partner names the
  // right card but a1 as its author. Checking just the couple would let both through.
  const cases: [string, SupabaseClient, string, Record<string, unknown>][] = [
    [
      'accept a card for another couple',
      b1.client,
      'couple_set',
      { set_id: catalogue.setId, order: 1, couple_id: A.id, completed: false },
    ],
    [
      "accept another couple's AI card",
      a1.client,
      'couple_set',
      { set_id: bAiSet, order: 1, couple_id: A.id, completed: false },
    ],
    [
      'profile in a couple one did not create',
      fresh.client,
      'user_profile',
      { couple_id: A.id, user_id: fresh.id, first_name: 'X' },
    ],
    ['profile for another user', fresh.client, 'user_profile', { couple_id: B.id, user_id: b1.id, first_name: 'X' }],
    [
      "feedback on another couple's card",
      b1.client,
      'couple_set_feedback',
      { user_id: b1.id, couple_set_id: openCard },
    ],
    [
      "feedback in another user's name",
      A.users[1].client,
      'couple_set_feedback',
      { user_id: a1.id, couple_set_id: openCard },
    ],
    [
      "answer to someone else's feedback",
      A.users[1].client,
      'couple_set_feedback_answer',
      { couple_set_feedback_id: feedbackId, feedback_question_id: 1, type: 'text' },
    ],
    [
      "reminder for another couple's card",
      b1.client,
      'notification',
      { identifier: `date_soon:couple_set_id:${openCard}`, expo_notification_id: 'x' },
    ],
    [
      "notification in another user's name",
      b1.client,
      'notification',
      { user_id: a1.id, identifier: 'x', expo_notification_id: 'x' },
    ],
    ["diary in another user's name", b1.client, 'diary', { user_id: a1.id, text: 't', date: '2030-01-01' }],
    ['waitlist for another user', b1.client, 'waitlist', { user_id: fresh.id }],
    ["app feedback in another user's name", b1.client, 'feedback', { user_id: a1.id, text: 't' }],
    [
      'placement answers for another user',
      b1.client,
      'user_onboarding_answer',
      { user_id: a1.id, onboarding_answer_id: 1, onboarding_question_id: 1 },
    ],
    ["couple created in another's name", fresh.client, 'couple', { invitation_code: 'ZZZ999', created_by: a1.id }],
    ['catalogue row', a1.client, 'set', { level: 1 }],
    ['anonymous couple', anonymous(server), 'couple', { invitation_code: 'ANON01' }],
  ];
  for (const [name, client, table, row] of cases) {
    // No rows are requested back, so the status speaks of the insert alone and not of reading the
    // result.
    const r = await client.from(table).insert(row);
    // Only 401 and 403 count as refusals here. A 400 or 409 would mean that the row failed for
    // some other reason and the access rule was never shown to work.
    assert.ok(r.status === 401 || r.status === 403, `${name}: ${r.status} ${JSON.stringify(r.error)}`);
  }
});

test("accepting another couple's card tells nothing of the cards it removed and waits on none of its locks", async () => {
  const [b1] = B.users;
  // The two cards differ in one respect: couple A has a skipped row for the first. Any difference
  // between the answers for them would therefore tell b1 what couple A removed.
  const removed = await makeCard(server);
  const kept = await makeCard(server);
  await server.ctx.db.query('insert into public.couple_skipped_set (couple_id, set_id, user_id) values ($1, $2, $3)', [
    A.id,
    removed.setId,
    A.users[0].id,
  ]);
  const accept = (setId: Id) =>
    b1.client.from('couple_set').insert({ set_id: setId, order: 1, couple_id: A.id, completed: false });
  const answers = [];
  for (const setId of [removed.setId, kept.setId]) {
    const r = await accept(setId);
    answers.push({ status: r.status, code: r.error?.code, message: r.error?.message });
  }
  // The first answer must be 403 and the second must match it in status, code and message. A 409
  // for the removed card, which a member gets below, would give the removal away.
  assert.equal(answers[0].status, 403);
  assert.deepEqual(answers[1], answers[0]);
  // A member still hears that the card was removed.
  assert.equal(
    (
      await A.users[1].client
        .from('couple_set')
        .insert({ set_id: removed.setId, order: 1, couple_id: A.id, completed: false })
    ).status,
    409,
  );

  // While the couple's row is locked (one connection cannot hold it while serving others).
  if (server.ctx.db.kind !== 'postgres') return;
  // A promise runs its callback at once, so release and locked are set before they are used. They
  // let the test decide when the lock ends and learn when it has begun.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let locked!: () => void;
  const isLocked = new Promise<void>((r) => (locked = r));
  // Not awaited here: the transaction ends only after release is called further down, so waiting
  // for it now would never finish.
  const holder = server.ctx.db.transaction(async (tx) => {
    await tx.query('select 1 from public.couple where id = $1 for update', [A.id]);
    locked();
    await held;
  });
  // Without this wait the insert could run before the row is locked, and the test would pass
  // without proving anything.
  await isLocked;
  try {
    const started = performance.now();
    const r = await accept(removed.setId);
    assert.equal(r.status, 403);
    assert.ok(performance.now() - started < 1000, 'answered without waiting for the lock');
  } finally {
    // In finally, so that a failed assertion also ends the transaction. Waiting for holder
    // afterwards makes sure the lock is gone before the next test updates rows of couple A.
    release();
    await holder;
  }
});

test("updates of rows outside one's couple change nothing; owner columns cannot be moved", async () => {
  const [b1] = B.users;
  const [a1] = A.users;
  // A row the caller may not update is treated as not found, so the answer is an empty list of
  // changed rows and not a 403.
  const upd = await b1.client
    .from('couple_set')
    .update({ meeting: '2039-01-01T00:00:00Z' })
    .eq('id', openCard)
    .select();
  assert.deepEqual(upd.data, []);
  const profileOfA = rowsOfA.user_profile.ids[0];
  // The result is not looked at, since an update that matches nothing need not report an error.
  // The query below decides.
  await b1.client.from('user_profile').update({ first_name: 'Hacked' }).eq('id', profileOfA);
  // Read through the database handle because b1 cannot see these rows, and an empty answer to b1
  // would not show whether they had changed.
  const { rows } = await server.ctx.db.query<{ meeting: unknown; first_name: string }>(
    'select (select meeting from public.couple_set where id = $1) as meeting, (select first_name from public.user_profile where id = $2) as first_name',
    [openCard, profileOfA],
  );
  assert.equal(rows[0].meeting, null);
  assert.equal(rows[0].first_name, 'Alex');

  // Here the caller may update the row, but not hand it to another couple. That has to be an
  // explicit 403, unlike the silent empty result for a row outside the couple.
  const move = await a1.client.from('user_profile').update({ couple_id: B.id }).eq('user_id', a1.id);
  assert.equal(move.status, 403);
  const steal = await a1.client.from('couple_set').update({ couple_id: B.id }).eq('id', openCard);
  assert.equal(steal.status, 403);
});
