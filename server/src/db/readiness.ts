import { readdir } from 'node:fs/promises';
import type { Queryable } from './database.js';

// What /ready asks of the database besides answering: that every migration this
// build ships has been applied (a newer instance may have applied more: fine).

export async function migrationFiles(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
}

export async function pendingMigrations(db: Queryable, files: string[]): Promise<string[]> {
  const exists = await db.query<{ present: boolean }>(
    "select to_regclass('public.schema_migration') is not null as present",
  );
  if (!exists.rows[0]?.present) return files;
  const { rows } = await db.query<{ name: string }>('select name from public.schema_migration where name = any($1)', [
    files,
  ]);
  const applied = new Set(rows.map((r) => r.name));
  return files.filter((f) => !applied.has(f));
}
