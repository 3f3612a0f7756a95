import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { createJwt } from '../src/jwt.js';
import { buildApp } from '../src/app.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { createAppContext, type AppContext } from '../src/context.js';

export interface TestServer {
  url: string;
  anonKey: string;
  ctx: AppContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** A fresh database on the PostgreSQL server of `baseUrl`; returns its URL and a way to drop it. */
export async function createTestDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kavoru_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: baseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/**
 * A real listening server on a free port. Without DATABASE_URL it runs on an
 * in-memory PGlite; with it, on a fresh database of that PostgreSQL server that is
 * dropped again on close, so test files never see each other's rows. `databaseUrl`
 * names a PostgreSQL database to run on as it is (several servers may share one);
 * the caller creates and drops it.
 */
export async function startTestServer(
  opts: { seed?: boolean; env?: NodeJS.ProcessEnv; databaseUrl?: string } = {},
): Promise<TestServer> {
  const baseUrl = process.env.DATABASE_URL;
  const own = !opts.databaseUrl && baseUrl ? await createTestDatabase(baseUrl) : null;
  const databaseUrl = opts.databaseUrl ?? own?.url;
  const env: NodeJS.ProcessEnv = {
    KAVORU_JWT_SECRET: 'test-secret-test-secret-test-secret-0123',
    KAVORU_DEV: '1',
    ...opts.env,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const config = loadConfig(env, { memory: !databaseUrl, port: 0 });
  config.host = '127.0.0.1';
  const db = await openDatabase(config);
  await migrate(db);
  if (opts.seed !== false) await seedIfEmpty(db);
  const jwt = await createJwt(config.jwtSecret);
  const ctx = createAppContext({ config, db, jwt });
  const app = await buildApp(ctx);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  config.publicUrl = address;
  return {
    url: address,
    anonKey: jwt.anonKey,
    ctx,
    app,
    async close() {
      await app.close();
      await db.close();
      await own?.drop();
    },
  };
}
