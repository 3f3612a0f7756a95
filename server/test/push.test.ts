import { test, before, after, beforeEach, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, invoke, makeCard, makeCouple, type User } from './fixtures.js';
import { startPushStub, type PushStub } from './pushStub.js';

// Partner messages through a stand-in of the push service.

let stub: PushStub;
let server: TestServer;

before(async () => {
  stub = await startPushStub();
  server = await startTestServer({
    env: { KAVORU_PUSH_URL: `${stub.url}/--/api/v2/push`, KAVORU_PUSH_RECEIPT_DELAY_MS: '20' },
  });
});
after(async () => {
  await server?.close();
  await stub?.close();
});
beforeEach(() => stub.reset());

const db = () => server.ctx.db;

/** Waits until the messages the writes so far queued have been sent and their receipts read. */
async function settle(): Promise<void> {
  // The dispatcher is kicked once the answer has gone out, which the client may see first: wait
  // until the queue is empty, then for the sending and the receipts.
  for (let tries = 0; ; tries++) {
    const { rows } = await db().query<{ n: number }>('select count(*)::int as n from auth.push_outbox');
    if (rows[0].n === 0) break;
    if (tries > 200) throw new Error('the partner messages were never taken off the queue');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await server.app.partnerPush.idle();
}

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
  return rows[0]?.ios_expo_token ?? null;
}

describe('partner messages', () => {
  test('each write that concerns the partner sends exactly one message, to the partner only', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    const [, samToken] = await withTokens(pair.users);

    const { setId } = await makeCard(server);
    const card = await acceptCard(server, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: alex });
    await settle();
    const moved = await alex.client.from('couple_set').update({ meeting: '2031-05-07T19:00:00.000Z' }).eq('id', card);
    assert.equal(moved.error, null);
    await settle();
    const done = await sam.client.from('couple_set').update({ completed: true }).eq('id', card);
    assert.equal(done.error, null);
    await settle();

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
    const card = await acceptCard(server, pair.id, setId, false, '2031-05-06T18:30:00.000Z', { by: ola });
    await settle();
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

  test('nothing is sent to a partner who turned partner messages off, nor for writes without a caller', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    await withTokens(pair.users);
    const off = await sam.client.from('user_profile').update({ notify_partner: false }).eq('user_id', sam.id);
    assert.equal(off.error, null);
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    const { setId } = await makeCard(server);
    await acceptCard(server, pair.id, setId, true);
    await settle();
    assert.deepEqual(stub.messages(), []);
  });

  test('batches of at most 100; a token the service no longer delivers to is cleared, from the ticket or the receipt', async () => {
    const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
    const [alex, sam] = pair.users;
    const [alexToken] = await withTokens(pair.users);
    for (let i = 0; i < 149; i++) {
      await db().query(
        `insert into auth.push_outbox (user_id, kind, actor_name) values ($1, 'partner_joined', 'Sam')`,
        [alex.id],
      );
    }
    const gone = 'ExponentPushToken[gone-at-send]';
    await db().query('update public.user_profile set ios_expo_token = $1 where user_id = $2', [gone, sam.id]);
    await acceptCard(server, pair.id, (await makeCard(server)).setId, false, null, { by: alex });
    await settle();
    assert.deepEqual(stub.sendBatchSizes(), [100, 50]);
    assert.equal(await tokenOf(sam.id), null);

    stub.goneAtReceipt.add(alexToken);
    await db().query(`insert into auth.push_outbox (user_id, kind, actor_name) values ($1, 'partner_left', 'Sam')`, [
      alex.id,
    ]);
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
    await settle();
    assert.equal(stub.messages().length, 0);
    assert.ok(stub.sendBatchSizes().length > 0, 'the service was asked');

    stub.failing = false;
    await alex.client.from('couple_set').update({ meeting: '2031-01-01T10:00:00.000Z' }).eq('couple_id', pair.id);
    await settle();
    assert.deepEqual(
      stub.messages().map((m) => m.to),
      [samToken],
    );
  });
});

describe('partner messages switched off', () => {
  test('without a push service the writes work and the queue does not grow', async () => {
    const quiet = await startTestServer();
    try {
      const pair = await makeCouple(quiet, 2, { firstNames: ['Alex', 'Sam'] });
      const { setId } = await makeCard(quiet);
      const res = await pair.users[0].client.from('couple_set').insert({ set_id: setId, couple_id: pair.id });
      assert.equal(res.error, null);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await quiet.app.partnerPush.idle();
      const { rows } = await quiet.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.push_outbox');
      assert.equal(rows[0].n, 0);
    } finally {
      await quiet.close();
    }
  });
});
