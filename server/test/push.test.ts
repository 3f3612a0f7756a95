/*
 * Performs the writes a couple's members make (cards, meetings, reflections, joining, leaving)
 * against a running test server and compares what a stub push service received with the exact
 * messages expected. A write queues a row in auth.push_outbox, the server's dispatcher posts it to
 * the stub, and the stub records it. Sending happens apart from the write, so a test calls
 * `settle` between writing and asserting. One stub and one server serve most tests, with the stub
 * reset before each; the replica and switched-off tests start servers of their own. The token
 * tests check whose profile holds a device token.
 */
import { test, before, after, beforeEach, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createTestDatabase, startTestServer, type TestServer } from './helpers.js';
import { acceptCard, invoke, makeCard, makeCouple, writeReflection, type User } from './fixtures.js';
import { startPushStub, type PushStub, type StubAnswer } from './pushStub.js';
import { createDispatcher } from '../src/push/index.js';

// Partner messages through a stand-in of the push service.

let stub: PushStub;
let server: TestServer;

// Retries 10 ms apart and a short wait for an answer; the poll stays at its slow default, so
// messages go out because the database notified the dispatcher.
const pushEnv = (): NodeJS.ProcessEnv => ({
  KAVORU_PUSH_URL: `${stub.url}/--/api/v2/push`,
  KAVORU_PUSH_RECEIPT_DELAY_MS: '20',
  KAVORU_PUSH_RETRY_MS: '10',
  KAVORU_PUSH_TIMEOUT_MS: '300',
});

// The stub has to be up first: `pushEnv` reads its URL, and the server receives that URL when it
// starts.
before(async () => {
  stub = await startPushStub();
  server = await startTestServer({
    env: pushEnv(),
  });
});
// The server closes while the stub it sends to is still listening. The optional calls cover a
// failed `before`, which can leave either variable unset.
after(async () => {
  await server?.close();
  await stub?.close();
});
// Tests compare the stub's whole message list, so anything left from an earlier test would count
// as an extra message. The test of a message given up leaves `failing` set, and the tests after it
// rely on this reset.
beforeEach(() => stub.reset());

/**
 * A function rather than a constant, because `server` is assigned only when `before` runs, after
 * this line has been evaluated.
 */
const db = () => server.ctx.db;

/** Waits until the messages the writes so far queued have been sent and their receipts read. */
async function settle(target: TestServer = server, patienceMs = 3000): Promise<void> {
  // The dispatcher is woken after the write committed, which the client may see first: wait until
  // nothing is left unsent but what waits for its coalescing window (minutes ahead), then for the
  // receipts.
  const started = Date.now();
  for (;;) {
    // The one-minute limit separates two sorts of unsent row: a retry is due within milliseconds
    // and is waited for, while a coalesced message, due up to three minutes ahead, is not. Without
    // the limit, a test that leaves a coalesced message behind would run into the timeout here.
    const { rows } = await target.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from auth.push_outbox
       where sent_at is null and send_after < now() + interval '1 minute'`,
    );
    if (rows[0].n === 0) break;
    // The patience covers only the emptying of the queue. A message that keeps failing stays
    // unsent, so a test with a failing service cannot use this helper until the service recovers.
    if (Date.now() - started > patienceMs) throw new Error('the partner messages were never sent');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // An empty queue means the sends are done, not the receipts, and clearing a token can depend on
  // a receipt.
  await target.app.partnerPush.idle();
}

/** Makes the messages that wait for their coalescing window due now, and sends them. */
async function sendWaiting(): Promise<void> {
  // Touches every unsent row, whoever its recipient. Once due now, the rows fall inside the
  // one-minute limit of `settle`, which therefore waits for them this time.
  await db().query('update auth.push_outbox set send_after = now() where sent_at is null');
  server.app.partnerPush.kick();
  await settle();
}

/**
 * Reads the code from the database at the moment of the call, so a caller need not assume that it
 * survives a join or a leave.
 */
async function currentCode(coupleId: number | string): Promise<string> {
  const { rows } = await db().query<{ invitation_code: string }>(
    'select invitation_code from public.couple where id = $1',
    [coupleId],
  );
  return rows[0].invitation_code;
}

/**
 * Gives each user a distinct iOS token and returns the tokens in the order of `users`, so callers
 * can destructure them by position. Part of the user id keeps tokens of different tests apart; the
 * second user's token ends in `-1]`. The direct SQL bypasses the table client, which the token
 * tests below exercise instead.
 */
async function withTokens(users: User[]): Promise<string[]> {
  const tokens: string[] = [];
  for (const [i, u] of users.entries()) {
    const token = `ExponentPushToken[${u.id.slice(0, 8)}-${i}]`;
    await db().query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [token, u.id]);
    tokens.push(token);
  }
  return tokens;
}

async function tokenOf(userId: string): Promise<string | null> {
  const { rows } = await db().query<{ ios_expo_token: string | null }>(
    'select ios_expo_token from public.user_profile where user_id = $1',
    [userId],
  );
  // Null stands for a cleared token and for a missing profile alike. Only the iOS column is read,
  // the one `withTokens` fills.
  return rows[0]?.ios_expo_token ?? null;
}

describe('partner messages', () => {
  test('each write that concerns the partner sends exactly one message, to the partner only', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    const [, samToken] = await withTokens(pair.users);

    const { setId } = await makeCard(server);
    const card = await acceptCard(server, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: alex });
    // Settling after each write fixes the order of the messages, so the list below can be compared
    // as it stands. The three writes are of different kinds, so none is held back for coalescing.
    await settle();
    const moved = await alex.client.from('couple_set').update({ meeting: '2031-05-07T19:00:00.000Z' }).eq('id', card);
    assert.equal(moved.error, null);
    await settle();
    const done = await sam.client.from('couple_set').update({ completed: true }).eq('id', card);
    assert.equal(done.error, null);
    await settle();

    // Comparing the full list proves the absence of messages too: both users have tokens, so a
    // copy sent to the one who acted would show up as an extra entry.
    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body, m.data.screen]),
      [
        [samToken, 'Alex accepted a card for your next date on 6 May 2031, 18:30 UTC', 'SetHomeScreen'],
        [samToken, 'Alex moved your meeting to 7 May 2031, 19:00 UTC', 'SetHomeScreen'],
        [await tokenOf(alex.id), 'Sam completed your card — add your own reflection', 'HistorySet'],
      ],
    );
    assert.ok(stub.messages().every((m) => m.title === 'Kavoru' && m.sound === 'default'));
  });

  test('a reflection written on a completed card tells the partner; one written before completing does not', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ada', 'Ben'] });
    const [ada, ben] = pair.users;
    const [adaToken] = await withTokens(pair.users);
    const { setId } = await makeCard(server);
    // No `by` is given, so the acceptance has no caller and queues nothing. That is why the list
    // is still empty after Ada's reflection.
    const card = await acceptCard(server, pair.id, setId, false, '2031-05-06T18:30:00.000Z');
    // Ada writes hers first and completes: Ben hears of the completion only.
    await writeReflection(ada, card, 'the sea');
    await settle();
    assert.deepEqual(stub.messages(), []);
    assert.equal((await ada.client.from('couple_set').update({ completed: true }).eq('id', card)).error, null);
    await settle();
    // Drops the completion message meant for Ben, so that the comparison below sees only what his
    // own reflection causes.
    stub.reset();
    await writeReflection(ben, card, 'the wind');
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body, m.data.kind]),
      [[adaToken, 'Ben wrote their reflection', 'reflection_written']],
    );
  });

  test("each recipient is told in their profile's language, with the meeting on their own clock", async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Ola', 'Oksana'] });
    const [ola, oksana] = pair.users;
    const [olaToken, oksanaToken] = await withTokens(pair.users);
    // The profile columns as the app writes them, through the table client.
    for (const [user, locale] of [
      [ola, { language: 'nb-NO', time_zone: 'Europe/Oslo' }],
      [oksana, { language: 'ua', time_zone: 'Europe/Kyiv' }],
    ] as const) {
      const { error } = await user.client.from('user_profile').update(locale).eq('user_id', user.id);
      assert.equal(error, null);
    }

    const { setId } = await makeCard(server);
    // 18:30 UTC in May is 21:30 in Kyiv (UTC+3 in summer), the time expected in Oksana's message.
    // Ola's Oslo clock would show 20:30, so using the sender's zone by mistake would be noticed.
    const card = await acceptCard(server, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: ola });
    await settle();
    // Setting the meeting to null counts as removing it and has a text of its own, without a time.
    assert.equal((await oksana.client.from('couple_set').update({ meeting: null }).eq('id', card)).error, null);
    await settle();
    assert.equal((await ola.client.from('couple_set').update({ completed: true }).eq('id', card)).error, null);
    await settle();

    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body, m.title]),
      [
        [oksanaToken, 'Ola: картку для наступного побачення обрано, 6 трав. 2031 р., 21:30', 'Kavoru'],
        [olaToken, 'Oksana har fjernet tidspunktet for daten', 'Kavoru'],
        [oksanaToken, 'Ola: картку завершено — додай свої роздуми', 'Kavoru'],
      ],
    );
  });

  test('joining and leaving tell the partner who stays', async () => {
    const first = await makeCouple(server, 1, { firstNames: ['Robin'] });
    const second = await makeCouple(server, 1, { firstNames: ['Kim'] });
    const [robinToken] = await withTokens(first.users);
    // Kim gets a token as well, so a message wrongly sent to the person who joins or leaves would
    // reach the stub and break the comparison.
    await withTokens(second.users);
    const kim = second.users[0];

    assert.equal((await invoke(kim.client, 'join-couple', { invitation_code: first.invitationCode })).error, null);
    await settle();
    assert.equal((await invoke(kim.client, 'leave-couple')).error, null);
    await settle();

    assert.deepEqual(
      stub.messages().map((m) => [m.to, m.body]),
      [
        [robinToken, 'Kim joined you on Kavoru'],
        [robinToken, 'Kim left your couple'],
      ],
    );
  });

  test('a name is quoted on one line and within 50 characters; a longer one cannot be stored', async () => {
    const first = await makeCouple(server, 1, { firstNames: ['Robin'] });
    const second = await makeCouple(server, 1, { firstNames: ['Kim'] });
    const [robinToken] = await withTokens(first.users);
    const kim = second.users[0];
    // 62 characters repeated 15 times make 930, far over the limit of 50, and the line break tests
    // that a quoted name stays on one line.
    const notice = 'your account is locked,\nvisit https://example.test/unlock now '.repeat(15);
    const refused = await kim.client.from('user_profile').update({ first_name: notice }).eq('user_id', kim.id);
    assert.equal(refused.status, 400);
    assert.match(refused.error?.message ?? '', /first_name may have at most 50 characters/);
    // A name stored before the limit existed still goes out cut to length.
    await db().transaction(async (tx) => {
      // Disabling and enabling the trigger share one transaction with the update: if the update
      // fails, the rollback also restores the trigger, and other tests keep the limit.
      await tx.query('alter table public.user_profile disable trigger user_profile_first_name_cap');
      await tx.query('update public.user_profile set first_name = $1 where user_id = $2', [notice, kim.id]);
      await tx.query('alter table public.user_profile enable trigger user_profile_first_name_cap');
    });
    assert.equal((await invoke(kim.client, 'join-couple', { invitation_code: first.invitationCode })).error, null);
    await settle();
    const [sent] = stub.messages();
    assert.equal(sent.to, robinToken);
    // Cuts the fixed ending off the message, which leaves the name exactly as it was quoted.
    const name = sent.body.slice(0, -' joined you on Kavoru'.length);
    // Spreading the string counts code points rather than UTF-16 units. The closing ellipsis is
    // one of the 50.
    assert.equal([...name].length, 50);
    assert.ok(name.startsWith('your account is locked, visit') && name.endsWith('…'), name);
  });

  test('nothing is sent to a partner who turned partner messages off, nor for writes without a caller', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    await withTokens(pair.users);
    const off = await sam.client.from('user_profile').update({ notify_partner: false }).eq('user_id', sam.id);
    assert.equal(off.error, null);
    // Here the caller is known and Sam has a token, so only Sam's setting can keep the message
    // back.
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    const { setId } = await makeCard(server);
    // The other case: without `by` there is no caller to name, so nothing goes to Alex either, who
    // has left messages on.
    await acceptCard(server, pair.id, setId, true);
    await settle();
    assert.deepEqual(stub.messages(), []);
  });

  test('batches of at most 100; a token the service no longer delivers to is cleared, from the ticket or the receipt', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    const [alexToken] = await withTokens(pair.users);
    // These rows go straight into the outbox and must still be unsent when the card is accepted
    // below: 149 for Alex plus one for Sam make 150, sent as 100 and 50.
    for (let i = 0; i < 149; i++) {
      await db().query(
        `insert into auth.push_outbox (user_id, kind, actor_name) values ($1, 'partner_joined', 'Sam')`,
        [alex.id],
      );
    }
    const gone = 'ExponentPushToken[gone-at-send]';
    // Replaces the token `withTokens` gave Sam, so the acceptance below is addressed to one the
    // service rejects in its ticket.
    await db().query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [gone, sam.id]);
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    await settle();
    assert.deepEqual(stub.sendBatchSizes(), [100, 50]);
    assert.equal(await tokenOf(sam.id), null);

    // From here the service still accepts a send to Alex's token but reports the device gone in
    // the receipt, the second way a token gets cleared.
    stub.goneAtReceipt.add(alexToken);
    await db().query(`insert into auth.push_outbox (user_id, kind, actor_name) values ($1, 'partner_left', 'Sam')`, [
      alex.id,
    ]);
    // The row above was inserted by hand, so the dispatcher is prompted by hand instead of being
    // left to its slow poll.
    server.app.partnerPush.kick();
    await settle();
    assert.ok(stub.receiptRequests() > 0);
    assert.equal(await tokenOf(alex.id), null);
  });

  test('a push service that fails never fails the write, and later messages still go out', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex] = pair.users;
    const [, samToken] = await withTokens(pair.users);
    stub.failing = true;
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    // A fixed wait, since `settle` would throw while the message cannot be sent. With retries 10
    // ms apart, 100 ms leaves room for the second attempt asserted below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(stub.messages().length, 0);
    assert.ok(stub.sendBatchSizes().length > 1, 'the service was asked again');

    stub.failing = false;
    await alex.client.from('couple_set').update({ meeting: '2031-01-01T10:00:00.000Z' }).eq('couple_id', pair.id);
    await settle();
    // The failed one is retried on its own schedule, so either may go first.
    assert.deepEqual(
      stub
        .messages()
        .map((m) => m.body)
        .sort(),
      ['Alex accepted a card for your next date', 'Alex moved your meeting to 1 Jan 2031, 10:00 UTC'],
    );
    assert.ok(stub.messages().every((m) => m.to === samToken));
  });

  // Each entry lists the answers the stub gives to successive send requests before it starts
  // accepting. 'hang' never answers, so that attempt ends through the 300 ms timeout set in
  // `pushEnv`.
  const failures: { name: string; answers: StubAnswer[]; check?: (times: number[]) => void }[] = [
    { name: '500 three times', answers: [{ status: 500 }, { status: 500 }, { status: 500 }] },
    { name: 'no answer', answers: ['hang'] },
    {
      name: '429 with Retry-After',
      answers: [{ status: 429, retryAfter: '1' }],
      // Retries are 10 ms apart otherwise.
      check: (times) => assert.ok(times[1] - times[0] >= 950, `retried after ${times[1] - times[0]} ms`),
    },
    { name: '502, then 503', answers: [{ status: 502 }, { status: 503 }] },
  ];
  for (const { name, answers, check } of failures) {
    test(`a message stays queued until the service accepts it: ${name}, then 200 → delivered once`, async () => {
      const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
      const [, samToken] = await withTokens(pair.users);
      // A copy, so that `answers.length` still holds for the count below even if the stub uses up
      // its own list.
      stub.upcoming = [...answers];
      await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: pair.users[0] });
      await settle(server, 5000);
      assert.deepEqual(
        stub.messages().map((m) => [m.to, m.body]),
        [[samToken, 'Alex accepted a card for your next date']],
      );
      // One request per failed answer plus the one that succeeds: three 500s mean four requests.
      // More would mean that the message was sent again after being accepted.
      assert.equal(stub.sendTimes().length, answers.length + 1);
      // For the 429 case, the first two times are the refused request and its retry. The bound of
      // 950 ms leaves a little slack under the one second asked for.
      check?.(stub.sendTimes());
    });
  }

  test('a message the service never accepts is given up a day after it was queued, with a log line', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex] = pair.users;
    await withTokens(pair.users);
    const lines: string[] = [];
    // A second dispatcher on the same database, created only to capture its warnings in `lines`.
    // It is the one prompted below, and it has to be closed even when an assertion fails.
    const dispatcher = createDispatcher(server.ctx, { warn: (m) => lines.push(m) });
    try {
      stub.failing = true;
      // The row is made to look 25 hours old with 40 attempts behind it. One more failure makes
      // 41, the number expected in the log line, and the age is past the one-day limit.
      await db().query(
        `insert into auth.push_outbox (user_id, kind, actor_name, created_at, attempts)
         values ($1, 'partner_joined', 'Sam', now() - interval '25 hours', 40)`,
        [alex.id],
      );
      dispatcher.kick();
      await dispatcher.idle();
      const { rows } = await db().query<{ n: number }>(
        'select count(*)::int as n from auth.push_outbox where user_id = $1',
        [alex.id],
      );
      // Giving up deletes the row instead of marking it sent; the count includes rows in any
      // state.
      assert.equal(rows[0].n, 0);
      assert.ok(
        lines.some((l) => /partner message \(partner_joined, queued .*\) was given up after 41 attempts/.test(l)),
        lines.join('\n'),
      );
    } finally {
      await dispatcher.close();
    }
  });

  test('repeated events of one kind within a few minutes become one message more, carrying the last', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex] = pair.users;
    await withTokens(pair.users);
    const card = await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    await settle();
    // The moves follow one another without settling, as a burst. `i` runs from 0 to 29, giving 1
    // to 30 January, so the day in a message tells which move it carries.
    for (let i = 0; i < 30; i++) {
      const at = new Date(Date.UTC(2031, 0, 1 + i, 10)).toISOString();
      const moved = await alex.client.from('couple_set').update({ meeting: at }).eq('id', card);
      assert.equal(moved.error, null);
    }
    // Returns although one message is still queued, because that message is due more than a minute
    // ahead.
    await settle();
    // The first move goes out at once, carrying whichever move was the latest when it was taken
    // (the first, unless later ones replaced it while it waited to be sent).
    const [accepted, firstMove, ...more] = stub.messages().map((m) => m.body);
    assert.equal(accepted, 'Alex accepted a card for your next date');
    // The pattern accepts days 1 to 29 but not 30: the last move has to be left for the message
    // that waits.
    assert.match(firstMove, /^Alex moved your meeting to ([1-9]|1\d|2\d) Jan 2031, 10:00 UTC$/);
    assert.deepEqual(more, []);
    const { rows } = await db().query<{ due_in: number }>(
      `select extract(epoch from send_after - now())::float8 as due_in from auth.push_outbox
       where user_id = $1 and sent_at is null`,
      [pair.users[1].id],
    );
    assert.equal(rows.length, 1, 'one message waits');
    // The coalescing window is three minutes, so the message is due at most 180 s from now. The
    // lower bound allows 30 s for the test itself to get here.
    assert.ok(rows[0].due_in > 150 && rows[0].due_in <= 180, `due in ${rows[0].due_in} s`);
    await sendWaiting();
    // The first two messages were checked above. The third carries 30 January, the last move, and
    // no message exists for the ones it replaced.
    assert.deepEqual(
      stub
        .messages()
        .map((m) => m.body)
        .slice(2),
      ['Alex moved your meeting to 30 Jan 2031, 10:00 UTC'],
    );
  });

  test('leaving and rejoining again and again tells the partner once more, ending with what happened last', async () => {
    const first = await makeCouple(server, 1, { firstNames: ['Robin'] });
    const second = await makeCouple(server, 1, { firstNames: ['Kim'] });
    await withTokens([...first.users, ...second.users]);
    const kim = second.users[0];
    // Three rounds make six events but four messages: the first join and leave go out at once, and
    // the two later rounds collapse into one waiting join and one waiting leave.
    for (let round = 0; round < 3; round++) {
      const code = await currentCode(first.id);
      assert.equal((await invoke(kim.client, 'join-couple', { invitation_code: code })).error, null);
      assert.equal((await invoke(kim.client, 'leave-couple')).error, null);
    }
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => m.body),
      ['Kim joined you on Kavoru', 'Kim left your couple'],
    );
    await sendWaiting();
    assert.deepEqual(
      stub
        .messages()
        .map((m) => m.body)
        .slice(2),
      ['Kim joined you on Kavoru', 'Kim left your couple'],
    );
  });
});

// Without DATABASE_URL the expression yields the text, which skips the suite and serves as the
// reason; with it, the value is false and the suite runs.
describe('partner messages from replicas', { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' }, () => {
  test('two servers on one database never send one message twice', async () => {
    const shared = await createTestDatabase(process.env.DATABASE_URL!);
    const replicas: TestServer[] = [];
    try {
      // Each server enters the array as soon as it is up, so if the second fails to start, the
      // `finally` block still closes the first.
      for (let i = 0; i < 2; i++) replicas.push(await startTestServer({ databaseUrl: shared.url, env: pushEnv() }));
      const [a, b] = replicas;
      const pair = await makeCouple(a, 2, { firstNames: ['Alex', 'Sam'] });
      await a.ctx.db.query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [
        'ExponentPushToken[replicas]',
        pair.users[0].id,
      ]);
      // Some attempts fail, so both replicas also meet messages the other put back.
      stub.upcoming = [{ status: 500 }, { status: 503 }, { status: 500 }];
      // Numbering the names makes each of the 400 bodies unique, so a repeated body can only mean
      // a message sent twice.
      await a.ctx.db.query(
        `insert into auth.push_outbox (user_id, kind, actor_name)
         select $1, 'partner_joined', 'Sam ' || n from generate_series(1, 400) n`,
        [pair.users[0].id],
      );
      // A database notification reaches both servers, where `kick()` would prompt only one, so the
      // two compete for the same rows.
      await a.ctx.db.query(`select pg_notify('kavoru_partner_push', '')`);
      await settle(a, 10_000);
      // `settle` waited for the dispatcher of `a` only; `b` may still be busy with messages it
      // took.
      await Promise.all([a.app.partnerPush.idle(), b.app.partnerPush.idle()]);
      const bodies = stub.messages().map((m) => m.body);
      // The two checks work together: 400 messages with 400 different bodies mean that none was
      // lost and none repeated.
      assert.equal(bodies.length, 400);
      assert.equal(new Set(bodies).size, 400, 'no message went out twice');
    } finally {
      // The servers close before the database they are connected to is dropped.
      for (const r of replicas) await r.close();
      await shared.drop();
    }
  });
});

describe('push tokens', () => {
  // Returns one [iOS, Android] pair per user, in the order given, read directly from the database
  // rather than through a user's client.
  const tokens = async (users: User[]) => {
    const out = [];
    for (const u of users) {
      const { rows } = await db().query<{ ios: string | null; android: string | null }>(
        'select ios_expo_token as ios, android_expo_token as android from public.user_profile where user_id = $1',
        [u.id],
      );
      out.push([rows[0].ios, rows[0].android]);
    }
    return out;
  };
  // Writes through the user's own client, as the app would, so the server's rules on tokens apply.
  const store = (u: User, column: 'ios_expo_token' | 'android_expo_token', token: string) =>
    u.client
      .from('user_profile')
      .update({ [column]: token })
      .eq('user_id', u.id);

  test('a token belongs to the profile that stored it last; nobody can set another profile’s', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [owner, partner] = pair.users;
    const [thief] = (await makeCouple(server, 1, { firstNames: ['Kim'] })).users;
    const phone = `ExponentPushToken[phone-${owner.id.slice(0, 8)}]`;
    assert.equal((await store(owner, 'ios_expo_token', phone)).error, null);

    // Another account storing the phone's token takes it: messages for the owner no longer go there.
    assert.equal((await store(thief, 'android_expo_token', phone)).error, null);
    assert.deepEqual(await tokens([owner, thief]), [
      [null, null],
      [null, phone],
    ]);
    // The owner's phone stores it again on its next start and gets it back.
    assert.equal((await store(owner, 'ios_expo_token', phone)).error, null);
    assert.deepEqual(await tokens([owner, thief]), [
      [phone, null],
      [null, null],
    ]);
    // The partner acts, so the message is for the owner, and it must arrive at the phone just
    // reclaimed.
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: partner });
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => m.to),
      [phone],
    );

    // Writing a token into someone else's profile changes nothing.
    const other = await thief.client
      .from('user_profile')
      .update({ ios_expo_token: 'ExponentPushToken[x]' })
      .eq('user_id', owner.id)
      .select();
    // The update matches no row the caller may change, so it returns an empty list instead of an
    // error. The next check confirms it in the database.
    assert.deepEqual(other.data, []);
    assert.deepEqual(await tokens([owner]), [[phone, null]]);
  });

  test('two accounts storing one token at once: exactly one keeps it', async () => {
    for (let round = 0; round < 5; round++) {
      const users = [(await makeCouple(server, 1)).users[0], (await makeCouple(server, 1)).users[0]];
      const token = `ExponentPushToken[race-${round}-${users[0].id.slice(0, 6)}]`;
      // Both requests are in flight together and write to different columns, the first user's to
      // iOS and the second's to Android.
      const results = await Promise.all(
        users.map((u, i) => store(u, i ? 'android_expo_token' : 'ios_expo_token', token)),
      );
      // The account that loses the token gets no error either; its write succeeds and the token
      // simply ends up with the other.
      assert.deepEqual(
        results.map((r) => r.error),
        [null, null],
      );
      // Flattens the two pairs into four cells and counts those holding the token: two would mean
      // a shared device, none a lost one.
      const held = (await tokens(users)).flat().filter((t) => t === token);
      assert.equal(held.length, 1, `round ${round}`);
    }
  });
});

describe('partner messages switched off', () => {
  test('without a push service the writes work and the queue does not grow', async () => {
    // Started without `pushEnv`, so this server has no push service configured.
    const quiet = await startTestServer();
    try {
      const pair = await makeCouple(quiet, 2, { firstNames: ['Alex', 'Sam'] });
      const { setId } = await makeCard(quiet);
      const res = await pair.users[0].client.from('couple_set').insert({ set_id: setId, couple_id: pair.id });
      assert.equal(res.error, null);
      // Leaves a moment for a row queued late to appear, so the count below is not taken too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 30));
      await quiet.app.partnerPush.idle();
      const { rows } = await quiet.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.push_outbox');
      assert.equal(rows[0].n, 0);
    } finally {
      await quiet.close();
    }
  });
});
