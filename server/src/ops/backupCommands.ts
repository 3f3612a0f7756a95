import { randomUUID } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { DataDirInUseError } from '../db/dirLock.js';
import { openPglite } from '../db/pglite.js';
import { holdsDatabase, restoreInto } from '../db/pgliteFiles.js';
import { createJwt } from '../jwt.js';
import { ADMIN_AUDIENCE } from './backup.js';

// `npm run admin -- backup <file>` and `restore <file>` for the embedded database. A
// running server owns its files, so a backup goes through it; a stopped one's folder
// is read directly. PostgreSQL has its own tools, named in the message.

export const PG_DUMP_HELP = [
  'This server uses PostgreSQL (DATABASE_URL): use its own tools, which read a running database consistently.',
  '  back up:  pg_dump --format=custom --no-owner --file=kavoru.dump "$DATABASE_URL"',
  '  restore:  pg_restore --no-owner --exit-on-error --dbname="$DATABASE_URL" kavoru.dump   (into an empty database)',
].join('\n');

const pgliteDir = (config: ServerConfig) => path.join(config.dataDir, 'pglite');
const serverUrl = (config: ServerConfig) => config.env.KAVORU_ADMIN_URL || `http://127.0.0.1:${config.port}`;

/** The running server's answer to `path`, or null when nothing listens there. */
async function askServer(config: ServerConfig, pathname: string, init: RequestInit = {}): Promise<Response | null> {
  try {
    return await fetch(new URL(pathname, serverUrl(config)), { ...init, signal: AbortSignal.timeout(120_000) });
  } catch (err) {
    const code = (err as { cause?: { code?: string } }).cause?.code;
    if (code === 'ECONNREFUSED') return null;
    throw err;
  }
}

function refuseOtherKinds(config: ServerConfig): void {
  if (config.databaseUrl) throw new Error(PG_DUMP_HELP);
  if (config.memory) throw new Error('An in-memory database has nothing to back up or restore.');
}

/** Writes next to the target first, so a failed run never leaves half a backup under its name. */
async function writeAtomically(file: string, data: Uint8Array): Promise<void> {
  const partial = `${file}.partial`;
  // The copy holds password hashes and sessions: readable by its owner only.
  await writeFile(partial, data, { mode: 0o600 });
  await rename(partial, file);
}

export async function backup(config: ServerConfig, file: string): Promise<string> {
  refuseOtherKinds(config);
  const jwt = await createJwt(config.jwtSecret);
  const token = await jwt.sign({ role: 'service_role', aud: ADMIN_AUDIENCE, sub: 'admin', jti: randomUUID() }, 120);
  const res = await askServer(config, '/admin/v1/backup', { headers: { authorization: `Bearer ${token}` } });
  let archive: Uint8Array;
  let source: string;
  if (res) {
    if (!res.ok) {
      const body = (await res.json().catch(() => ({}))) as { message?: string };
      throw new Error(
        `The server at ${serverUrl(config)} refused the backup (${res.status}: ${body.message ?? res.statusText}).` +
          (res.status === 403
            ? ' Run the command with the same KAVORU_JWT_SECRET and KAVORU_DATA_DIR as the server.'
            : ''),
      );
    }
    archive = new Uint8Array(await res.arrayBuffer());
    source = `the running server at ${serverUrl(config)}`;
  } else {
    const dir = pgliteDir(config);
    if (!holdsDatabase(dir)) throw new Error(`No server answers at ${serverUrl(config)} and ${dir} holds no database.`);
    let db;
    try {
      db = await openPglite(dir);
    } catch (err) {
      if (err instanceof DataDirInUseError)
        throw new Error(
          `No server answers at ${serverUrl(config)}, but ${err.message} ` +
            'If that is the server, run the command with its PORT (or KAVORU_ADMIN_URL).',
        );
      throw err;
    }
    try {
      archive = await db.dump!();
    } finally {
      await db.close();
    }
    source = dir;
  }
  await writeAtomically(file, archive);
  return `Backed up the database of ${source} to ${file} (${archive.byteLength} bytes).`;
}

export async function restore(config: ServerConfig, file: string): Promise<string> {
  refuseOtherKinds(config);
  if (await askServer(config, '/health'))
    throw new Error(`A server answers at ${serverUrl(config)}: stop it before restoring over its database.`);
  const archive = new Uint8Array(await readFile(file));
  const dir = pgliteDir(config);
  await restoreInto(dir, archive);
  return `Restored ${file} into ${dir}. Start the server with the secret it had when the backup was made.`;
}
