/*
 * Checks where openPrepared takes its database from, which it reports as 'fresh', 'snapshot' or
 * 'existing'. A test prepares folders with scene, starts a database one or more times and compares
 * the reported source with what the database then holds. The order of starts matters, because a
 * later one finds the snapshots an earlier one stored. Scenes lie in separate folders under one
 * temporary directory, removed at the end, so they do not see each other's snapshots.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.js';
import { MIGRATIONS_DIR } from '../src/db/migrate.js';
import { snapshotName } from '../src/db/snapshot.js';
import { seedFingerprint } from '../src/seed/index.js';
import { openPrepared } from '../src/startup.js';

// A new embedded database starts from a snapshot of a migrated, seeded one; these show
// that what starts from it is what migrating and seeding would give, and that a stale or
// broken snapshot is never used.

let work: string;
before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'kavoru-snap-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Gives the folders case0, case1 and so on. A test that calls scene twice relies on this to keep
 * its two snapshot folders apart.
 */
let n = 0;
/** A snapshot folder, and a migrations folder (a copy of ours plus `extra` files) of a case's own. */
function scene(extra: Record<string, string> = {}) {
  const root = path.join(work, `case${n++}`);
  const migrations = path.join(root, 'migrations');
  // A copy lets a test add migration files without touching the real folder. It also creates the
  // case's root.
  cpSync(MIGRATIONS_DIR, migrations, { recursive: true });
  for (const [name, sql] of Object.entries(extra)) writeFileSync(path.join(migrations, name), sql);
  const env = {
    KAVORU_JWT_SECRET: 'snapshot-test-secret-snapshot-test-0123',
    KAVORU_SNAPSHOT_DIR: path.join(root, 'snap'),
  };
  return {
    root,
    migrations,
    snapshots: env.KAVORU_SNAPSHOT_DIR,
    // Both kinds of start share one snapshot folder, so an in-memory start can store what an
    // on-disk start later begins from.
    memory: () => loadConfig(env, { memory: true }),
    onDisk: (dir: string) => loadConfig({ ...env, KAVORU_DATA_DIR: dir }),
  };
}

/**
 * Two row counts are enough to tell a seeded database from an empty one, and small enough to
 * compare whole.
 */
const catalogue = async (db: Awaited<ReturnType<typeof openPrepared>>['db']) =>
  (
    await db.query<{ sets: number; tags: number }>(
      'select (select count(*)::int from public.set) as sets, (select count(*)::int from public.tag) as tags',
    )
  ).rows[0];

test('the first start stores a snapshot; the next starts from it with the same database', async () => {
  const s = scene();
  // Snapshots of older migrations that no start used for two days are pruned; a recent one stays.
  mkdirSync(s.snapshots, { recursive: true });
  const old = path.join(s.snapshots, 'pglite-0123456789abcdef.tar');
  const recent = path.join(s.snapshots, 'pglite-fedcba9876543210.tar');
  writeFileSync(old, 'old');
  writeFileSync(recent, 'recent');
  // 2 * 24 * 3600_000 ms is 48 hours. Both files were written just now, so without setting the
  // times back they would be equally recent.
  const twoDaysAgo = new Date(Date.now() - 2 * 24 * 3600_000);
  utimesSync(old, twoDaysAgo, twoDaysAgo);
  const first = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  assert.equal(first.from, 'fresh');
  const built = await catalogue(first.db);
  // Without this check, two empty catalogues would pass as equal further down.
  assert.ok(built.sets > 0);
  // Written once the start is over, so the row belongs to this database alone and must not turn up
  // in the next one.
  await first.db.query("insert into auth.users (email) values ('only-in-first@example.test')");
  await first.db.close();
  // Exactly two files remain: the recent one and the new snapshot, named after the migrations
  // folder and the seed. Both lists are sorted so that the order of the directory listing does not
  // matter.
  assert.deepEqual(
    readdirSync(s.snapshots).sort(),
    [path.basename(recent), snapshotName(s.migrations, ['seeded', seedFingerprint()])].sort(),
  );

  const second = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  try {
    assert.equal(second.from, 'snapshot');
    assert.deepEqual(await catalogue(second.db), built);
    const users = await second.db.query('select 1 from auth.users');
    assert.equal(users.rows.length, 0, 'rows written after the snapshot are not in it');
  } finally {
    await second.db.close();
  }

  // Without the seed the snapshot is another one, with an empty catalogue.
  const unseeded = await openPrepared(s.memory(), { migrationsDir: s.migrations, seed: false });
  try {
    // The seeded snapshot is lying in the same folder at this point and still must not be picked
    // up.
    assert.equal(unseeded.from, 'fresh');
    assert.deepEqual(await catalogue(unseeded.db), { sets: 0, tags: 0 });
  } finally {
    await unseeded.db.close();
  }
});

test('a new migration, a broken file or a snapshot whose migration list disagrees: built anew', async () => {
  const s = scene();
  const made = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  await made.db.close();

  // A new migration file gives a new snapshot name: the old snapshot is not used, the file applies.
  writeFileSync(path.join(s.migrations, '0999_extra.sql'), 'create table public.extra_table (n int);');
  const added = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  try {
    assert.equal(added.from, 'fresh');
    // The query is the check itself: it throws if the table is missing, while an empty table is
    // fine.
    await added.db.query('select n from public.extra_table');
  } finally {
    await added.db.close();
  }

  // Worked out after 0999 was written, so this is the name the second start stored its snapshot
  // under.
  const name = snapshotName(s.migrations, ['seeded', seedFingerprint()]);
  const file = path.join(s.snapshots, name);
  // The snapshot without 0999 stored under the name of the list with it: its own list gives it away.
  const older = scene();
  const olderRun = await openPrepared(older.memory(), { migrationsDir: older.migrations });
  await olderRun.db.close();
  // The other scene has had a single start, so its folder's first entry is that start's snapshot.
  // The copy replaces the good file.
  cpSync(path.join(older.snapshots, readdirSync(older.snapshots)[0]), file);
  const mismatched = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  try {
    assert.equal(mismatched.from, 'fresh');
    // Had the older snapshot been loaded as it was, this table would not exist.
    await mismatched.db.query('select n from public.extra_table');
  } finally {
    await mismatched.db.close();
  }

  // The name still fits the migrations, so the file is found and only its content is bad.
  writeFileSync(file, 'not a tar file');
  const broken = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  await broken.db.close();
  assert.equal(broken.from, 'fresh');
  const repaired = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  await repaired.db.close();
  assert.equal(repaired.from, 'snapshot', 'the broken file was replaced by a good one');
});

test('a new data directory starts from the snapshot and keeps its writes; an existing one is opened as it is', async () => {
  const s = scene();
  // This start serves only to fill the snapshot folder for the on-disk start below.
  const made = await openPrepared(s.memory(), { migrationsDir: s.migrations });
  await made.db.close();

  const dataDir = path.join(s.root, 'data');
  const fresh = await openPrepared(s.onDisk(dataDir), { migrationsDir: s.migrations });
  assert.equal(fresh.from, 'snapshot');
  await fresh.db.query("insert into auth.users (email) values ('kept@example.test')");
  await fresh.db.close();

  const reopened = await openPrepared(s.onDisk(dataDir), { migrationsDir: s.migrations });
  try {
    // A fitting snapshot is still at hand, but a directory that already holds a database comes
    // first. The row found below shows that its content was kept.
    assert.equal(reopened.from, 'existing');
    assert.equal(
      (await reopened.db.query("select 1 from auth.users where email = 'kept@example.test'")).rows.length,
      1,
    );
  } finally {
    await reopened.db.close();
  }
  // PG_VERSION is a file Postgres keeps in its data directory, so the database lies in the pglite
  // folder inside the configured one.
  assert.ok(existsSync(path.join(dataDir, 'pglite', 'PG_VERSION')));
});

test('a start whose migration fails lets go of the database: the next start meets the same error, not a held lock', async () => {
  const s = scene({ '0999_broken.sql': 'create table public.broken (;' });
  const dataDir = path.join(s.root, 'data');
  // Both attempts use the same directory. A lock left by the first would make the second fail with
  // DataDirInUseError, which the check below refuses.
  for (const attempt of ['first', 'second']) {
    await assert.rejects(
      openPrepared(s.onDisk(dataDir), { migrationsDir: s.migrations }),
      (err: Error) => err.name !== 'DataDirInUseError' && /syntax error/.test(err.message),
      `${attempt} attempt`,
    );
  }
});
