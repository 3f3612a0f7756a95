import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openPglite } from '../src/db/pglite.js';

// The embedded database keeps its files' lengths instead of asking the file system at every end
// seek. A length left stale after a file grew or shrank shows as rows missing, or as reads past
// the end of a file; these steps grow, shrink and replace a table's files between reads.
test('an embedded database on disk reads every row while its files grow, shrink and are replaced', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-sizes-'));
  const count = async (db: Awaited<ReturnType<typeof openPglite>>) =>
    (
      await db.query<{ n: number; total: number }>(
        'select count(*)::int as n, coalesce(sum(id), 0)::int as total from t',
      )
    ).rows[0];
  try {
    let expected = { n: 0, total: 0 };
    let db = await openPglite(dir);
    try {
      await db.exec('create table t (id int primary key, pad text)');
      // Each batch adds pages to the table and its index, read between the batches.
      for (let batch = 0; batch < 5; batch++) {
        const from = batch * 2000 + 1;
        await db.query("insert into t select g, repeat('x', 200) from generate_series($1::int, $2::int) g", [
          from,
          from + 1999,
        ]);
        expected = { n: expected.n + 2000, total: expected.total + 2000 * from + (1999 * 2000) / 2 };
        assert.deepEqual(await count(db), expected);
      }
      // Vacuum cuts the emptied pages off the end of the file, then the table grows again: from
      // the new end, not from where the file ended before.
      const bytes = async () => (await db.query<{ n: number }>("select pg_relation_size('t')::int as n")).rows[0].n;
      const full = await bytes();
      await db.exec('delete from t where id > 4000');
      await db.exec('vacuum t');
      expected = { n: 4000, total: (4000 * 4001) / 2 };
      assert.deepEqual(await count(db), expected);
      await db.query("insert into t select g, repeat('y', 200) from generate_series(4001, 6000) g");
      expected = { n: 6000, total: (6000 * 6001) / 2 };
      assert.deepEqual(await count(db), expected);
      assert.ok((await bytes()) < full * 0.7, `${await bytes()} of ${full} bytes`);
      // New files in place of the old (truncate, vacuum full), then rows again.
      await db.exec("truncate t; insert into t values (1, 'a'), (2, 'b')");
      assert.deepEqual(await count(db), { n: 2, total: 3 });
      await db.exec("insert into t select g, repeat('z', 200) from generate_series(3, 3000) g");
      await db.exec('vacuum full t');
      expected = { n: 3000, total: (3000 * 3001) / 2 };
      assert.deepEqual(await count(db), expected);
    } finally {
      await db.close();
    }
    // What was written is what the next opener finds.
    db = await openPglite(dir);
    try {
      assert.deepEqual(await count(db), expected);
      assert.equal((await db.query("select count(*)::int as n from t where pad like 'z%'")).rows[0].n, 2998);
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
