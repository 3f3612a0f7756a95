/*
 * Drives the live channel of a running test server: members write through their clients or the
 * database, and the tests compare the events and close codes seen on open connections. Most tests
 * share one server and register their connections in a common list that is closed at the end.
 * Since silence cannot be awaited, a test that expects no event makes a later write, waits for
 * that one, and then checks the full list of kinds. The last group runs two servers on one
 * database instead of the shared server.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createTestDatabase, startTestServer, type TestServer } from './helpers.js';
import {
  answerToday,
  acceptCard,
  invoke,
  makeCard,
  makeCouple,
  makeUser,
  openLive,
  writeReflection,
  type LiveClient,
  type LiveFrame,
} from './fixtures.js';
import { PostgresListenSource } from '../src/realtime/sources.js';

// The live channel: who hears of which write, what a connection needs to stay open, and (on
// PostgreSQL) events crossing replicas and surviving a lost listening connection.

let server: TestServer;
/**
 * Filled by live() and emptied by nobody: connections the server has already closed stay in it and
 * get close() again at the end.
 */
const open: LiveClient[] = [];

// The short limit lets the 'silence' case below end quickly; it also means a test connection has
// to send its token promptly.
before(async () => {
  server = await startTestServer({ env: { KAVORU_REALTIME_AUTH_TIMEOUT_MS: '300' } });
});
// Connections go first, then the server. The optional call keeps a failed start from being
// followed by a second error here.
after(async () => {
  for (const c of open) c.close();
  await server?.close();
});

/**
 * The default for `on` is evaluated at each call, so it sees the server assigned in before(). A
 * connection is registered only once openLive resolves.
 */
async function live(token: string | null, opts?: { ready?: boolean }, on = server): Promise<LiveClient> {
  const c = await openLive(on, token, opts);
  open.push(c);
  return c;
}

/**
 * Keeps repeats and order, so comparing the whole list also catches a doubled, missing or
 * misplaced event.
 */
const kinds = (c: LiveClient) => c.events().map((e) => e.kind);
/**
 * Three hours ahead of the clock at each call, so a later call gives a later meeting and the
 * 'move' case has something to change.
 */
const soon = () => new Date(Date.now() + 3 * 3600_000).toISOString();

describe('who hears of a write', () => {
  test('each change reaches the couple’s connections (both of a member’s devices too), never another couple’s', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const other = await makeCouple(server, 2, { firstNames: ['Cy', 'Di'] });
    const [ada, ben] = pair.users;
    const { setId } = await makeCard(server);
    const adaPhone = await live(ada.token);
    const adaWeb = await live(ada.token);
    const benPhone = await live(ben.token);
    const cy = await live(other.users[0].token);
    let cardId: unknown;

    // The order matters: 'accept' sets the cardId the next three cases use, and the second daily
    // answer opens the day only because Ben's came first.
    const cases: {
      name: string;
      kind: string;
      actor: string;
      act: () => Promise<void>;
      check?: (e: LiveFrame) => void;
    }[] = [
      {
        name: 'accept',
        kind: 'card_accepted',
        actor: ada.id,
        act: async () => {
          cardId = await acceptCard(server, pair.id, setId, false, soon(), { by: ada });
        },
        // Runs after act(), so cardId is already set when it is read here.
        check: (e) => assert.equal(e.data?.couple_set_id, cardId),
      },
      {
        name: 'move',
        kind: 'meeting_moved',
        actor: ben.id,
        // The client hands back a failure in `error` instead of throwing, so each write is
        // checked; otherwise a refused one would show up only as an event that never comes.
        act: async () => {
          const meeting = soon();
          const r = await ben.client.from('couple_set').update({ meeting }).eq('id', cardId);
          assert.equal(r.error, null);
        },
        check: (e) => assert.ok(typeof e.data?.meeting === 'string'),
      },
      {
        name: 'reflection',
        kind: 'reflection_written',
        actor: ada.id,
        act: () => writeReflection(ada, cardId as string, 'We talked about the sea'),
        // What was written stays out of the event: the partner reads it through its own rules.
        check: (e) => assert.doesNotMatch(JSON.stringify(e), /sea/),
      },
      {
        name: 'complete',
        kind: 'card_completed',
        actor: ada.id,
        act: async () => {
          const r = await ada.client.from('couple_set').update({ completed: true }).eq('id', cardId);
          assert.equal(r.error, null);
        },
      },
      {
        name: 'rename',
        kind: 'partner_renamed',
        actor: ben.id,
        act: async () => {
          const r = await ben.client.from('user_profile').update({ first_name: 'Benjamin' }).eq('user_id', ben.id);
          assert.equal(r.error, null);
        },
      },
      {
        name: 'first answer of the day',
        kind: 'daily_answered',
        actor: ben.id,
        act: async () => void (await answerToday(ben, 'The sea, every time')),
        // The answer contains "sea", so finding no such word in the whole event shows that its
        // text was not sent along.
        check: (e) => assert.doesNotMatch(JSON.stringify(e), /sea/),
      },
      {
        name: 'second answer: both open',
        kind: 'daily_opened',
        actor: ada.id,
        // The same action as the case before but another kind: the answer that completes the pair
        // is announced as daily_opened, and the final list shows no second daily_answered.
        act: async () => void (await answerToday(ada, 'Mountains')),
      },
    ];
    // Each write waits until all three connections have heard it before the next begins, which
    // makes the expected order certain. The actor's own connections are expected to hear it too.
    for (const c of cases) {
      await c.act();
      for (const conn of [adaPhone, adaWeb, benPhone]) {
        const event = await conn.next(c.kind);
        assert.equal(event.actor_id, c.actor, c.name);
        c.check?.(event);
      }
    }
    // A change in the other couple arrives after all of the above: by then Cy would have heard them.
    const r = await other.users[1].client
      .from('user_profile')
      .update({ first_name: 'Dee' })
      .eq('user_id', other.users[1].id);
    assert.equal(r.error, null);
    await cy.next('partner_renamed');
    // Anything leaked from the first couple would stand before this entry and make the list
    // longer.
    assert.deepEqual(kinds(cy), ['partner_renamed']);
    for (const conn of [adaPhone, adaWeb, benPhone]) {
      assert.deepEqual(
        kinds(conn),
        cases.map((c) => c.kind),
        'each change once, in order',
      );
    }
  });

  test('leaving closes the leaver’s connection before the event; joining closes the joiner’s old one', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const [ada, ben] = pair.users;
    const solo = await makeCouple(server, 1, { firstNames: ['Cy'] });
    const [cy] = solo.users;
    const adaLive = await live(ada.token);
    const benLive = await live(ben.token);
    const cyLive = await live(cy.token);

    const left = await invoke(ben.client, 'leave-couple');
    assert.equal(left.error, null);
    assert.equal((await adaLive.next('partner_left')).actor_id, ben.id);
    assert.equal(await benLive.closed, 4000);
    // The socket is closed by now, so nothing can be added later and an empty list is final.
    assert.deepEqual(kinds(benLive), [], 'the leaver hears nothing of the couple it left');

    // Connecting again follows the couple Ben is in now, and nothing of Ada's reaches it.
    const benAgain = await live(ben.token);
    // The frame carries the id as a string, while the function's result may hold it in another
    // type, hence String().
    assert.equal(benAgain.frames[0].couple_id, String((left.data as { couple_id: unknown }).couple_id));
    const { setId } = await makeCard(server);
    await acceptCard(server, pair.id, setId, false, soon(), { by: ada });
    await adaLive.next('card_accepted');

    // Ben's leaving drew the couple a new code.
    const { rows } = await server.ctx.db.query<{ code: string }>(
      'select invitation_code as code from public.couple where id = $1',
      [pair.id],
    );
    // Cy already belongs to a couple of one, so joining moves him and his connection to the old
    // couple must end, as checked below.
    const joined = await invoke(cy.client, 'join-couple', { invitation_code: rows[0].code });
    assert.equal(joined.error, null);
    const event = await adaLive.next('partner_joined');
    assert.equal(event.actor_id, cy.id);
    assert.equal(event.data?.first_name, 'Cy');
    assert.equal(await cyLive.closed, 4000);

    // Ben's own rename marks the end of the wait: had the card or Cy's arrival in Ada's couple
    // reached him, it would be listed before this event.
    const renamed = await ben.client.from('user_profile').update({ first_name: 'B' }).eq('user_id', ben.id);
    assert.equal(renamed.error, null);
    await benAgain.next('partner_renamed');
    assert.deepEqual(kinds(benAgain), ['partner_renamed']);
  });

  test('a deleted account counts as leaving: the partner hears it', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const adaLive = await live(pair.users[0].token);
    const benLive = await live(pair.users[1].token);
    const r = await pair.users[1].client.rpc('delete_user');
    assert.equal(r.error, null);
    assert.equal((await adaLive.next('partner_left')).actor_id, pair.users[1].id);
    assert.equal(await benLive.closed, 4000);
  });

  test('a write that rolls back tells nobody', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const { setId } = await makeCard(server);
    const benLive = await live(pair.users[1].token);
    const cardId = await acceptCard(server, pair.id, setId, false, soon());
    await benLive.next('card_accepted');
    // The throw makes the transaction roll back after the update has run, so an event sent at the
    // time of the statement rather than at commit would be caught here.
    await assert.rejects(
      server.ctx.db.transaction(async (tx) => {
        await tx.query("update public.couple_set set meeting = now() + interval '5 hours' where id = $1", [cardId]);
        throw new Error('changed my mind');
      }),
      /changed my mind/,
    );
    // A committed write to the same card follows, so a stray meeting_moved would have to show up
    // between the two expected kinds.
    await server.ctx.db.query('update public.couple_set set completed = true where id = $1', [cardId]);
    await benLive.next('card_completed');
    assert.deepEqual(kinds(benLive), ['card_accepted', 'card_completed']);
  });
});

describe('staying connected', () => {
  test('a connection without a usable first token is closed', async () => {
    const noProfile = await makeUser(server, 'lonely');
    // Issued an hour ago with a lifetime of 60 seconds, so it ran out 59 minutes ago although its
    // signature is good.
    const expired = await server.ctx.jwt.sign(
      { role: 'authenticated', sub: noProfile.id, aud: 'authenticated' },
      60,
      Math.floor(Date.now() / 1000) - 3600,
    );
    // Three outcomes are told apart: 4001 for a token that is missing or refused, 4400 for a frame
    // that is not understood, and 4409 for a good token whose user has no profile.
    const cases: { name: string; send: (c: LiveClient) => void; code: number }[] = [
      { name: 'silence', send: () => undefined, code: 4001 },
      { name: 'not JSON', send: (c) => c.socket.send('hello'), code: 4400 },
      { name: 'unknown frame', send: (c) => c.socket.send(JSON.stringify({ type: 'subscribe' })), code: 4400 },
      { name: 'anonymous key', send: (c) => c.auth(server.anonKey), code: 4001 },
      { name: 'forged token', send: (c) => c.auth(`${noProfile.token}x`), code: 4001 },
      { name: 'expired token', send: (c) => c.auth(expired), code: 4001 },
      { name: 'no profile yet', send: (c) => c.auth(noProfile.token), code: 4409 },
    ];
    for (const c of cases) {
      // These connections never become ready, so waiting for readiness has to be turned off.
      const conn = await live(null, { ready: false });
      c.send(conn);
      assert.equal(await conn.closed, c.code, c.name);
      // Not even an error frame is sent; the close code is all the client gets.
      assert.deepEqual(conn.frames, [], c.name);
    }
  });

  test('a refreshed token keeps the connection past the first one’s end; one of another user closes it', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const [ada, ben] = pair.users;
    // Lives for one second, so the refresh below has to be sent within that time.
    const shortLived = (sub: string) => server.ctx.jwt.sign({ role: 'authenticated', sub, aud: 'authenticated' }, 1);
    const refreshed = await live(await shortLived(ada.id));
    const lapsed = await live(await shortLived(ada.id));
    const swapped = await live(ada.token);
    refreshed.auth(ada.token);
    swapped.auth(ben.token);
    assert.equal(await swapped.closed, 4003);
    // Also serves as the wait: the token of `refreshed` was signed no later and lives equally
    // long, so once this one has lapsed that one has too.
    assert.equal(await lapsed.closed, 4001);
    const r = await ben.client.from('user_profile').update({ first_name: 'Benny' }).eq('user_id', ben.id);
    assert.equal(r.error, null);
    // Hearing a new event proves the connection still works, not merely that no close was seen.
    await refreshed.next('partner_renamed');
  });

  test('a token of a session that was signed out is refused on refresh', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const ada = pair.users[0];
    const { rows } = await server.ctx.db.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [ada.id],
    );
    // The session_id claim ties the token to the row just inserted.
    const token = await server.ctx.jwt.sign({
      role: 'authenticated',
      sub: ada.id,
      aud: 'authenticated',
      session_id: rows[0].id,
    });
    const conn = await live(token);
    await server.ctx.db.query('delete from auth.sessions where id = $1', [rows[0].id]);
    // The very token that was accepted a moment ago, still far from its end: the deleted session
    // row is the only thing that changed.
    conn.auth(token);
    assert.equal(await conn.closed, 4001);
  });

  test('other paths are not upgraded', async () => {
    // Calls openLive directly, because the upgrade is refused with a plain HTTP 404 and there is
    // no connection to register.
    await assert.rejects(
      openLive({ ...server, url: `${server.url}/elsewhere` }, null, { ready: false }),
      /Unexpected server response: 404/,
    );
  });
});

// A string given as `skip` is reported as the reason, so a run without PostgreSQL shows why this
// group was left out.
describe('across replicas', { skip: process.env.DATABASE_URL ? false : 'needs DATABASE_URL' }, () => {
  test('an event reaches the other replica, and one committed while it was not listening arrives once it listens again', async () => {
    const shared = await createTestDatabase(process.env.DATABASE_URL!);
    // Sets the length of the gap: replica two has to stay deaf long enough for the move below to
    // commit.
    const env = { KAVORU_REALTIME_RETRY_MS: '1500' };
    const one = await startTestServer({ databaseUrl: shared.url, env });
    // Replica one has already seeded the shared database, so the second start leaves that out.
    const two = await startTestServer({ databaseUrl: shared.url, env, seed: false });
    try {
      const pair = await makeCouple(one, 2, { firstNames: ['Ada', 'Ben'] });
      const [ada, ben] = pair.users;
      const adaLive = await live(ada.token, undefined, one);
      const benLive = await live(ben.token, undefined, two);
      const { setId } = await makeCard(one);
      const cardId = await acceptCard(one, pair.id, setId, false, soon(), { by: ada });
      await benLive.next('card_accepted');

      const source = two.app.realtime.source as PostgresListenSource;
      const cut = await one.ctx.db.query<{ ok: boolean }>(
        'select pg_terminate_backend(pid) as ok from pg_stat_activity where application_name = $1',
        [source.applicationName],
      );
      // Exactly one row: the name matched the listening connection of replica two and no other
      // backend.
      assert.deepEqual(cut.rows, [{ ok: true }]);
      // Replica two waits before listening again: this move commits in the gap.
      const moved = await ada.client.from('couple_set').update({ meeting: soon() }).eq('id', cardId);
      assert.equal(moved.error, null);
      // Ada sits on replica one, which kept listening, so this shows that the event went out while
      // the other replica could still be deaf.
      await adaLive.next('meeting_moved');
      // A longer limit than usual, since the retry pause and the catch-up read come first.
      const late = await benLive.next('meeting_moved', 20_000);
      assert.equal(late.actor_id, ada.id);
      assert.equal(source.stats.reconnects, 1);
      assert.ok(source.stats.caughtUp >= 1, 'the move came from the catch-up read');
      // The catch-up does not repeat what was heard before the gap.
      assert.deepEqual(kinds(benLive), ['card_accepted', 'meeting_moved']);
    } finally {
      // Both servers use the shared database, so they are closed before it is dropped; `finally`
      // does this after a failed assertion too.
      await two.close();
      await one.close();
      await shared.drop();
    }
  });
});
