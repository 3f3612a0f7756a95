import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { Database } from './database.js';

export const MIGRATIONS_DIR = fileURLToPath(new URL('../../migrations/', import.meta.url));

/** A migration file that was changed after a database applied it. */
export class MigrationChangedError extends Error {
  constructor(readonly file: string) {
    super(
      `Migration ${file} was changed after this database applied it; restore the file as it was and ` +
        'put the change in a new migration',
    );
    this.name = 'MigrationChangedError';
  }
}

function checksum(sql: string): string {
  return createHash('sha256').update(sql).digest('hex');
}

/**
 * Applies the plain .sql files of the migrations folder in file-name order and records each with
 * the checksum of its text, so a restart applies only new ones and refuses to start when an
 * applied file was edited. All pending files run in one transaction: an upgrade lands whole or
 * not at all. A lock keeps two instances starting at once on one PostgreSQL from racing.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  const texts = new Map<string, string>();
  for (const file of files) texts.set(file, await readFile(path.join(dir, file), 'utf8'));
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(727274)');
    await tx.query(
      'create table if not exists public.schema_migration (name text primary key, applied_at timestamptz not null default now())',
    );
    await tx.query('alter table public.schema_migration add column if not exists checksum text');
    const done = new Map(
      (
        await tx.query<{ name: string; checksum: string | null }>('select name, checksum from public.schema_migration')
      ).rows.map((r) => [r.name, r.checksum]),
    );
    for (const file of files) {
      const sql = texts.get(file)!;
      const sum = checksum(sql);
      if (done.has(file)) {
        const recorded = done.get(file);
        if (recorded === null || recorded === undefined) {
          // Recorded before checksums were kept: the file as it is now becomes the reference.
          await tx.query('update public.schema_migration set checksum = $2 where name = $1', [file, sum]);
        } else if (recorded !== sum) {
          throw new MigrationChangedError(file);
        }
        continue;
      }
      await tx.exec(sql);
      await tx.query('insert into public.schema_migration (name, checksum) values ($1, $2)', [file, sum]);
      applied.push(file);
    }
  });
  return applied;
}
