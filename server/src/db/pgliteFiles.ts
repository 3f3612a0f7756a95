import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { lockDataDir } from './dirLock.js';

// An embedded database's folder as a whole: whether one is there, and filling an empty
// one from a copy made by `Database.dump`.

export function holdsDatabase(dir: string): boolean {
  return existsSync(path.join(dir, 'PG_VERSION'));
}

/** Unpacks `archive` into `dir`, which must be missing or empty, and checks that it opens. */
export async function restoreInto(dir: string, archive: Uint8Array): Promise<void> {
  // Held as any opener holds it: a server started meanwhile refuses instead of opening a half-written folder.
  const lock = lockDataDir(dir);
  try {
    if (existsSync(dir) && readdirSync(dir).length > 0)
      throw new Error(`${dir} is not empty: move the database there away (or delete it) first`);
    await unpack(dir, archive);
  } finally {
    lock.release();
  }
}

async function unpack(dir: string, archive: Uint8Array): Promise<void> {
  try {
    const pg = await PGlite.create(dir, { loadDataDir: new Blob([new Uint8Array(archive)]) });
    try {
      // A copy of some other database is no use to this server.
      await pg.query('select 1 from public.schema_migration limit 1');
    } finally {
      await pg.close();
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`The backup could not be restored: ${err instanceof Error ? err.message : String(err)}`);
  }
}
