/*
 * Checks when one partner may read what the other wrote about a card both share, by asking the
 * server function `get-partner-reflection` as different signed-in users. Each test builds its own
 * couple and accepted card, then writes reflections step by step and compares the whole answer; a
 * withheld reflection is `{ partner: null }`, not an error.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, invoke, makeCard, makeCouple, writeReflection } from './fixtures.js';

// A partner's reflection on a shared card is shown only to a partner who wrote their own.

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => server?.close());

type Answer = { partner: { first_name: string | null; conversation_details: string | null } | null };

test('the partner’s answer shows once both wrote, and never across couples', async () => {
  const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
  const [alex, sam] = pair.users;
  const card = await acceptCard(server, pair.id, (await makeCard(server)).setId, true);
  // The default body asks about the shared card; the refusals below pass their own.
  const ask = (who: typeof alex, body: Record<string, unknown> = { couple_set_id: card }) =>
    invoke<Answer>(who.client, 'get-partner-reflection', body);

  await writeReflection(alex, card, 'We talked about the summer');
  // Sam has not written: Alex's words stay hidden from Sam, and Alex has nothing to read yet.
  assert.deepEqual((await ask(sam)).data, { partner: null });
  assert.deepEqual((await ask(alex)).data, { partner: null });

  await writeReflection(sam, card, 'Mostly about the garden');
  assert.deepEqual((await ask(alex)).data, {
    partner: { first_name: 'Sam', conversation_details: 'Mostly about the garden' },
  });
  assert.deepEqual((await ask(sam)).data, {
    partner: { first_name: 'Alex', conversation_details: 'We talked about the summer' },
  });

  const stranger = (await makeCouple(server, 1, { firstNames: ['Kim'] })).users[0];
  // Someone of another couple gets 404, the answer for a card that is not there for them, while an
  // id that is malformed or left out is refused with 400.
  for (const [who, body, status] of [
    [stranger, { couple_set_id: card }, 404],
    [alex, { couple_set_id: 'x; drop table couple' }, 400],
    [alex, {}, 400],
  ] as const) {
    const res = await ask(who, body);
    assert.equal(res.status, status, JSON.stringify(body));
  }
});

test('a partner who left takes their words along', async () => {
  const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
  const [alex, sam] = pair.users;
  const card = await acceptCard(server, pair.id, (await makeCard(server)).setId, true);
  await writeReflection(alex, card, 'mine');
  await writeReflection(sam, card, 'theirs');
  assert.equal((await invoke(sam.client, 'leave-couple')).error, null);
  const res = await invoke<Answer>(alex.client, 'get-partner-reflection', { couple_set_id: card });
  // Both had written, which in the test above is enough to show the words; the null here therefore
  // comes from Sam having left.
  assert.deepEqual(res.data, { partner: null });
});
