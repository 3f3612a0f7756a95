import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openPrepared } from '../src/startup.js';
import { createJwt } from '../src/jwt.js';
import { buildApp } from '../src/app.js';
import type { AppContext } from '../src/context.js';

export interface TestServer {
  url: string;
  anonKey: string;
  ctx: AppContext;
  app: FastifyInstance;
  /** What the database layer reported (a dropped connection), instead of printing it. */
  dbLog: string[];
  close(): Promise<void>;
}

/**
 * A real listening server on a free port. Without DATABASE_URL it runs on an
 * in-memory PGlite; with it, on a fresh database of that PostgreSQL server that is
 * dropped again on close, so test files never see each other's rows.
 */
export async function startTestServer(
  opts: {
    seed?: boolean;
    env?: NodeJS.ProcessEnv;
    /** A PostgreSQL server other than DATABASE_URL's. */ baseUrl?: string;
  } = {},
): Promise<TestServer> {
  const baseUrl = opts.baseUrl ?? process.env.DATABASE_URL;
  let dbName: string | null = null;
  let databaseUrl: string | undefined;
  if (baseUrl) {
    dbName = `kavoru_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    await admin.end();
    const u = new URL(baseUrl);
    u.pathname = `/${dbName}`;
    databaseUrl = u.toString();
  }
  const env: NodeJS.ProcessEnv = {
    KAVORU_JWT_SECRET: 'test-secret-test-secret-test-secret-0123',
    KAVORU_DEV: '1',
    ...opts.env,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  };
  const config = loadConfig(env, { memory: !databaseUrl, port: 0 });
  config.host = '127.0.0.1';
  const dbLog: string[] = [];
  const { db } = await openPrepared(config, { seed: opts.seed !== false, log: (m) => dbLog.push(m) });
  const jwt = await createJwt(config.jwtSecret);
  const ctx: AppContext = { config, db, jwt };
  const app = await buildApp(ctx);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  config.publicUrl = address;
  return {
    url: address,
    anonKey: jwt.anonKey,
    ctx,
    app,
    dbLog,
    async close() {
      await app.close();
      await db.close();
      if (dbName && baseUrl) {
        const admin = new pg.Client({ connectionString: baseUrl });
        await admin.connect();
        await admin.query(`drop database if exists ${dbName} with (force)`);
        await admin.end();
      }
    },
  };
}
