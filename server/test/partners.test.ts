/*
 * Exercises the functions for seeing a partner, leaving a couple and joining again, against one
 * test server with a shared database. Fixtures create the users and couples anew for each test.
 * Actions mostly go through the users' own clients, so the access rules apply, while the db
 * helpers read the tables directly to check what was really stored. The last tests send requests
 * at the same moment and accept only outcomes in which each request took effect as a whole.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import {
  acceptCard,
  anonymous,
  fillAccount,
  type Id,
  invoke,
  makeCard,
  makeCouple,
  makeUser,
  partnersWithCard,
} from './fixtures.js';
import { leaveCouple } from '../src/functions/leave.js';

// The partner's name, leaving a couple and joining again.

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => server?.close());

type Partner = { partner: { first_name: string | null; joined_at: string } | null };
type Left = { couple_id: Id; cancelled_notifications: { identifier: string; expo_notification_id: string | null }[] };

/**
 * A function and not a constant, because server is assigned only when the before hook has run.
 */
const db = () => server.ctx.db;
/**
 * Ids are compared as text, since the database driver and the API may give them different types. A
 * user without a profile row yields the text 'undefined', which the last test looks for.
 */
const coupleOf = async (userId: string) =>
  String(
    (await db().query<{ couple_id: Id }>('select couple_id from public.user_profile where user_id = $1', [userId]))
      .rows[0]?.couple_id,
  );
const members = async (coupleId: Id) =>
  (
    await db().query<{ user_id: string }>('select user_id from public.user_profile where couple_id = $1 order by id', [
      coupleId,
    ])
  ).rows.map((r) => r.user_id);

describe('get-partner', () => {
  test('answers the other member’s first name and since when, or null while alone', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [a, b] = pair.users;
    const joinedAt = new Date('2031-02-03T04:05:06.000Z');
    // The date is set on Sam's row only, yet both answers must carry it. So joined_at is not
    // simply the other member's own joining time.
    await db().query('update public.user_profile set couple_joined_at = $1 where user_id = $2', [joinedAt, b.id]);
    const seenByA = await invoke<Partner>(a.client, 'get-partner');
    assert.equal(seenByA.error, null);
    assert.deepEqual(seenByA.data, { partner: { first_name: 'Sam', joined_at: joinedAt.toISOString() } });
    assert.deepEqual((await invoke<Partner>(b.client, 'get-partner')).data, {
      partner: { first_name: 'Alex', joined_at: joinedAt.toISOString() },
    });

    const single = await makeCouple(server, 1, { firstNames: ['Robin'] });
    assert.deepEqual((await invoke<Partner>(single.users[0].client, 'get-partner')).data, { partner: null });
  });

  test('refuses an account without a profile and an anonymous caller', async () => {
    // This user is signed in but has no profile, which is a conflict (409). The anonymous caller
    // is turned away earlier, with 401.
    const noProfile = await makeUser(server, 'halfway');
    const res = await invoke(noProfile.client, 'get-partner');
    assert.equal(res.status, 409);
    assert.equal(res.errorBody?.code, 'no_couple');
    assert.equal((await invoke(anonymous(server), 'get-partner')).status, 401);
  });
});

describe('leave-couple', () => {
  test('the leaver gets a couple of their own; the shared couple, its cards and history stay with the partner', async () => {
    const { pair, alex: a, sam: b, card: done } = await partnersWithCard(server);
    // A second card beside the one from the fixture. Only this one's reminder is expected among
    // the cancelled notifications below.
    const open = await acceptCard(server, pair.id, (await makeCard(server, { coupleId: pair.id })).setId, false);
    // Each partner gets rows of their own, on different cards, so the checks below can tell what
    // moved with the leaver from what stayed.
    await fillAccount(a, open, 'alex');
    await fillAccount(b, done, 'sam');

    const res = await invoke<Left>(a.client, 'leave-couple');
    assert.equal(res.error, null);
    const own = res.data.couple_id;
    assert.notEqual(String(own), String(pair.id));
    assert.equal(await coupleOf(a.id), String(own));
    assert.deepEqual(await members(pair.id), [b.id]);
    assert.deepEqual(
      res.data.cancelled_notifications.map((n) => n.identifier),
      [`date_soon:couple_set_id:${open}`],
    );

    // The leaver reads their new couple with a fresh code, and nothing of the shared couple.
    const couples = await a.client.from('couple').select('id, invitation_code');
    assert.equal(couples.error, null);
    assert.equal(couples.data!.length, 1);
    assert.equal(String(couples.data![0].id), String(own));
    assert.match(couples.data![0].invitation_code, /^[A-Z0-9]{6}$/);
    assert.notEqual(couples.data![0].invitation_code, pair.invitationCode);
    for (const table of ['couple_set', 'couple_set_feedback_answer', 'set', 'couple_skipped_set']) {
      const rows = await a.client.from(table).select('*');
      // Without this check a failed query would pass as an empty result, because missing data is
      // replaced by an empty list in the filter.
      assert.equal(rows.error, null, table);
      // Rows are filtered by couple, not expected to be absent, since the leaver may read rows
      // that do not belong to the shared couple. Rows without a couple_id cannot be assigned to
      // one and are left out.
      const shared = (rows.data ?? []).filter(
        (r: Record<string, unknown>) => r.couple_id !== undefined && String(r.couple_id) === String(pair.id),
      );
      assert.deepEqual(shared, [], `${table}: the leaver reads no rows of the shared couple`);
    }
    const theirFeedback = await a.client.from('couple_set_feedback').select('user_id');
    assert.deepEqual(
      theirFeedback.data!.map((r) => r.user_id),
      [a.id],
      'only the leaver’s own feedback is still readable',
    );
    const partnerNotes = await a.client.from('notification').select('identifier');
    assert.deepEqual(
      partnerNotes.data!.map((r) => r.identifier),
      [`diary:user_id:${a.id}`],
      'the diary reminder stays; card reminders of the shared couple are gone',
    );
    // Private rows stay with the leaver.
    for (const table of ['diary', 'user_onboarding_answer', 'waitlist', 'feedback']) {
      const rows = await a.client.from(table).select('user_id');
      assert.equal(rows.data?.length, 1, table);
    }

    // The partner keeps the couple (now as its creator), both cards and their own feedback: the
    // leaver's went with them.
    const kept = await b.client.from('couple').select('id');
    assert.deepEqual(
      kept.data!.map((r) => String(r.id)),
      [String(pair.id)],
    );
    // Ordering by id puts the fixture's card first, as it was created before the other, so the
    // list can be compared exactly.
    const cards = await b.client.from('couple_set').select('id').order('id');
    assert.deepEqual(
      cards.data!.map((r) => String(r.id)),
      [String(done), String(open)],
    );
    const feedback = await b.client.from('couple_set_feedback').select('user_id');
    assert.deepEqual(
      feedback.data!.map((r) => r.user_id),
      [b.id],
    );
    // After the split both are alone: the leaver in the new couple, the partner in the old one.
    for (const who of [a, b])
      assert.deepEqual((await invoke<Partner>(who.client, 'get-partner')).data, { partner: null });
  });

  test('a user alone is refused with a clear message and keeps their couple', async () => {
    const single = await makeCouple(server, 1, { firstNames: ['Robin'] });
    const res = await invoke(single.users[0].client, 'leave-couple');
    assert.equal(res.status, 409);
    assert.equal(res.errorBody?.code, 'no_partner');
    assert.match(res.errorBody?.message ?? '', /no partner/);
    // A refusal must not have replaced the couple on the way, so the stored id is compared with
    // the original.
    assert.equal(await coupleOf(single.users[0].id), String(single.id));
    const noProfile = await makeUser(server, 'halfway');
    // Having no profile gives a different code from having a profile but no partner, so a client
    // can tell the two apart.
    assert.equal((await invoke(noProfile.client, 'leave-couple')).errorBody?.code, 'no_couple');
  });

  test('a leaver cannot rejoin with the old code; the couple that stays gets a new one to invite with', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [a, b] = pair.users;
    const left = await invoke<Left>(a.client, 'leave-couple');
    assert.equal(left.error, null);
    const back = await invoke(a.client, 'join-couple', { invitation_code: pair.invitationCode });
    // A made-up code serves as the yardstick. The old code must get the same status and body, so
    // the answer does not reveal that it was once valid.
    const unknown = await invoke(a.client, 'join-couple', { invitation_code: 'ZZZZZ8' });
    assert.deepEqual([back.status, back.errorBody], [unknown.status, unknown.errorBody]);
    assert.equal(back.status, 404);
    assert.deepEqual(await members(pair.id), [b.id]);

    // The partner who stayed sees the new code and can invite anyone with it, the leaver too.
    const seen = await b.client.from('couple').select('invitation_code').single();
    assert.equal(seen.error, null);
    assert.match(seen.data!.invitation_code, /^[A-Z0-9]{6}$/);
    assert.notEqual(seen.data!.invitation_code, pair.invitationCode);
    const invited = await invoke(a.client, 'join-couple', { invitation_code: seen.data!.invitation_code });
    assert.equal(invited.error, null);
    // Leaving had given this user a couple of their own. Joining again moves them out of it, and
    // the emptied couple is removed.
    assert.deepEqual(invited.data, { joined: true, previous_couple_removed: true });
    assert.deepEqual((await members(pair.id)).sort(), [a.id, b.id].sort());
    const partner = await invoke<Partner>(a.client, 'get-partner');
    assert.equal(partner.data.partner?.first_name, 'Sam');
    assert.ok(Date.now() - Date.parse(partner.data.partner!.joined_at) < 60_000, 'linked since the rejoin');
  });

  test('a failed leave changes nothing', async () => {
    const { pair, alex: a, sam: b, card: open } = await partnersWithCard(server, { completed: false });
    await fillAccount(a, open);
    // A couple without members still holds an invitation code, which makes that code unavailable
    // to any other couple.
    const taken = (await makeCouple(server, 0)).invitationCode;
    // Every code it tries is taken, so the new couple cannot be made.
    await assert.rejects(leaveCouple(db(), a.id, () => taken));
    assert.deepEqual((await members(pair.id)).sort(), [a.id, b.id].sort());
    const notes = await db().query('select 1 from public.notification where user_id = $1', [a.id]);
    // The two are the card reminder and the diary reminder. The first test shows that a completed
    // leave cancels the card reminder, so finding both means that nothing was kept from the failed
    // attempt.
    assert.equal(notes.rows.length, 2);
    // Looks for a half-made couple: one created by this user other than the shared one.
    const strays = await db().query('select 1 from public.couple where created_by = $1 and id <> $2', [a.id, pair.id]);
    assert.equal(strays.rows.length, 0);
  });

  test('a leave and a join of the same couple at once: each runs whole, nobody is left without a couple', async () => {
    // Even rounds send the leave first and odd rounds the join, so four rounds try each order
    // twice.
    for (let round = 0; round < 4; round++) {
      const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
      const [a, b] = pair.users;
      const newcomer = await makeCouple(server, 1, { firstNames: ['Kim'] });
      // Sent in both orders, the second a moment later, so either may take the lock first.
      const leaving = () => invoke<Left>(a.client, 'leave-couple');
      // Waits 3 milliseconds before calling f, then resolves with its promise, so the caller
      // receives the result of the request and not just the end of the delay.
      const later = <T>(f: () => Promise<T>) => new Promise<T>((r) => setTimeout(() => r(f()), 3));
      const joining = () => invoke(newcomer.users[0].client, 'join-couple', { invitation_code: pair.invitationCode });
      // In odd rounds the results arrive as join and leave and are swapped, so the names fit in
      // both cases.
      const [leave, join] =
        round % 2 === 0
          ? await Promise.all([leaving(), later(joining)])
          : await Promise.all([joining(), later(leaving)]).then(([j, l]) => [l, j] as const);
      assert.equal(leave.error, null, `round ${round}: the leave goes through`);
      const inShared = await members(pair.id);
      // A join before the leave finds the couple full; after it, the old code is gone.
      assert.ok(['couple_full', 'not_found'].includes(join.errorBody?.code ?? 'joined'), `round ${round}`);
      assert.deepEqual(inShared, [b.id]);
      // The refused newcomer must still be in their own couple, which a half-finished join could
      // have taken away.
      assert.equal(await coupleOf(newcomer.users[0].id), String(newcomer.id));
      assert.equal(await coupleOf(a.id), String(leave.data.couple_id));
    }
  });

  test('both partners leaving at once: one leaves, the other is then alone', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const results = await Promise.all(pair.users.map((u) => invoke<Left>(u.client, 'leave-couple')));
    // Either request may win, so the codes are sorted before comparing. The loser runs after the
    // winner has gone and gets the same refusal as any user alone.
    assert.deepEqual(results.map((r) => r.errorBody?.code ?? 'ok').sort(), ['no_partner', 'ok']);
    for (const u of pair.users) assert.notEqual(await coupleOf(u.id), 'undefined');
    assert.equal((await members(pair.id)).length, 1);
  });
});
