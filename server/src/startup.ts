import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/index.js';
import { MIGRATIONS_DIR, migrate } from './db/migrate.js';
import { openPglite } from './db/pglite.js';
import { dropSnapshot, markUsed, migrationFiles, snapshotDir, snapshotName, storeSnapshot } from './db/snapshot.js';
import { seedFingerprint, seedIfEmpty } from './seed/index.js';

export interface PrepareOptions {
  /** Seed the catalogue (default true). */
  seed?: boolean;
  log?: (message: string) => void;
  /** See OpenOptions.onFatal. */
  onFatal?: (err: Error) => void;
  migrationsDir?: string;
}

export interface Prepared {
  db: Database;
  /** `snapshot`: a new embedded database unpacked from a snapshot; `fresh`: built and a snapshot stored; `existing`: neither. */
  from: 'snapshot' | 'fresh' | 'existing';
}

/**
 * Opens the configured database migrated and, unless told otherwise, seeded. A new
 * embedded database (memory, or a data directory that does not exist yet) starts from
 * the snapshot made by the first such start with the same migrations and seed; the
 * snapshot's list of applied migrations is checked before it is used.
 */
export async function openPrepared(config: ServerConfig, opts: PrepareOptions = {}): Promise<Prepared> {
  const { seed = true, log, onFatal, migrationsDir = MIGRATIONS_DIR } = opts;
  // A start that fails after the database opened closes it again: its worker would keep
  // the process alive and a data directory would stay locked against the next attempt.
  const closingOnFailure = async <T>(db: Database, step: () => Promise<T>): Promise<T> => {
    try {
      return await step();
    } catch (err) {
      await db.close().catch(() => undefined);
      throw err;
    }
  };
  const finish = <D extends Database>(db: D): Promise<D> =>
    closingOnFailure(db, async () => {
      await migrate(db, migrationsDir);
      if (seed) await seedIfEmpty(db);
      return db;
    });
  const dataDir = config.memory ? null : path.join(config.dataDir, 'pglite');
  const snapshots = snapshotDir(config.env);
  // Only a directory we create ourselves is filled from a snapshot (and emptied if that fails).
  if (config.databaseUrl || !snapshots || (dataDir !== null && existsSync(dataDir))) {
    return { db: await finish(await openDatabase(config, { log, onFatal })), from: 'existing' };
  }

  const name = snapshotName(migrationsDir, seed ? ['seeded', seedFingerprint()] : ['unseeded']);
  const file = path.join(snapshots, name);
  if (existsSync(file)) {
    const db = await openPglite(dataDir, { log, onFatal, loadDataDir: file }).catch(() => null);
    if (db) {
      const expected = migrationFiles(migrationsDir).map((m) => m.name);
      const applied = await db
        .query<{ name: string }>('select name from public.schema_migration order by name')
        .then((r) => r.rows.map((row) => row.name))
        .catch(() => null);
      if (applied && applied.join('\n') === expected.join('\n')) {
        markUsed(snapshots, name);
        return { db: await finish(db), from: 'snapshot' };
      }
      await db.close();
    }
    // Unreadable or not what its name promises: build anew and replace it.
    dropSnapshot(snapshots, name);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  }
  const db = await finish(await openPglite(dataDir, { log, onFatal }));
  storeSnapshot(snapshots, name, await closingOnFailure(db, () => db.dumpDataDir()));
  return { db, from: 'fresh' };
}
