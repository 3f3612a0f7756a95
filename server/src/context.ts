import type { ServerConfig } from './config.js';
import type { Database } from './db/database.js';
import type { Jwt } from './jwt.js';
import { createCounterStore, type CounterStore } from './limits/index.js';

/** What every route module gets: settings, the database, token signing and the rate-limit counters. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  jwt: Jwt;
  limits: CounterStore;
  /** The time now; tests set another to stand at a chosen moment. */
  clock?: () => Date;
}

/** The context of one server instance; rate-limit counters follow the database kind. */
export function createAppContext(parts: Omit<AppContext, 'limits'>): AppContext {
  return { ...parts, limits: createCounterStore(parts.db) };
}
