/*
 * Deletes accounts through the client API and then looks straight into the database for what is
 * left. The tests share one server, so each makes its own users and couples and checks only those
 * ids. The search for leftovers reads its list of tables from PostgreSQL's system tables, so a new
 * table with a foreign key to auth.users is covered without a change here.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, fillAccount, makeCard, makeCouple, makeUser, type TestCouple } from './fixtures.js';

// delete_user removes the caller and what is theirs; the couple and its cards go
// with the last member only, and nobody else's rows are touched.

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/** Rows left that refer to the user, over every table with a foreign key to auth.users. */
async function rowsReferring(userId: string): Promise<Record<string, number>> {
  // `contype = 'f'` picks foreign keys and `confrelid` the table they point to. Only the first
  // column of a key is read, which is right for single-column keys. `%I` quotes a name where it
  // needs it, so the result can go straight into SQL text.
  const { rows: refs } = await server.ctx.db.query<{ tbl: string; col: string }>(
    `select format('%I.%I', n.nspname, c.relname) as tbl, a.attname::text as col
     from pg_constraint k
     join pg_class c on c.oid = k.conrelid
     join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
     where k.contype = 'f' and k.confrelid = 'auth.users'::regclass`,
  );
  // Only counts above zero are entered, so a user without a trace gives an empty object and one
  // with just the account row gives `{ 'auth.users': 1 }`.
  const out: Record<string, number> = {};
  for (const r of refs) {
    // Table and column names cannot be query parameters, so they are put into the text; the user
    // id stays a parameter.
    const { rows } = await server.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from ${r.tbl} where "${r.col}" = $1`,
      [userId],
    );
    if (rows[0].n > 0) out[`${r.tbl}.${r.col}`] = rows[0].n;
  }
  // The account's own row is not a reference to itself, so the loop above does not count it.
  const { rows } = await server.ctx.db.query<{ n: number }>('select count(*)::int as n from auth.users where id = $1', [
    userId,
  ]);
  if (rows[0].n > 0) out['auth.users'] = rows[0].n;
  return out;
}

/**
 * `sql` is all that follows `from`, such as `public.couple where id = $1`.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  return (await server.ctx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0].n;
}

test("the first partner leaves: their rows go, the couple and the partner's rows stay; the last one takes the couple along", async () => {
  const couple: TestCouple = await makeCouple(server);
  const bystanders = await makeCouple(server);
  const [a, b] = couple.users;
  // This card is made for no couple, the next one for this couple. That decides which of them may
  // go with the last member.
  const catalogue = await makeCard(server);
  const ai = await makeCard(server, { coupleId: couple.id });
  const card = await acceptCard(server, couple.id, catalogue.setId, true);
  const open = await acceptCard(server, couple.id, ai.setId, false);
  // A skip names the couple and the user who skipped. The couple outlives the first deletion, so
  // nothing removes this trace of the leaver along with it.
  await server.ctx.db.query('insert into public.couple_skipped_set (couple_id, set_id, user_id) values ($1, $2, $3)', [
    couple.id,
    (await makeCard(server)).setId,
    a.id,
  ]);
  await fillAccount(a, card);
  await fillAccount(b, card);
  // The other couple accepts the same catalogue card, so a deletion that went by card instead of
  // by couple would show.
  const strangerCard = await acceptCard(server, bystanders.id, catalogue.setId, true);
  await fillAccount(bystanders.users[0], strangerCard);
  // Taken while both partners exist; comparing it after the first deletion covers the number of
  // rows in each table, not their content.
  const before = await rowsReferring(b.id);

  const r = await a.client.rpc('delete_user');
  // The client returns a failed call in `error` instead of throwing, so it has to be checked.
  assert.equal(r.error, null);
  assert.deepEqual(await rowsReferring(a.id), {}, 'nothing of the deleted account remains');
  assert.deepEqual(await rowsReferring(b.id), before, 'the partner keeps every row');
  assert.equal(await count('public.couple where id = $1', [couple.id]), 1);
  // Read through the partner's own client, so the cards must still be visible to them and not
  // merely stored. The ids are compared as strings, whether they arrive as numbers or as text.
  const seen = await b.client.from('couple_set').select('id').order('id');
  assert.deepEqual(
    seen.data!.map((x) => String(x.id)),
    [String(card), String(open)],
  );
  assert.equal(await count('public.set where id = $1', [ai.setId]), 1, 'the AI card stays with the partner');

  // Nobody is left in the couple after this call, so the checks that held after the first deletion
  // now turn round for the couple, its accepted cards and its AI card.
  const r2 = await b.client.rpc('delete_user');
  assert.equal(r2.error, null);
  assert.deepEqual(await rowsReferring(b.id), {});
  assert.equal(await count('public.couple where id = $1', [couple.id]), 0);
  assert.equal(await count('public.couple_set where couple_id = $1', [couple.id]), 0);
  assert.equal(await count('public.set where id = $1', [ai.setId]), 0, "the couple's AI card goes");
  assert.equal(await count('public.question where id = $1', [ai.questionId]), 0);
  assert.equal(await count('public.set where id = $1', [catalogue.setId]), 1, 'catalogue cards stay');
  assert.notDeepEqual(await rowsReferring(bystanders.users[0].id), {}, 'the other couple is untouched');
  assert.equal(await count('public.couple_set where id = $1', [strangerCard]), 1);
});

test('an account that never finished sign-up leaves its half-made couple behind nowhere', async () => {
  const user = await makeUser(server, 'halfway');
  // Only the couple row is made here and no partner ever joins it, so deleting this one account
  // must take it along.
  const made = await user.client.from('couple').insert({ invitation_code: 'HALF01' }).select('id').single();
  assert.equal(made.error, null);
  const r = await user.client.rpc('delete_user');
  assert.equal(r.error, null);
  assert.equal(await count('public.couple where id = $1', [made.data!.id]), 0);
  assert.deepEqual(await rowsReferring(user.id), {});
});

test('a couple created by the leaver but joined by a partner stays', async () => {
  const couple = await makeCouple(server);
  const [creator, partner] = couple.users;
  await creator.client.rpc('delete_user');
  assert.equal(await count('public.couple where id = $1', [couple.id]), 1);
  // `single` gives data only for exactly one row, so the partner must still see their couple and
  // no other.
  const mine = await partner.client.from('couple').select('id').single();
  assert.equal(String(mine.data!.id), String(couple.id));
});
