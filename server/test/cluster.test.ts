/*
 * Starts the server as real processes and checks how it behaves with several workers. Settings
 * that cannot work must end it with code 1, and on PostgreSQL the workers must share one port and
 * one signing secret. The tests find the primary and its workers by reading the process tree from
 * /proc, then send requests on separate connections to reach each worker. Those tests are skipped
 * without DATABASE_URL, and they stop the backend in a finally block.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { startBackend } from '../../test/startBackend.mjs';
import { signUp } from './authHelpers.js';
import { createJwt } from '../src/jwt.js';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Runs `npm run server` to its end and returns how it ended. */
function runServer(env: NodeJS.ProcessEnv): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so several runs can go side by side. The caller's
    // `env` is spread last and wins over the inherited environment.
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/src/main.ts'), '--port', '0'],
      { cwd: ROOT, env: { ...process.env, HOST: '127.0.0.1', ...env }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (c: string) => (stderr += c));
    // A server that starts in spite of its settings would run on forever. Killed by a signal it
    // exits with code null, so the caller's check for 1 fails instead of hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stderr });
    });
  });
}

/**
 * Linux lists the child pids separated by spaces. The filter drops the empty piece after a
 * trailing space, which Number would turn into pid 0. A process that has ended, or a system
 * without /proc, gives an empty list.
 */
const childrenOf = (pid: number): number[] => {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
};
/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a throw counts as
 * not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A GET on a connection of its own, so the cluster hands every request to the next worker. */
function getOnNewConnection(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        // The body is not needed, but `end` fires only once it has been consumed.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

/** Six reads of the signed-in user, each on a connection of its own: every worker must accept the token. */
async function readUserOnEveryWorker(url: string, anonKey: string, token: string) {
  // Handed out in turn, six requests give two workers three each and three workers two each.
  const statuses = await Promise.all(
    Array.from({ length: 6 }, () =>
      getOnNewConnection(`${url}/auth/v1/user`, { apikey: anonKey, authorization: `Bearer ${token}` }),
    ),
  );
  assert.deepEqual(statuses, [200, 200, 200, 200, 200, 200]);
}

const tokenOf = async (client: Awaited<ReturnType<typeof signUp>>['client']) =>
  (await client.auth.getSession()).data.session!.access_token;

test('worker settings that cannot work stop the start with a clear message', async () => {
  const cases: { env: NodeJS.ProcessEnv; message: RegExp }[] = [
    { env: { KAVORU_WORKERS: '2', DATABASE_URL: '' }, message: /KAVORU_WORKERS above 1 needs DATABASE_URL/ },
    { env: { KAVORU_WORKERS: '0' }, message: /KAVORU_WORKERS must be a whole number from 1 to 64, not "0"/ },
    { env: { KAVORU_WORKERS: 'two' }, message: /KAVORU_WORKERS must be a whole number/ },
    // Every worker fails to reach the database: the primary gives up instead of restarting forever.
    {
      env: { KAVORU_WORKERS: '2', DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' },
      message: /a worker failed to start/,
    },
  ];
  // The runs share nothing but the source tree, so they can overlap; the slowest one sets the
  // duration.
  await Promise.all(
    cases.map(async ({ env, message }) => {
      const { code, stderr } = await runServer({ KAVORU_JWT_SECRET: 'x'.repeat(32), ...env });
      assert.equal(code, 1, `${JSON.stringify(env)}: ${stderr}`);
      assert.match(stderr, message);
    }),
  );
});

test(
  'several workers answer on one port with one signing secret, a dead worker is replaced, SIGTERM stops them all',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL (PostgreSQL)' },
  async () => {
    // No secret setting: the one the primary generates must reach every worker.
    const backend = await startBackend({ env: { KAVORU_WORKERS: '2', KAVORU_JWT_SECRET: '' } });
    let primary = 0;
    try {
      // The process that startBackend reports is one level above the primary: its child is the
      // primary, and the primary's children are the workers.
      [primary] = childrenOf(backend.pid);
      const workers = childrenOf(primary);
      assert.equal(workers.length, 2);

      const { client } = await signUp(backend.url, backend.anonKey);
      // The token is fetched again at each call, so the later read uses whatever session the
      // client holds by then.
      const readUser = async () => readUserOnEveryWorker(backend.url, backend.anonKey, await tokenOf(client));
      await readUser();

      // SIGKILL cannot be caught, so the worker gets no chance to close down in order.
      process.kill(workers[0], 'SIGKILL');
      let now = childrenOf(primary);
      // Waits up to 20 seconds, 100 rounds of 200 ms. A count of two is not enough, because the
      // killed worker may still be listed right after the signal; its pid must be gone as well.
      for (let i = 0; i < 100 && !(now.length === 2 && !now.includes(workers[0])); i++) {
        await sleep(200);
        now = childrenOf(primary);
      }
      assert.equal(now.length, 2);
      assert.ok(!now.includes(workers[0]));
      // The primary hands connections only to workers that listen: the survivor answers meanwhile.
      await readUser();
      // Kept from before the stop, since a primary that has ended no longer lists its children. It
      // holds the replacement worker, not the killed one.
      const last = now;

      await backend.stop();
      // Processes may outlive the stop call for a moment, so they get up to 5 seconds to go.
      for (let i = 0; i < 50 && [primary, ...last].some(alive); i++) await sleep(100);
      assert.deepEqual([primary, ...last].filter(alive), []);
    } finally {
      // Also reached after the stop above, so `stop` has to accept a second call.
      await backend.stop();
    }
  },
);

test(
  'a signing secret generated at the first start is stored once and used by every worker',
  { skip: !process.env.DATABASE_URL && 'needs DATABASE_URL (PostgreSQL)' },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kavoru-cluster-'));
    // Runs on a data directory of its own, so that the generated secret ends up in a file the test
    // can read.
    const backend = await startBackend({
      memory: false,
      env: { KAVORU_WORKERS: '3', KAVORU_JWT_SECRET: '', KAVORU_DATA_DIR: dataDir },
    });
    try {
      const stored = readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim();
      // The anon key is itself a signed token. If it verifies with the secret from the file, the
      // running server signed with that same secret.
      assert.ok(await (await createJwt(stored)).verify(backend.anonKey), 'the stored secret signed the anon key');
      const { client } = await signUp(backend.url, backend.anonKey);
      await readUserOnEveryWorker(backend.url, backend.anonKey, await tokenOf(client));
    } finally {
      // The server goes first, so that nothing is still using the directory when it is removed.
      await backend.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
