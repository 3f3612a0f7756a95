import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.js';
import type { Database, QueryResult, TransactionOptions } from '../src/db/database.js';

type OneStatement = (
  db: Database,
) => <T>(sql: string, params: unknown[], options?: TransactionOptions) => Promise<QueryResult<T>>;
const WAYS: [string, OneStatement][] = [
  ['statement', (db) => (sql, params, options) => db.statement(sql, params, options)],
  ['transaction', (db) => (sql, params, options) => db.transaction((tx) => tx.query(sql, params), options)],
];

for (const [way, oneStatement] of WAYS) {
  test(`${way}: settings hold only inside it, a failure leaves nothing and a clean connection`, async () => {
    const server = await startTestServer({ seed: false });
    const db = server.ctx.db;
    const run = oneStatement(db);
    try {
      await db.exec('create table public.probe (id int primary key, note text)');
      const settings = { settings: { 'kavoru.probe': 'inside' } };
      const setting = "select current_setting('kavoru.probe', true) as v";

      const inside = await run<{ v: string }>(setting, [], settings);
      assert.equal(inside.rows[0].v, 'inside');
      // Values reach the database as they are, whatever quotes or backslashes they hold.
      for (const value of ["o'neil", 'back\\slash\\', "'; select 1; --", '{"sub":"a\\"b"}']) {
        const held = await run<{ v: string }>(setting, [], { settings: { 'kavoru.probe': value } });
        assert.equal(held.rows[0].v, value);
      }

      // More at once than a pool has connections, so every connection sees a failure and a write.
      const many = Array.from({ length: 25 }, (_, i) => i);
      const failures = await Promise.allSettled(
        many.map((i) =>
          run('with w as (insert into public.probe values ($1, $2) returning id) select 1 / (id - id) from w', [
            i,
            'lost',
          ]),
        ),
      );
      assert.ok(failures.every((f) => f.status === 'rejected' && /division by zero/.test(String(f.reason))));
      await Promise.all(many.map((i) => run('insert into public.probe values ($1, $2)', [i, 'kept'], settings)));
      const after = await Promise.all(many.map(() => db.query<{ v: string | null }>(setting)));
      // Nothing from the statements above is left: no aborted transaction, no setting, no lost row.
      assert.deepEqual(new Set(after.map((r) => r.rows[0].v ?? '')), new Set(['']));
      const rows = await db.query<{ note: string; n: number }>(
        'select note, count(*)::int as n from public.probe group by note',
      );
      assert.deepEqual(rows.rows, [{ note: 'kept', n: 25 }]);
    } finally {
      await server.close();
    }
  });
}

test('a transaction whose later statement fails keeps nothing of the earlier ones', async () => {
  const server = await startTestServer({ seed: false });
  const db = server.ctx.db;
  try {
    await db.exec('create table public.probe (id int primary key)');
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.query('insert into public.probe values (1)');
        await tx.query('insert into public.probe values (1)');
      }),
      /duplicate key/,
    );
    assert.deepEqual((await db.query('select id from public.probe')).rows, []);
  } finally {
    await server.close();
  }
});

test('a prepared statement runs alike on every connection, at once, in and outside transactions', async () => {
  const server = await startTestServer({ seed: false });
  const db = server.ctx.db;
  try {
    const double = 'select $1::int * 2 as n';
    const many = Array.from({ length: 30 }, (_, i) => i);
    const answers = await Promise.all(
      many.map((i) =>
        i % 2
          ? db.query<{ n: number }>(double, [i], { prepare: true })
          : db.transaction((tx) => tx.query<{ n: number }>(double, [i], { prepare: true })),
      ),
    );
    assert.deepEqual(
      answers.map((r) => r.rows[0].n),
      many.map((i) => i * 2),
    );
    // A failing run leaves the statement usable.
    await assert.rejects(db.query(double, ['x'], { prepare: true }), /invalid input syntax/);
    assert.equal((await db.query<{ n: number }>(double, [21], { prepare: true })).rows[0].n, 42);
  } finally {
    await server.close();
  }
});
