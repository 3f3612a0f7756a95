/*
 * Tests the card functions through real calls to one shared server, and the deck choice behind
 * them, selectDeck, directly as a plain function. The catalogue is read once before the tests,
 * ordered by level and id, and the tests pick cards from it by position. They create their own
 * couples, so progress and skips in one test do not reach the next. Set-up rows are mostly written
 * straight to the database, while the writes under test go through a member's client, so that the
 * rules for callers apply.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, anonymous, catalogue, type Id, invoke, makeCouple, makeUser, type Sets } from './fixtures.js';
import { selectDeck, DECK_SIZE, PREVIEW_SIZE, SKIPS_PER_DECK, CARDS_PER_LEVEL } from '../src/functions/selection.js';

let server: TestServer;
let cards: { id: Id; level: number }[];
/**
 * Ids may arrive as numbers or strings depending on the path they took, so they are compared as
 * strings here and below. An id outside the catalogue gives undefined and so fails any check for a
 * level.
 */
const levelOf = (id: Id) => cards.find((c) => String(c.id) === String(id))?.level;

before(async () => {
  server = await startTestServer();
  cards = await catalogue(server);
});
after(async () => server?.close());

describe('function calls', () => {
  test('an anonymous caller gets 401, an unknown function 404, an account without a couple 409', async () => {
    const anon = await invoke(anonymous(server), 'get-new-sets');
    assert.equal(anon.status, 401);

    const couple = await makeCouple(server, 1);
    const unknown = await invoke(couple.users[0].client, 'get-everything');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.errorBody?.code, 'function_not_found');

    const lonely = await makeUser(server, 'noprofile');
    // One body serves all three calls; only skip-set is given a card id for its own use. The id is
    // a real one, so the 409 comes from the missing couple and not from the card.
    for (const name of ['get-new-sets', 'get-ai-sets', 'skip-set']) {
      const res = await invoke(lonely.client, name, { set_id: cards[0].id });
      assert.equal(res.status, 409, name);
      assert.equal(res.errorBody?.code, 'no_couple');
    }
  });

  test('a forged token is refused', async () => {
    // The apikey is the valid one, so the refusal can only concern the bearer token.
    const res = await fetch(`${server.url}/functions/v1/get-new-sets`, {
      method: 'POST',
      headers: { authorization: 'Bearer not.a.jwt', apikey: server.anonKey, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 401);
  });
});

describe('get-new-sets', () => {
  test('a new couple gets level-1 cards and a preview of level 2 as unavailable', async () => {
    const couple = await makeCouple(server, 1);
    const { data, error } = await invoke<Sets>(couple.users[0].client, 'get-new-sets');
    assert.equal(error, null);
    const normal = data.sets.filter((s) => s.type === 'normal');
    const locked = data.sets.filter((s) => s.type === 'unavailable');
    assert.equal(normal.length, DECK_SIZE);
    assert.equal(locked.length, PREVIEW_SIZE);
    assert.ok(normal.every((s) => levelOf(s.id) === 1));
    assert.ok(locked.every((s) => levelOf(s.id) === 2));
    // If the two counts add up to the whole, no third type is hidden in the answer.
    assert.equal(data.sets.length, normal.length + locked.length, 'only the two types');
  });

  test('completed cards raise the level and never come back; the accepted card is left out', async () => {
    const couple = await makeCouple(server, 1);
    const level1 = cards.filter((c) => c.level === 1);
    for (const c of level1.slice(0, CARDS_PER_LEVEL)) await acceptCard(server, couple.id, c.id, true);
    // Of the level the couple has just reached, so it would be a candidate for the new deck if
    // accepted cards were not excluded.
    const accepted = cards.find((c) => c.level === 2)!;
    await acceptCard(server, couple.id, accepted.id, false);

    const { data } = await invoke<Sets>(couple.users[0].client, 'get-new-sets');
    const ids = data.sets.map((s) => String(s.id));
    assert.ok(data.sets.filter((s) => s.type === 'normal').every((s) => levelOf(s.id) === 2));
    assert.ok(data.sets.filter((s) => s.type === 'unavailable').every((s) => levelOf(s.id) === 3));
    assert.ok(!ids.includes(String(accepted.id)), 'accepted card is not offered again');
    for (const c of level1.slice(0, CARDS_PER_LEVEL)) assert.ok(!ids.includes(String(c.id)));
  });

  test("one couple's progress and skips do not change another couple's deck", async () => {
    const a = await makeCouple(server, 1);
    const b = await makeCouple(server, 1);
    const before = await invoke<Sets>(b.users[0].client, 'get-new-sets');
    await acceptCard(server, a.id, cards[0].id, true);
    const skipped = await invoke(a.users[0].client, 'skip-set', { set_id: cards[1].id });
    assert.equal(skipped.error, null);
    const afterwards = await invoke<Sets>(b.users[0].client, 'get-new-sets');
    // Compares order as well as content, so it also relies on two calls with unchanged data giving
    // the same deck.
    assert.deepEqual(afterwards.data, before.data);
  });
});

describe('skip-set', () => {
  test('a skipped card leaves the deck for both partners and never comes back', async () => {
    const couple = await makeCouple(server, 2);
    const [me, partner] = couple.users;
    const first = await invoke<Sets>(me.client, 'get-new-sets');
    const victim = first.data.sets[0].id;
    const res = await invoke<{ success: boolean }>(me.client, 'skip-set', { set_id: victim });
    assert.equal(res.error, null);
    assert.equal(res.data.success, true);

    const theirs = await invoke<Sets>(partner.client, 'get-new-sets');
    assert.ok(!theirs.data.sets.some((s) => String(s.id) === String(victim)));
    // Needs more than DECK_SIZE level-1 cards in the seeded catalogue, as one of them is now gone.
    assert.equal(theirs.data.sets.filter((s) => s.type === 'normal').length, DECK_SIZE, 'the deck is refilled');

    // Even after the couple moves on a level and back into range, it stays out.
    for (const c of cards.filter((c) => c.level === 1 && String(c.id) !== String(victim)).slice(0, 3)) {
      await acceptCard(server, couple.id, c.id, true);
    }
    const later = await invoke<Sets>(me.client, 'get-new-sets');
    assert.ok(!later.data.sets.some((s) => String(s.id) === String(victim)));
  });

  test('at most three removals per deck; a completed card opens a new deck; repeating a skip is harmless', async () => {
    const couple = await makeCouple(server, 1);
    const client = couple.users[0].client;
    const level1 = cards.filter((c) => c.level === 1);
    for (const c of level1.slice(0, SKIPS_PER_DECK)) {
      assert.equal((await invoke(client, 'skip-set', { set_id: c.id })).error, null);
    }
    // The allowance is already used up at this point, so success shows that a repeated skip is
    // recognised before the limit is applied.
    const again = await invoke(client, 'skip-set', { set_id: level1[0].id });
    assert.equal(again.error, null, 'a second skip of the same card is not counted');
    const refused = await invoke(client, 'skip-set', { set_id: level1[SKIPS_PER_DECK].id });
    assert.equal(refused.status, 409);
    assert.equal(refused.errorBody?.code, 'skip_limit');
    // Fixes the number in the message, so a change of SKIPS_PER_DECK needs a change here too.
    assert.match(refused.errorBody?.message ?? '', /3 cards/);

    // Completes the card after the refused one, which leaves the refused card free for the retry.
    // With 3 skips per deck: cards 0 to 2 are skipped, 3 is refused, 4 is completed, and then 3
    // goes through.
    await acceptCard(server, couple.id, level1[SKIPS_PER_DECK + 1].id, true);
    const allowed = await invoke(client, 'skip-set', { set_id: level1[SKIPS_PER_DECK].id });
    assert.equal(allowed.error, null);
  });

  test('client writes to accepted cards neither open a new deck nor complete a card', async () => {
    const couple = await makeCouple(server, 1);
    const client = couple.users[0].client;
    const level1 = cards.filter((c) => c.level === 1);
    // This completion opens the current deck and, being written as the server, is not subject to
    // the rules for clients tested below.
    await acceptCard(server, couple.id, level1[0].id, true);
    const done = (
      await server.ctx.db.query<{ id: Id }>('select id from public.couple_set where couple_id = $1', [couple.id])
    ).rows[0].id;
    // Uses up the whole allowance (positions 1 to 3 with 3 skips), so that from here on a skip of
    // `next` succeeds only if a new deck was opened.
    for (const c of level1.slice(1, 1 + SKIPS_PER_DECK)) {
      assert.equal((await invoke(client, 'skip-set', { set_id: c.id })).error, null);
    }
    const next = level1[1 + SKIPS_PER_DECK];
    // Read from the database and not through the client, so the count does not depend on what a
    // member may see. The cast matters because count(*) is a bigint, which a driver may return as
    // a string, and the strict comparison with a number would then fail.
    const completed = async () =>
      (
        await server.ctx.db.query<{ n: number }>(
          'select count(*)::int as n from public.couple_set where couple_id = $1 and completed',
          [couple.id],
        )
      ).rows[0].n;

    // Each entry holds a name, the write and its expected status. The writes are functions so that
    // each request starts only in its turn, after the checks on the one before. A 204 means the
    // update is allowed but must have no effect on the deck; a 403 means it is refused outright.
    const writes: [string, () => PromiseLike<{ status: number; error: { message: string } | null }>, number][] = [
      [
        'updated_at moved ahead',
        () => client.from('couple_set').update({ updated_at: '2999-01-01T00:00:00Z' }).eq('id', done),
        204,
      ],
      [
        'meeting moved',
        () => client.from('couple_set').update({ meeting: '2031-01-01T00:00:00Z' }).eq('id', done),
        204,
      ],
      ['completion undone', () => client.from('couple_set').update({ completed: false }).eq('id', done), 403],
      [
        'inserted completed',
        () => client.from('couple_set').insert({ set_id: next.id, couple_id: couple.id, order: 1, completed: true }),
        403,
      ],
    ];
    for (const [name, write, status] of writes) {
      const res = await write();
      assert.equal(res.status, status, `${name}: ${res.error?.message}`);
      // The skip serves as the probe: had the write counted as a completion, this call would
      // succeed and not report the limit.
      const skip = await invoke(client, 'skip-set', { set_id: next.id });
      assert.equal(skip.errorBody?.code, 'skip_limit', `${name} opened a new deck`);
      assert.equal(await completed(), 1, name);
    }

    // The app's own path: accept open, give feedback, then complete. That opens a new deck.
    const accepted = await acceptCard(server, couple.id, level1[6].id, false, null, { by: couple.users[0] });
    const feedback = await client
      .from('couple_set_feedback')
      .insert({ user_id: couple.users[0].id, couple_set_id: accepted });
    assert.equal(feedback.error, null);
    assert.equal((await client.from('couple_set').update({ completed: true }).eq('id', accepted)).error, null);
    assert.equal(await completed(), 2);
    // The same card that was refused after each write above now goes through, so the completion is
    // what made the difference.
    assert.equal((await invoke(client, 'skip-set', { set_id: next.id })).error, null);
  });

  test('accepting and removing one card at once: exactly one of them wins', async () => {
    const level1 = cards.filter((c) => c.level === 1);
    // A single run may show only one order of events, so the race is repeated, each time with a
    // fresh couple that has no rows yet.
    for (let round = 0; round < 10; round++) {
      const couple = await makeCouple(server, 2);
      const [me, partner] = couple.users;
      const setId = level1[round % level1.length].id;
      const [accepted, removed] = await Promise.all([
        me.client.from('couple_set').insert({ set_id: setId, couple_id: couple.id, order: 1 }),
        invoke(partner.client, 'skip-set', { set_id: setId }),
      ]);
      // Counts what was stored, not what was answered. A sum of 2 would mean that both writes got
      // through, and 0 that each gave way to the other.
      const { rows } = await server.ctx.db.query<{ accepted: number; removed: number }>(
        `select (select count(*)::int from public.couple_set where couple_id = $1) as accepted,
                (select count(*)::int from public.couple_skipped_set where couple_id = $1) as removed`,
        [couple.id],
      );
      assert.equal(rows[0].accepted + rows[0].removed, 1, `round ${round}: ${JSON.stringify(rows[0])}`);
      if (accepted.error) {
        // 23P01 is PostgreSQL's exclusion_violation. Whichever side loses gets a 409, but the
        // insert reports the database's code and the function its own.
        assert.deepEqual([accepted.status, accepted.error.code], [409, '23P01']);
        assert.equal(removed.error, null);
      } else {
        assert.deepEqual([removed.status, removed.errorBody?.code], [409, 'card_in_use']);
      }
    }
  });

  test('refuses bad ids, unknown cards, accepted cards and other couples\u2019 AI cards', async () => {
    const owner = await makeCouple(server, 1);
    // The card has to exist for this case to mean anything: the 404 then comes from its owner, and
    // it is the same answer as for an unknown id, so the caller cannot tell the two apart.
    const ownerAi = await invoke<Sets>(owner.users[0].client, 'get-ai-sets');
    const foreignAi = ownerAi.data.sets[0].id;

    const couple = await makeCouple(server, 1);
    const client = couple.users[0].client;
    await acceptCard(server, couple.id, cards[5].id, false);
    // The malformed ids must give 400, while a well-formed id that matches no card gives 404. The
    // values are typed unknown so that an object can be sent as an id.
    const cases: [string, unknown, number][] = [
      ['missing id', undefined, 400],
      ['not an id', '1 or 1=1', 400],
      ['an object', { id: 1 }, 400],
      ['unknown card', 987654321, 404],
      ["another couple's AI card", foreignAi, 404],
      ['the accepted card', cards[5].id, 409],
    ];
    for (const [name, setId, status] of cases) {
      const res = await invoke(client, 'skip-set', setId === undefined ? {} : { set_id: setId });
      assert.equal(res.status, status, name);
    }
    const { rows } = await server.ctx.db.query('select 1 from public.couple_skipped_set where couple_id = $1', [
      couple.id,
    ]);
    assert.equal(rows.length, 0, 'nothing was recorded');
  });
});

describe('selectDeck', () => {
  // Ids 1 and 2 are level 1, 3 and 4 level 2, and 5 is level 3.
  const cat = [1, 1, 2, 2, 3].map((level, i) => ({ id: i + 1, level }));
  // `expect` lists id plus first letter of the type, in deck order: 3u is card 3 as unavailable.
  // Three completed cards earn a level, so 0 gives level 1, 3 level 2 and 6 level 3. In the case
  // with 6 completed and 5 and 3 closed, level 3 has nothing open, so the deck falls back to level
  // 2, where only card 4 is left: 4n, with no preview because nothing above is open.
  const cases: { name: string; completed: number; closed: number[]; expect: string[] }[] = [
    { name: 'start', completed: 0, closed: [], expect: ['1n', '2n', '3u', '4u'] },
    { name: 'earned level 2', completed: 3, closed: [], expect: ['3n', '4n', '5u'] },
    {
      name: 'earned level exhausted: next level with open cards',
      completed: 0,
      closed: [1, 2],
      expect: ['3n', '4n', '5u'],
    },
    { name: 'top level: no preview', completed: 6, closed: [], expect: ['5n'] },
    { name: 'above the top: capped', completed: 60, closed: [], expect: ['5n'] },
    { name: 'top exhausted: back to the highest open level', completed: 6, closed: [5, 3], expect: ['4n'] },
    { name: 'preview skips an exhausted level', completed: 0, closed: [3, 4], expect: ['1n', '2n', '5u'] },
    { name: 'everything closed', completed: 3, closed: [1, 2, 3, 4, 5], expect: [] },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // The closed ids go in as strings although the catalogue's are numbers; with numbers in the
      // set, the closed cards would not be recognised.
      const deck = selectDeck(cat, c.completed, new Set(c.closed.map(String)));
      assert.deepEqual(
        deck.map((s) => `${s.id}${s.type[0]}`),
        c.expect,
      );
    });
  }
});
