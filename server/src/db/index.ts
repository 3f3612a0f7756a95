import type { Database } from './database.js';
import type { ServerConfig } from '../config.js';

export async function openDatabase(config: ServerConfig): Promise<Database> {
  if (config.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(config.databaseUrl);
  }
  const { openPglite } = await import('./pglite.js');
  return openPglite(config.memory ? null : `${config.dataDir}/pglite`);
}

export type { Database, Queryable, QueryResult } from './database.js';
