/*
 * Checks on a running server what each partner can read of the other's reflection, first through
 * the get-partner-reflection function and then through direct table reads. The server is shared,
 * but each test makes its own couple and card with partnersWithCard, so no test depends on
 * another. Within a test the state moves on step by step, as one partner writes, then the other,
 * then one leaves, and the same question is asked again after each step.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { type Id, invoke, makeCouple, partnersWithCard, type User, writeReflection } from './fixtures.js';

// A partner's reflection on a shared card is shown only to a partner who wrote their own.

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => server?.close());

/**
 * `partner` is null as a whole when there is nothing to show, so the reader cannot tell an
 * unwritten reflection from one that is held back.
 */
type Answer = { partner: { first_name: string | null; conversation_details: string | null } | null };

test('the partner’s answer shows once both wrote, and never across couples', async () => {
  const { alex, sam, card } = await partnersWithCard(server);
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

  // A member of another couple gets 404 for a card that does exist. An id that is not a number and
  // a missing id are both 400.
  const stranger = (await makeCouple(server, 1, { firstNames: ['Kim'] })).users[0];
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
  const { alex, sam, card } = await partnersWithCard(server);
  await writeReflection(alex, card, 'mine');
  await writeReflection(sam, card, 'theirs');
  assert.equal((await invoke(sam.client, 'leave-couple')).error, null);
  // Alex still has a reflection of their own here, so the null can only come from Sam having left.
  const res = await invoke<Answer>(alex.client, 'get-partner-reflection', { couple_set_id: card });
  assert.deepEqual(res.data, { partner: null });
});

test('the tables show a partner’s answers under the same rule, on every read path', async () => {
  const { alex, sam, card } = await partnersWithCard(server);
  const secret = 'Only after you wrote yours';
  await writeReflection(alex, card, secret);
  // Read straight from the database, so that Sam can ask for the exact row even while the tables
  // do not show it to them.
  const feedbackId = (
    await server.ctx.db.query<{ id: Id }>('select id from public.couple_set_feedback where user_id = $1', [alex.id])
  ).rows[0].id;

  /** What each read path lets `who` learn of Alex's answer: texts found, and counts. */
  const leaks = async (who: User) => {
    const c = who.client;
    const found: unknown[] = [];
    // Counts how often the secret occurs: n occurrences split the JSON into n + 1 pieces, and
    // dropping the first leaves n entries with the path's name. Hidden rows have to look like an
    // empty result, so an error fails the test.
    const rows = (r: { data: unknown; error: unknown }, path: string) => {
      assert.equal(r.error, null, path);
      found.push(
        ...JSON.stringify(r.data)
          .split(secret)
          .slice(1)
          .map(() => path),
      );
    };
    rows(
      await c.from('couple_set_feedback_answer').select('text_answer').eq('couple_set_feedback_id', feedbackId),
      'by id',
    );
    rows(
      await c.from('couple_set_feedback_answer').select('*').or(`couple_set_feedback_id.eq.${feedbackId},id.lt.0`),
      'or',
    );
    rows(
      await c.from('couple_set_feedback').select('id, couple_set_feedback_answer(text_answer)').eq('id', feedbackId),
      'embed',
    );
    rows(
      await c.from('couple_set').select('couple_set_feedback(couple_set_feedback_answer(text_answer))').eq('id', card),
      'nested embed',
    );
    // Selects no text, but filters on it: a parent row coming back would already confirm what the
    // answer says.
    const inner = await c
      .from('couple_set_feedback')
      .select('id, couple_set_feedback_answer!inner(id)')
      .eq('couple_set_feedback_answer.text_answer', secret);
    assert.equal(inner.error, null);
    if ((inner.data ?? []).length > 0) found.push('inner filter');
    // Here no rows come back at all, and the bare number would tell the same.
    const head = await c
      .from('couple_set_feedback_answer')
      .select('*', { count: 'exact', head: true })
      .eq('text_answer', secret);
    assert.equal(head.error, null);
    if (head.count) found.push('head count');
    return found;
  };

  assert.deepEqual(await leaks(sam), [], 'before Sam wrote');
  assert.ok((await leaks(alex)).length >= 4, 'Alex reads their own answer');

  await writeReflection(sam, card, 'mine');
  // Sets leave order and repeats aside; what matters is that each of the six paths now finds the
  // text.
  assert.deepEqual(
    new Set(await leaks(sam)),
    new Set(['by id', 'or', 'embed', 'nested embed', 'inner filter', 'head count']),
    'after Sam wrote',
  );

  assert.equal((await invoke(alex.client, 'leave-couple')).error, null);
  assert.deepEqual(await leaks(sam), [], 'after Alex left');
  // Alex's feedback row has gone from Sam's view as well, not only the answer text inside it.
  const left = await sam.client.from('couple_set_feedback').select('user_id').eq('couple_set_id', card);
  assert.deepEqual(
    left.data!.map((r) => r.user_id),
    [sam.id],
  );
  assert.ok((await leaks(alex)).includes('by id'), 'the leaver still reads their own words');
});
