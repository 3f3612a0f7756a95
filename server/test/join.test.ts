/*
 * Runs join-couple and the creation of couples against a real listening server, checking both the
 * answer a client gets and the rows left behind. Calls go through a user's client, while the
 * checks mostly read the database directly through the server's context. The first and last groups
 * share one seeded server, so tests there build their own couples and compare counts instead of
 * expecting an empty database. Refused joins use up a budget per account and per address, so the
 * tests that exhaust the address budget start servers of their own.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, catalogue, type Id, invitationCode, invoke, makeCouple, makeUser, type User } from './fixtures.js';

let server: TestServer;
/**
 * Loaded once after seeding. Tests pick entries by position, up to cards[3], so the catalogue must
 * hold at least four.
 */
let cards: { id: Id; level: number }[];

before(async () => {
  server = await startTestServer();
  cards = await catalogue(server);
});
// When startup fails, `server` is still undefined; the optional call keeps a second error from
// covering the first.
after(async () => server?.close());

/**
 * Gives undefined when the user has no profile row. Callers compare ids through String(), so a
 * number and its text form count as equal.
 */
const coupleOfUser = async (userId: string) =>
  (
    await server.ctx.db.query<{ couple_id: Id }>('select couple_id from public.user_profile where user_id = $1', [
      userId,
    ])
  ).rows[0]?.couple_id;
const coupleExists = async (id: Id) =>
  (await server.ctx.db.query('select 1 from public.couple where id = $1', [id])).rows.length === 1;

describe('join-couple', () => {
  test('moves the caller into the partner\u2019s couple; the empty old couple goes, answers stay with the user', async () => {
    const host = await makeCouple(server, 1);
    // The card stays uncompleted, which the read at the end of this test relies on: it filters on
    // completed = false.
    await acceptCard(server, host.id, cards[0].id, false);
    const guest = await makeCouple(server, 1, { placement: ['open-2'] });
    // Generated AI cards the guest never accepted do not keep the old couple alive.
    assert.equal((await invoke(guest.users[0].client, 'get-ai-sets')).error, null);
    // A skipped card must not keep the old couple alive either; only accepted ones do.
    assert.equal((await invoke(guest.users[0].client, 'skip-set', { set_id: cards[3].id })).error, null);
    // The code is sent in lower case to show that the lookup does not depend on letter case.
    const res = await invoke(guest.users[0].client, 'join-couple', {
      invitation_code: host.invitationCode.toLowerCase(),
    });
    assert.equal(res.error, null);
    // The answer tells the joiner nothing about the couple they joined.
    assert.deepEqual(res.data, { joined: true, previous_couple_removed: true });
    assert.equal(String(await coupleOfUser(guest.users[0].id)), String(host.id));
    assert.equal(await coupleExists(guest.id), false);
    // Sets generated for the old couple have to go with it, or rows would point to a couple that
    // is gone.
    const leftovers = await server.ctx.db.query('select 1 from public.set where couple_id = $1', [guest.id]);
    assert.equal(leftovers.rows.length, 0);
    // The guest was made with one placement answer, so exactly one row must survive the removal of
    // the couple.
    const answers = await server.ctx.db.query('select 1 from public.user_onboarding_answer where user_id = $1', [
      guest.users[0].id,
    ]);
    assert.equal(answers.rows.length, 1);

    // The new partner sees the couple's accepted card through the table interface.
    const chosen = await guest.users[0].client.from('couple_set').select('set_id').eq('completed', false).maybeSingle();
    // maybeSingle() reports an error for several rows and null data for none, so these two checks
    // together prove that exactly one open card is visible.
    assert.equal(chosen.error, null);
    assert.equal(String(chosen.data?.set_id), String(cards[0].id));
  });

  test('an old couple with accepted cards is kept', async () => {
    const host = await makeCouple(server, 1);
    const guest = await makeCouple(server, 1);
    // One accepted card, here already completed, is enough history to keep the couple after its
    // last member leaves.
    await acceptCard(server, guest.id, cards[1].id, true);
    const res = await invoke<{ previous_couple_removed: boolean }>(guest.users[0].client, 'join-couple', {
      invitation_code: host.invitationCode,
    });
    assert.equal(res.error, null);
    assert.equal(res.data.previous_couple_removed, false);
    assert.equal(await coupleExists(guest.id), true);
    const kept = await server.ctx.db.query('select 1 from public.couple_set where couple_id = $1', [guest.id]);
    assert.equal(kept.rows.length, 1);
  });

  test('refusals leave everything as it was', async () => {
    const full = await makeCouple(server, 2);
    const empty = await makeCouple(server, 0);
    const paired = await makeCouple(server, 2);
    const single = await makeCouple(server, 1);
    const noProfile = await makeUser(server, 'noprofile');
    // Each row holds a name, the caller, the code sent, and the expected status and error code.
    // `single` makes six of the eight calls, which works because a refusal moves nobody and six
    // stays under the ten failed tries an account may make. A couple without members answers just
    // like a full one.
    const cases: [string, User, unknown, number, string][] = [
      ['wrong code', single.users[0], 'ZZZZZ9', 404, 'not_found'],
      ['malformed code', single.users[0], 'AB-12', 400, 'invalid_request'],
      ['missing code', single.users[0], undefined, 400, 'invalid_request'],
      ['couple already has two partners', single.users[0], full.invitationCode, 409, 'couple_full'],
      ['couple without members', single.users[0], empty.invitationCode, 409, 'couple_full'],
      ['own couple', single.users[0], single.invitationCode, 409, 'already_in_couple'],
      [
        'caller already has a partner',
        paired.users[0],
        (await makeCouple(server, 1)).invitationCode,
        409,
        'has_partner',
      ],
      ['caller without a profile', noProfile, single.invitationCode, 409, 'no_couple'],
    ];
    for (const [name, caller, code, status, errorCode] of cases) {
      // An undefined code leaves the field out of the body altogether, which is the "missing code"
      // case.
      const res = await invoke(caller.client, 'join-couple', code === undefined ? {} : { invitation_code: code });
      assert.equal(res.status, status, name);
      assert.equal(res.errorBody?.code, errorCode, name);
      assert.ok(res.errorBody?.message, name);
    }
    // The callers must still be in their own couples, and the full couple must still count two
    // members.
    assert.equal(String(await coupleOfUser(single.users[0].id)), String(single.id));
    assert.equal(String(await coupleOfUser(paired.users[0].id)), String(paired.id));
    const { rows } = await server.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.user_profile where couple_id = $1',
      [full.id],
    );
    assert.equal(rows[0].n, 2);
  });

  test('two people joining one single-member couple at once: only one gets in', async () => {
    const host = await makeCouple(server, 1);
    const a = await makeCouple(server, 1);
    const b = await makeCouple(server, 1);
    // Both calls are started before either is awaited, so each may find one free place. Without a
    // lock or a similar guard on the server, the couple could end up with three members.
    const results = await Promise.all(
      [a, b].map((c) => invoke(c.users[0].client, 'join-couple', { invitation_code: host.invitationCode })),
    );
    // Which of the two wins is not fixed, so the statuses are sorted before comparing. A result
    // without a status counts as 200.
    assert.deepEqual(results.map((r) => r.status ?? 200).sort(), [200, 409]);
    const { rows } = await server.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.user_profile where couple_id = $1',
      [host.id],
    );
    assert.equal(rows[0].n, 2);
  });

  test('repeated wrong codes are slowed down', async () => {
    const guesser = await makeCouple(server, 1);
    const host = await makeCouple(server, 1);
    // Sends ZZZZ00 to ZZZZ09: padding keeps each code six characters long, so it is looked up and
    // answered 404 instead of being rejected as malformed. The tenth try must still get through.
    for (let i = 0; i < 10; i++) {
      assert.equal(
        (
          await invoke(guesser.users[0].client, 'join-couple', {
            invitation_code: `ZZZZ${String(i).padStart(2, '0')}`,
          })
        ).status,
        404,
      );
    }
    // This eleventh try carries a code that would work, so the 429 shows that the limit applies
    // whatever the code is.
    const blocked = await invoke(guesser.users[0].client, 'join-couple', { invitation_code: host.invitationCode });
    assert.equal(blocked.status, 429);
    assert.equal(String(await coupleOfUser(guesser.users[0].id)), String(guesser.id));
  });
});

describe('guessing codes', () => {
  // A server of its own: these tests spend its address's whole budget.
  let guessed: TestServer;
  before(async () => {
    guessed = await startTestServer({ seed: false });
  });
  after(async () => guessed?.close());

  // Takes calls that are already running and counts their results by status, for example { 404:
  // 10, 429: 50 } for sixty guesses.
  const statuses = async (calls: Promise<{ status?: number }>[]) => {
    const tally: Record<string, number> = {};
    for (const r of await Promise.all(calls)) tally[r.status ?? 200] = (tally[r.status ?? 200] ?? 0) + 1;
    return tally;
  };
  // Draws a new code for each call; with so few couples on this server, a 404 is the expected
  // answer.
  const guess = (user: User) => invoke(user.client, 'join-couple', { invitation_code: invitationCode() });

  test('guesses sent at once: no more than the limit reach the lookup, per account and per address', async () => {
    const guesser = (await makeCouple(guessed, 1)).users[0];
    // An attempt has to be counted before the lookup. If it were counted afterwards, many of the
    // sixty parallel guesses would pass before the count reached ten.
    assert.deepEqual(await statuses(Array.from({ length: 60 }, () => guess(guesser))), { 404: 10, 429: 50 });

    // Many accounts from one address share the address's budget (30 per 15 minutes; 10 spent above).
    const accounts = [];
    for (let i = 0; i < 30; i++) accounts.push((await makeCouple(guessed, 1)).users[0]);
    // Each account guesses once, so only the address limit can stop it: 30 less the 10 spent above
    // leaves 20 lookups, and the other 10 are refused. It also shows that the fifty 429 answers
    // above took nothing from the address budget.
    assert.deepEqual(await statuses(accounts.map(guess)), { 404: 20, 429: 10 });
    // This account has made one guess at most, so the refusal comes from the address budget.
    const refused = await guess(accounts[0]);
    assert.equal(refused.status, 429);
    assert.equal(refused.errorBody?.code, 'rate_limited');
  });

  test('every answer but success counts; a join that succeeds gives its attempt back', async () => {
    // The test before this one used up the address budget of `guessed`, so a fresh server is
    // needed.
    const own = await startTestServer({ seed: false });
    try {
      const single = await makeCouple(own, 1);
      const caller = single.users[0];
      // A successful join first: it leaves the whole budget.
      const host = await makeCouple(own, 1);
      // The caller now belongs to the host's couple, so sending the same code again below is
      // answered 409.
      assert.equal((await invoke(caller.client, 'join-couple', { invitation_code: host.invitationCode })).error, null);
      // In order these give 400, 409, 404 and 400. Ten rounds over four kinds send the first two
      // three times and the last two twice.
      const kinds: unknown[] = ['AB-12', host.invitationCode, 'ZZZZZ7', undefined];
      const answers = [];
      for (let i = 0; i < 10; i++) {
        const code = kinds[i % kinds.length];
        answers.push(
          (await invoke(caller.client, 'join-couple', code === undefined ? {} : { invitation_code: code })).status,
        );
      }
      // No 429 among the ten answers means the successful join was not counted; otherwise the
      // tenth failure would have been the eleventh attempt.
      assert.deepEqual(new Set(answers), new Set([400, 409, 404]));
      const other = await makeCouple(own, 1);
      const blocked = await invoke(caller.client, 'join-couple', { invitation_code: other.invitationCode });
      assert.equal(blocked.status, 429);
      // A missing header becomes 0 or NaN here, and neither is greater than 0, so the check fails
      // without a positive retry-after.
      assert.ok(
        Number(blocked.error && (blocked.error as { context?: Response }).context?.headers.get('retry-after')) > 0,
      );
    } finally {
      // Runs after a failed assertion too, so the extra server does not keep listening.
      await own.close();
    }
  });
});

describe('creating a couple', () => {
  // Builds n rows with codes from Q00000 upwards. `hit` replaces the last one, so guesses(3, hit)
  // gives Q00000, Q00001 and hit, and the batch size stays the same.
  const guesses = (n: number, hit?: string) => {
    const rows = Array.from({ length: n }, (_, i) => ({ invitation_code: `Q${String(i).padStart(5, '0')}` }));
    if (hit) rows[n - 1] = { invitation_code: hit };
    return rows;
  };
  const couples = async () =>
    (await server.ctx.db.query<{ n: number }>('select count(*)::int as n from public.couple')).rows[0].n;

  test('a batch of guessed codes answers the same whether one of them exists', async () => {
    const host = await makeCouple(server, 1);
    const answers = [];
    // Both rounds differ only in whether the last code exists. Each uses a new account, so nothing
    // left by the first can change the second.
    for (const hit of [undefined, host.invitationCode]) {
      const stranger = await makeUser(server, 'stranger');
      const before = await couples();
      // ignoreDuplicates skips rows whose code is taken, so the number of rows coming back could
      // reveal an existing code. The batch must therefore fail in the same way with and without a
      // hit.
      const res = await stranger.client
        .from('couple')
        .upsert(guesses(20_000, hit), { onConflict: 'invitation_code', ignoreDuplicates: true })
        .select()
        .single();
      assert.equal(await couples(), before);
      answers.push({ status: res.status, code: res.error?.code, message: res.error?.message });
    }
    assert.equal(answers[0].status, 400);
    // Status, code and message are compared together, because a difference in any of them would
    // tell the two batches apart.
    assert.deepEqual(answers[1], answers[0]);
  });

  test('a taken code is replaced by the server, and one unused couple per account', async () => {
    const host = await makeCouple(server, 1);
    const stranger = await makeUser(server, 'stranger');
    // The insert succeeds although the code is taken; an error about a duplicate would confirm
    // that the code exists.
    const first = await stranger.client
      .from('couple')
      .insert({ invitation_code: host.invitationCode })
      .select()
      .single();
    assert.equal(first.error, null);
    assert.notEqual(first.data!.invitation_code, host.invitationCode);
    // The code returned must be the stored one, or the user would pass on a code that does not
    // lead to this couple.
    const stored = await server.ctx.db.query<{ invitation_code: string }>(
      'select invitation_code from public.couple where id = $1',
      [first.data!.id as Id],
    );
    assert.equal(first.data!.invitation_code, stored.rows[0].invitation_code);

    // The stranger already owns the unused couple made above, so both inserts must fail, even when
    // sent together.
    const [again, parallel] = await Promise.all([
      stranger.client.from('couple').insert({ invitation_code: 'AAAAAA' }),
      stranger.client.from('couple').insert({ invitation_code: 'BBBBBB' }),
    ]);
    assert.deepEqual([again.status, parallel.status], [400, 400]);
    assert.match(again.error!.message, /already have a couple that no profile uses yet/);
    const mine = await server.ctx.db.query('select 1 from public.couple where created_by = $1', [stranger.id]);
    assert.equal(mine.rows.length, 1);
    // The host's couple was never touched.
    assert.equal(String(await coupleOfUser(host.users[0].id)), String(host.id));
  });
});
