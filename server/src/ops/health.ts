import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { MIGRATIONS_DIR } from '../db/migrate.js';
import { ApiError } from '../errors.js';
import { migrationFiles, pendingMigrations } from '../db/readiness.js';

/** A database that does not answer within this long counts as unreachable. */
const READY_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * `/health`: the process is up (a liveness probe; restarts help only when this fails).
 * `/ready`: this instance can serve: the database answers and its schema is current (a
 * load balancer sends traffic only then).
 */
export async function registerHealth(app: FastifyInstance, ctx: AppContext, migrationsDir = MIGRATIONS_DIR) {
  const files = await migrationFiles(migrationsDir);

  app.get('/health', async () => ({ status: 'ok' }));

  app.get('/ready', async () => {
    let pending: string[];
    try {
      pending = await withTimeout(pendingMigrations(ctx.db, files), READY_TIMEOUT_MS);
    } catch {
      throw new ApiError('not_ready', 'The database cannot be reached');
    }
    if (pending.length) throw new ApiError('not_ready', `Migrations not applied yet: ${pending.join(', ')}`);
    return { status: 'ready' };
  });
}
