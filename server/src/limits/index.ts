import type { Database } from '../db/database.js';
import { createPostgresCounterStore } from './postgresStore.js';
import { createMemoryCounterStore, type CounterStore } from './store.js';

/**
 * PostgreSQL may serve several instances, so their counters live in the database;
 * embedded PGlite has exactly one owner process, for which memory is enough. Every
 * per-key limit of the server (HTTP rate limits, join attempts, exports, sign-in
 * failures per account) counts in the one store of `AppContext.limits`.
 */
export function createCounterStore(db: Database): CounterStore {
  return db.kind === 'postgres' ? createPostgresCounterStore(db) : createMemoryCounterStore();
}

export type { Count, CounterSql, CounterStore } from './store.js';
export { rateLimitStore, routeCounterPrefix } from './rateLimitStore.js';
export { ACCOUNT_SIGN_IN_PREFIX, counterAttemptStore } from './attemptStore.js';
