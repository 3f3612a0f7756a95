/*
 * Runs the migration runner against the test server's database, with a temporary directory whose
 * SQL files the test writes and rewrites. The one test walks through a first run, a repeat, an
 * edited file, a cleared checksum and a failing batch. Each step builds on the files and rows left
 * by the one before, so the order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startTestServer } from './helpers.js';
import { migrate, MigrationChangedError } from '../src/db/migrate.js';

test('migrations: applied once, checked against their text, and a failing batch leaves nothing', async () => {
  const server = await startTestServer({ seed: false });
  const db = server.ctx.db;
  const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-migrations-'));
  const file = (name: string, sql: string) => writeFileSync(path.join(dir, name), sql);
  // to_regclass answers null for an unknown table instead of raising, so absence can be asserted
  // directly.
  const tableExists = async (name: string) =>
    (await db.query<{ t: string | null }>('select to_regclass($1)::text as t', [`public.${name}`])).rows[0].t !== null;
  try {
    file('9990_probe.sql', 'create table public.migration_probe (id int);');
    assert.deepEqual(await migrate(db, dir), ['9990_probe.sql']);
    assert.deepEqual(await migrate(db, dir), []);

    // An applied file edited afterwards stops the start instead of drifting from the database.
    file('9990_probe.sql', 'create table public.migration_probe (id bigint);');
    await assert.rejects(migrate(db, dir), (err: unknown) => {
      assert.ok(err instanceof MigrationChangedError);
      assert.match(err.message, /9990_probe\.sql was changed/);
      return true;
    });

    // A database recorded before checksums were kept takes the file as it is now.
    await db.query("update public.schema_migration set checksum = null where name = '9990_probe.sql'");
    // The file still holds the bigint text refused above. With no checksum to compare, it is
    // neither refused nor run again, and its hash is filled in.
    assert.deepEqual(await migrate(db, dir), []);
    const { rows } = await db.query<{ checksum: string }>(
      "select checksum from public.schema_migration where name = '9990_probe.sql'",
    );
    assert.match(rows[0].checksum, /^[0-9a-f]{64}$/);
    assert.deepEqual(await migrate(db, dir), []);

    // The pending files run as one transaction: a failure in the second keeps the first out too.
    file('9991_good.sql', 'create table public.migration_good (id int);');
    file('9992_bad.sql', 'create table public.migration_bad (id int references public.nowhere (id));');
    // The foreign key names a table that does not exist, so the batch fails after the first file's
    // own valid SQL.
    await assert.rejects(migrate(db, dir), /nowhere/);
    assert.equal(await tableExists('migration_good'), false);
    const recorded = await db.query<{ name: string }>(
      "select name from public.schema_migration where name in ('9991_good.sql', '9992_bad.sql')",
    );
    assert.deepEqual(recorded.rows, []);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  }
});
