import type { Database } from './database.js';
import type { ServerConfig } from '../config.js';

export interface OpenOptions {
  /** Where the database layer reports trouble it rides out (a dropped connection); stderr by default. */
  log?: (message: string) => void;
  /** The embedded database cannot carry on (its worker keeps ending): the caller should exit. */
  onFatal?: (err: Error) => void;
}

export async function openDatabase(config: ServerConfig, opts: OpenOptions = {}): Promise<Database> {
  if (config.databaseUrl) {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(config.databaseUrl, {
      log: opts.log,
      prepared: config.dbPooler === 'none',
      listenUrl: config.dbListenUrl,
    });
  }
  const { openPglite } = await import('./pglite.js');
  return openPglite(config.memory ? null : `${config.dataDir}/pglite`, { log: opts.log, onFatal: opts.onFatal });
}

export type { Database, Queryable, QueryResult } from './database.js';
