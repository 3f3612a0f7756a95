/*
 * Tests the data export from three sides against one server that the tests share. The first
 * compares EXPORT_COVERAGE with the tables found in the live database schema, in both directions,
 * so a new table with users' rows fails until it is entered there. The second fills both members
 * of a couple with marked texts, exports as one of them, and checks that their own rows are
 * present and the partner's absent. The last uses up one user's allowance and checks that another
 * user still has theirs.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.js';
import { acceptCard, fillAccount, invoke, makeCard, makeCouple } from './fixtures.js';
import { EXPORT_COVERAGE, EXPORT_VERSION, type ExportDocument } from '../src/functions/exportData.js';

// "Export my data": complete over the tables that hold users' rows, and nothing of
// anyone else's.

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
// If the start fails, `server` is still undefined here; the optional call keeps a second error
// from covering the first.
after(async () => server?.close());

/**
 * Tables holding users' rows: those with a user or couple column, and those that
 * reach such a table through a foreign key (answers of feedback, links of cards).
 */
async function tablesWithUsersRows(): Promise<string[]> {
  // Goes by column name alone, so a table that names its owner in some other column is found only
  // through a foreign key below.
  const { rows: keyed } = await server.ctx.db.query<{ tbl: string }>(
    `select distinct format('%s.%s', table_schema, table_name) as tbl
     from information_schema.columns
     where table_schema in ('public', 'auth') and column_name in ('user_id', 'couple_id', 'created_by')`,
  );
  const { rows: fks } = await server.ctx.db.query<{ child: string; parent: string }>(
    `select format('%s.%s', cn.nspname, c.relname) as child, format('%s.%s', pn.nspname, p.relname) as parent
     from pg_constraint k
     join pg_class c on c.oid = k.conrelid join pg_namespace cn on cn.oid = c.relnamespace
     join pg_class p on p.oid = k.confrelid join pg_namespace pn on pn.oid = p.relnamespace
     where k.contype = 'f' and cn.nspname in ('public', 'auth')`,
  );
  // auth.users is put in by hand: its rows are keyed by `id`, which the column query does not look
  // for.
  const found = new Set(['auth.users', ...keyed.map((r) => r.tbl)]);
  // Repeats until a pass adds nothing, because the keys come in no set order: if a grandchild is
  // listed before its child, the first pass adds the child and the second the grandchild. It
  // follows keys from parent to child only, so a lookup table that users' rows merely point to is
  // not drawn in. The set only grows, so the loop ends.
  for (let grew = true; grew;) {
    grew = false;
    for (const { child, parent } of fks)
      if (found.has(parent) && !found.has(child)) {
        found.add(child);
        grew = true;
      }
  }
  return [...found].sort();
}

test('every table that holds users’ rows is exported or left out for a stated reason', async () => {
  const tables = await tablesWithUsersRows();
  const missing = tables.filter((t) => !(t in EXPORT_COVERAGE));
  assert.deepEqual(missing, [], 'add these tables to the export (EXPORT_COVERAGE) or say why they are left out');
  const stale = Object.keys(EXPORT_COVERAGE).filter((t) => !tables.includes(t));
  assert.deepEqual(stale, [], 'EXPORT_COVERAGE names tables that hold no users’ rows');
});

test('the export holds the caller’s rows in every section it names, their partner’s first name and nothing private of the partner', async () => {
  const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
  const [a, b] = pair.users;
  const ai = await makeCard(server, { coupleId: pair.id, tags: ['Trust'] });
  const done = await acceptCard(server, pair.id, (await makeCard(server)).setId, true);
  const open = await acceptCard(server, pair.id, ai.setId, false);
  // Takes a third card, since a couple cannot hold the same card as both accepted and removed.
  await server.ctx.db.query('insert into public.couple_skipped_set (couple_id, set_id, user_id) values ($1, $2, $3)', [
    pair.id,
    (await makeCard(server)).setId,
    a.id,
  ]);
  // makeUser writes only the auth.users row, so without this insert the account would have no
  // sign-in provider to export.
  await server.ctx.db.query(
    "insert into auth.identities (user_id, provider, provider_subject) values ($1, 'google', 's1')",
    [a.id],
  );
  // Each member gives feedback on a different card of the same couple. Both cards belong in the
  // export of `a`, but the feedback on `open` is the partner's and must not come along with it.
  await fillAccount(a, done, 'alex-private');
  await fillAccount(b, open, 'sam-private');

  const res = await invoke<ExportDocument>(a.client, 'export-my-data');
  assert.equal(res.error, null);
  const doc = res.data;
  assert.equal(doc.version, EXPORT_VERSION);
  assert.ok(Math.abs(Date.parse(doc.exported_at) - Date.now()) < 60_000);

  for (const [table, where] of Object.entries(EXPORT_COVERAGE)) {
    if (!('section' in where)) continue;
    const value = (doc as unknown as Record<string, unknown>)[where.section];
    // An empty array is truthy, so lists are checked by length; a single object only has to be
    // there.
    assert.ok(Array.isArray(value) ? value.length > 0 : value, `${table}: section ${where.section} is filled`);
  }
  assert.equal((doc.account as { email: string }).email, a.email);
  assert.deepEqual(
    (doc.account as { sign_in_providers: { provider: string }[] }).sign_in_providers.map((p) => p.provider),
    ['google'],
  );
  assert.equal((doc.profile as { first_name: string }).first_name, 'Alex');
  const couple = doc.couple as { invitation_code: string; partner: { first_name: string } };
  assert.equal(couple.invitation_code, pair.invitationCode);
  assert.equal(couple.partner.first_name, 'Sam');
  const cards = doc.cards as { id: number; questions: { title: string; tags: string[] }[]; actions: unknown[] }[];
  assert.deepEqual(
    cards.map((c) => String(c.id)),
    [String(done), String(open)],
  );
  assert.deepEqual(cards[1].questions[0].tags, ['Trust']);
  assert.equal(cards[1].actions.length, 1);
  assert.deepEqual(
    (doc.card_feedback as { answers: { text_answer: string }[] }[]).map((f) => f.answers[0].text_answer),
    ['alex-private answer'],
  );
  assert.deepEqual(
    (doc.diary as { text: string }[]).map((d) => d.text),
    ['alex-private'],
  );
  // The card reminder and the diary reminder from fillAccount; the partner has two as well, so 4
  // would mean theirs were included.
  assert.equal((doc.reminders as unknown[]).length, 2);

  // Searching the whole serialized document also catches a leak in a field that no assertion above
  // looks at.
  const text = JSON.stringify(doc);
  assert.ok(!text.includes('sam-private'), 'the partner’s diary, feedback and answers stay theirs');
  assert.ok(!text.includes(b.id) && !text.includes(b.email), 'the partner appears by first name only');
});

test('exports are limited per user, with a time to try again', async () => {
  const pair = await makeCouple(server, 1, { firstNames: ['Robin'] });
  const [u] = pair.users;
  const other = (await makeCouple(server, 1, { firstNames: ['Kim'] })).users[0];
  for (let i = 0; i < 5; i++) assert.equal((await invoke(u.client, 'export-my-data')).error, null, `export ${i + 1}`);
  // Calls the client directly because the `invoke` fixture does not return the response headers.
  const { error } = await u.client.functions.invoke('export-my-data');
  const answer = (error as { context?: Response }).context;
  assert.equal(answer?.status, 429);
  // The header counts seconds, so the wait must be over 50 minutes. A missing header gives 0 or
  // NaN, and both fail the comparison.
  assert.ok(Number(answer?.headers.get('retry-after')) > 3000);
  assert.equal((await invoke(other.client, 'export-my-data')).error, null, 'another user is not held back');
});
