import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

// Readiness for a load balancer: 200 while the database answers, 503 while it
// cannot be reached (the process stays up and reconnects by itself).
export async function register(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/ready', async (_request, reply) => {
    const database = (await ctx.db.ping()) ? 'ok' : 'unavailable';
    return reply
      .status(database === 'ok' ? 200 : 503)
      .send({ status: database === 'ok' ? 'ok' : 'not_ready', database });
  });
}
