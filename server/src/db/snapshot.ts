import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Snapshots of a freshly migrated (and seeded) embedded database, so a new database
// starts by unpacking a data directory instead of running initdb and every migration.
// A snapshot is named by a fingerprint of what made it: the PGlite version, every
// migration file and whatever the caller adds (the seed). Any change gives a new name.

const DEFAULT_DIR = fileURLToPath(new URL('../../../node_modules/.cache/kavoru-snapshots/', import.meta.url));

/** Where snapshots are kept; null when they are switched off (`KAVORU_SNAPSHOT=off`). */
export function snapshotDir(env: NodeJS.ProcessEnv): string | null {
  if (env.KAVORU_SNAPSHOT === 'off') return null;
  return path.resolve(env.KAVORU_SNAPSHOT_DIR ?? DEFAULT_DIR);
}

function pgliteVersion(): string {
  const entry = createRequire(import.meta.url).resolve('@electric-sql/pglite');
  let dir = path.dirname(entry);
  while (!existsSync(path.join(dir, 'package.json'))) dir = path.dirname(dir);
  return (JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Names and contents of the .sql files of a folder, in the order they apply. */
export function migrationFiles(dir: string): { name: string; sql: string }[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(path.join(dir, name), 'utf8') }));
}

/** The file name of the snapshot made from these migrations plus `extra` (e.g. the seed's fingerprint). */
export function snapshotName(migrationsDir: string, extra: string[]): string {
  const hash = createHash('sha256');
  hash.update(`pglite ${pgliteVersion()}\0`);
  for (const m of migrationFiles(migrationsDir)) hash.update(`${m.name}\0${m.sql}\0`);
  for (const e of extra) hash.update(`${e}\0`);
  return `pglite-${hash.digest('hex').slice(0, 32)}.tar`;
}

/**
 * Stores a snapshot, best effort: written under a private name and renamed into
 * place, so a reader never sees half a file and two writers do not mix. Returns
 * whether it was stored (a read-only install simply goes without).
 */
export function storeSnapshot(dir: string, name: string, tar: Uint8Array): boolean {
  const tmp = path.join(dir, `${name}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    writeFileSync(tmp, tar, { mode: 0o600 });
    renameSync(tmp, path.join(dir, name));
  } catch {
    rmSync(tmp, { force: true });
    return false;
  }
  pruneSnapshots(dir, name);
  return true;
}

// Each change of a migration or the seed names a new snapshot of some 40 MB; the ones no
// start has used for a day go (a start that uses one marks it, see markUsed).
const UNUSED_MS = 24 * 60 * 60 * 1000;

function pruneSnapshots(dir: string, keep: string): void {
  for (const file of readdirSync(dir)) {
    if (file === keep || !/^pglite-[0-9a-f]+\.tar$/.test(file)) continue;
    try {
      if (Date.now() - statSync(path.join(dir, file)).mtimeMs > UNUSED_MS) rmSync(path.join(dir, file));
    } catch {
      // removed meanwhile
    }
  }
}

/** Marks a snapshot as used now, so pruning keeps it. */
export function markUsed(dir: string, name: string): void {
  const now = new Date();
  try {
    utimesSync(path.join(dir, name), now, now);
  } catch {
    // a read-only folder: it is only not pruned
  }
}

export function dropSnapshot(dir: string, name: string): void {
  rmSync(path.join(dir, name), { force: true });
}
