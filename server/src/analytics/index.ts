import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

// Placeholder until the analytics routes land.
export async function register(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
