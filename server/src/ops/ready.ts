import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { MIGRATIONS_DIR } from '../db/migrate.js';
import { migrationFiles, pendingMigrations } from '../db/readiness.js';

/** A schema check that takes longer than this counts as the database not answering. */
const READY_TIMEOUT_MS = 2000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// Readiness for a load balancer: 200 while the database answers and holds every
// migration this build ships, 503 otherwise (the process stays up and reconnects by
// itself; a newer instance's migrations are the newer one's business).
export async function register(app: FastifyInstance, ctx: AppContext, migrationsDir = MIGRATIONS_DIR): Promise<void> {
  const files = await migrationFiles(migrationsDir);
  // Applied migrations stay applied: once the schema was current, only the connection
  // is checked, so a busy embedded database does not hold readiness up behind its work.
  let schemaCurrent = false;
  app.get('/ready', async (_request, reply) => {
    if (!(await ctx.db.ping())) return reply.status(503).send({ status: 'not_ready', database: 'unavailable' });
    if (!schemaCurrent) {
      let pending: string[];
      try {
        pending = await withTimeout(pendingMigrations(ctx.db, files), READY_TIMEOUT_MS);
      } catch {
        return reply.status(503).send({ status: 'not_ready', database: 'unavailable' });
      }
      if (pending.length) return reply.status(503).send({ status: 'not_ready', database: 'ok', pending });
      schemaCurrent = true;
    }
    return reply.status(200).send({ status: 'ok', database: 'ok' });
  });
}
