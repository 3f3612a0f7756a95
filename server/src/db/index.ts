import { mkdirSync } from 'node:fs';
import type { Database } from './database.js';
import type { ServerConfig } from '../config.js';

export async function openDatabase(config: ServerConfig): Promise<Database> {
  if (config.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(config.databaseUrl);
  }
  const { openPglite } = await import('./pglite.js');
  if (config.memory) return openPglite(null);
  // PGlite creates its own folder but not the data directory above it (a fresh clone, a new volume).
  mkdirSync(config.dataDir, { recursive: true });
  return openPglite(`${config.dataDir}/pglite`);
}

export type { Database, Queryable, QueryResult } from './database.js';
