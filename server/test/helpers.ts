import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { loadConfig } from '../src/config.js';
import { openPrepared } from '../src/startup.js';
import { createJwt } from '../src/jwt.js';
import { buildApp } from '../src/app.js';
import { createAppContext, type AppContext } from '../src/context.js';
import { createTestDatabase } from '../../test/freshDatabase.mjs';

export { createTestDatabase };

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
 * dropped again on close, so test files never see each other's rows. `databaseUrl`
 * names a PostgreSQL database to run on as it is (several servers may share one);
 * the caller creates and drops it.
 */
export async function startTestServer(
  opts: {
    seed?: boolean;
    env?: NodeJS.ProcessEnv;
    /** A PostgreSQL server other than DATABASE_URL's. */
    baseUrl?: string;
    /** `'pglite'` keeps a test on the embedded database even when DATABASE_URL is set. */
    database?: 'pglite';
    /** A PostgreSQL database to share with other servers, used as it is. */
    databaseUrl?: string;
    /** The address to listen on (default 127.0.0.1); `url` still names 127.0.0.1. */
    host?: string;
    /** Called with the app before it listens (to add hooks). */
    beforeListen?: (app: FastifyInstance) => void;
  } = {},
): Promise<TestServer> {
  const baseUrl = opts.database === 'pglite' ? undefined : (opts.baseUrl ?? process.env.DATABASE_URL);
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
  const dbLog: string[] = [];
  const { db } = await openPrepared(config, { seed: opts.seed !== false, log: (m) => dbLog.push(m) });
  const jwt = await createJwt(config.jwtSecret);
  const ctx = createAppContext({ config, db, jwt });
  const app = await buildApp(ctx);
  opts.beforeListen?.(app);
  const listening = await app.listen({ host: opts.host ?? '127.0.0.1', port: 0 });
  const address = `http://127.0.0.1:${new URL(listening).port}`;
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
      await own?.drop();
    },
  };
}

export interface ServerProcess {
  url: string;
  anonKey: string;
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr apart. */
  output(): { stdout: string; stderr: string };
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** SIGTERM, then SIGKILL after five seconds; resolves with the exit code. */
  stop(): Promise<number | null>;
}

/**
 * The server as a process of its own (`node <args>`), resolved once it prints its ready
 * line. Only `env` and PATH reach it, so nothing of the test's environment leaks in.
 */
export function spawnServer(
  args: string[],
  opts: { cwd: string; env: NodeJS.ProcessEnv; timeoutMs?: number },
): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: opts.cwd,
    env: { PATH: process.env.PATH, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (c: string) => (stdout += c));
  child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.kill('SIGTERM');
      await exited;
      clearTimeout(force);
    }
    return exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server not ready after ${opts.timeoutMs ?? 30_000} ms\n${stdout}\n${stderr}`));
    }, opts.timeoutMs ?? 30_000);
    const onData = () => {
      const m = /Kavoru backend ready url=(\S+) anon_key=(\S+)/.exec(stdout);
      if (!m) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve({ url: m[1], anonKey: m[2], child, output: () => ({ stdout, stderr }), exited, stop });
    };
    child.stdout.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before it was ready\n${stdout}\n${stderr}`));
    });
  });
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** `npm run admin -- <args>` as an operator runs it, with only `env` (and PATH) set. */
export function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/admin.ts', ...args],
      { cwd: ROOT, env: { PATH: process.env.PATH, ...env } as unknown as NodeJS.ProcessEnv, timeout: 60_000 },
      (err, stdout, stderr) => resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
  });
}
