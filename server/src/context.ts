import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import type { Jwt } from './jwt.js';

/** What every route module gets: settings, the database and token signing. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  jwt: Jwt;
}
