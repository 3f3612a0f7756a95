/*
 * Checks that one SQL statement behaves the same whether it runs through `statement`, a prepared
 * `statement` or `transaction`: settings end with the run, and a failure leaves neither rows nor a
 * spoiled connection. The first test body is repeated for each way from a table; the later tests
 * cover rollback across statements, prepared statements under concurrency, and value conversion.
 * Each test starts its own unseeded server and closes it in `finally`, so tables and settings
 * don't carry over between tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer } from './helpers.js';
import type { Database, QueryResult, TransactionOptions } from '../src/db/database.js';

/**
 * Binding a database first yields a generic runner, so each call in the shared test body can name
 * its own row type without knowing which way it runs.
 */
type OneStatement = (
  db: Database,
) => <T>(sql: string, params: unknown[], options?: TransactionOptions) => Promise<QueryResult<T>>;
/**
 * `prepare: true` is spread last, so it wins over the caller's options. The transaction way hands
 * the options to `transaction`, not to `tx.query`, so the settings cover the whole transaction.
 */
const WAYS: [string, OneStatement][] = [
  ['statement', (db) => (sql, params, options) => db.statement(sql, params, options)],
  ['prepared statement', (db) => (sql, params, options) => db.statement(sql, params, { ...options, prepare: true })],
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
      // The second argument `true` makes `current_setting` return null instead of raising an error
      // on a connection where the setting was never made.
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
      // The row is inserted in the CTE, then `id - id` is 0 and the division fails, so each error
      // has a write to undo. `allSettled` waits for all 25 before the next step begins.
      const failures = await Promise.allSettled(
        many.map((i) =>
          run('with w as (insert into public.probe values ($1, $2) returning id) select 1 / (id - id) from w', [
            i,
            'lost',
          ]),
        ),
      );
      assert.ok(failures.every((f) => f.status === 'rejected' && /division by zero/.test(String(f.reason))));
      // The ids 0 to 24 are used again, so a surviving 'lost' row would break this insert on the
      // primary key.
      await Promise.all(many.map((i) => run('insert into public.probe values ($1, $2)', [i, 'kept'], settings)));
      // These reads pass no settings. PostgreSQL may report a custom setting that has ended as an
      // empty string rather than null, so the check below folds both into ''.
      const after = await Promise.all(many.map(() => db.query<{ v: string | null }>(setting)));
      // Nothing from the statements above is left: no aborted transaction, no setting, no lost row.
      assert.deepEqual(new Set(after.map((r) => r.rows[0].v ?? '')), new Set(['']));
      const rows = await db.query<{ note: string; n: number }>(
        'select note, count(*)::int as n from public.probe group by note',
      );
      assert.deepEqual(rows.rows, [{ note: 'kept', n: 25 }]);

      // The count is the statement's own, whatever ran around it; a second run counts afresh.
      for (let round = 0; round < 2; round++) {
        // Ids 0 to 9 match, which gives 10. Writing the same note again still counts as an update,
        // so the second round expects 10 too, not 0 or 20.
        const updated = await run("update public.probe set note = 'kept' where id < $1", [10], settings);
        assert.equal(updated.rowCount, 10);
      }
      // A statement that cannot be parsed, a setting that cannot be made: an error, nothing left open.
      await assert.rejects(run('selec 1', []), /syntax error/);
      // The write must not run without its settings either.
      await assert.rejects(
        run("insert into public.probe values (99, 'lost')", [], { settings: { role: 'no_such_role' } }),
        /no_such_role/,
      );
      // Id 99 lies outside 0 to 24, so an insert that ran despite the refused role would make this
      // 26.
      assert.equal((await run<{ n: number }>('select count(*)::int as n from public.probe', [])).rows[0].n, 25);
      assert.equal((await db.query<{ v: string | null }>(setting)).rows[0].v ?? '', '');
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
    // The first insert succeeds and the second repeats its key. The rejection inside the callback
    // must come out of `transaction` with the database's message intact.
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
    // All runs share this SQL text. The cast fixes the parameter's type, which is why 'x' fails
    // below as invalid integer input.
    const double = 'select $1::int * 2 as n';
    const many = Array.from({ length: 30 }, (_, i) => i);
    // Odd numbers run directly and even ones in a transaction. `Promise.all` keeps the input order
    // whatever finishes first, so answer 7 must be 14.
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

test('a prepared statement reads and writes values as a plain one does', async () => {
  const server = await startTestServer({ seed: false });
  const db = server.ctx.db;
  try {
    await db.exec(
      'create table public.typed (id int8 primary key, at timestamptz, doc jsonb, tags text[], ok bool, note text)',
    );
    const write = 'insert into public.typed values ($1, $2, $3, $4, $5, $6)';
    // The first two rows give the same instant as a `Date` and as a string. The others cover
    // quotes inside an array element, an empty array, and null beside an empty string, which must
    // stay distinct.
    const rows: unknown[][] = [
      [1, new Date('2027-01-04T05:06:07.089Z'), { a: [1, 'two'], b: null }, ['x', 'y "z"'], true, "o'neil"],
      [2, '2027-01-04T05:06:07.089Z', { n: 2 }, [], false, null],
      [3, null, null, null, null, ''],
    ];
    // Rows 1 and 3 are written prepared and row 2 plainly, so both reads below meet rows from
    // either kind of write.
    for (const [i, row] of rows.entries()) {
      const written = await db.query(write, row, i % 2 ? undefined : { prepare: true });
      assert.equal(written.rowCount, 1);
    }
    const read = 'select * from public.typed where id >= $1 order by id';
    const plain = await db.query(read, [1]);
    const prepared = await db.query(read, [1], { prepare: true });
    assert.deepEqual(prepared.rows, plain.rows);
    // Without this, two empty results would also pass as equal.
    assert.equal(plain.rows.length, 3);
    assert.equal(
      (await db.query('update public.typed set ok = not ok where id < $1', [3], { prepare: true })).rowCount,
      2,
    );
  } finally {
    await server.close();
  }
});
