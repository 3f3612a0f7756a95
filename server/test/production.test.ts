import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { client, uniqueEmail } from './authHelpers.js';
import { spawnServer } from './helpers.js';

// The server as the image runs it: compiled JavaScript started with node, only the
// production dependencies the image's lock file names, NODE_ENV=production, PGlite
// in a data directory. No container runtime is needed to see a broken build.

const run = promisify(execFile);
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.dirname(serverDir);

/**
 * node_modules as `npm ci --omit=dev` builds it from the image's lock file, copied
 * from the packages already installed here (no registry needed). Nested node_modules
 * folders are entries of their own, so a dependency the lock forgets is missing.
 */
function installFromLock(dir: string): number {
  const lock = JSON.parse(readFileSync(path.join(dir, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { optional?: boolean }>;
  };
  let copied = 0;
  for (const [at, entry] of Object.entries(lock.packages)) {
    if (!at) continue;
    const from = [path.join(rootDir, at), path.join(serverDir, at)].find((p) => existsSync(p));
    if (!from) {
      // Prebuilt binaries for other platforms are optional and not installed here.
      if (entry.optional) continue;
      throw new Error(`${at} is in the lock file but not installed`);
    }
    cpSync(from, path.join(dir, at), {
      recursive: true,
      filter: (src) => !path.relative(from, src).split(path.sep).includes('node_modules'),
    });
    copied++;
  }
  return copied;
}

/**
 * A POST that the server has taken in (it answered "100 Continue" to the headers) and
 * whose body is sent only when asked, so the request stays open in between.
 */
function openRequest(url: string, pathname: string, body: string, anonKey: string) {
  let answer!: Promise<{ status: number; body: string }>;
  const sent = new Promise<() => void>((ready, fail) => {
    const req = request(new URL(pathname, url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        expect: '100-continue',
        apikey: anonKey,
        authorization: `Bearer ${anonKey}`,
      },
    });
    answer = new Promise((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
    });
    answer.catch(() => undefined);
    req.on('error', fail);
    req.on('continue', () => ready(() => req.end(body)));
    req.flushHeaders();
  });
  return { sent, answer: () => answer };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the production build', () => {
  let dir: string;
  const start = (env: NodeJS.ProcessEnv = {}) =>
    spawnServer(['dist/main.js'], {
      cwd: dir,
      env: { NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', KAVORU_DATA_DIR: path.join(dir, 'data'), ...env },
    });

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavoru-build-'));
    const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
    await run(process.execPath, [tsc, '-p', path.join(serverDir, 'tsconfig.build.json'), '--outDir', `${dir}/dist`]);
    await run(process.execPath, [path.join(serverDir, 'scripts/standalone.mjs'), dir]);
    cpSync(path.join(serverDir, 'migrations'), path.join(dir, 'migrations'), { recursive: true });
    assert.ok(installFromLock(dir) > 10);
    // What the app and the development tools bring must not be there to lean on.
    for (const dev of ['tsx', 'typescript', 'react-native', '@supabase/supabase-js'])
      assert.equal(existsSync(path.join(dir, 'node_modules', dev)), false, dev);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('starts with node, answers /health and /ready and the HEALTHCHECK, signs up, logs one JSON line per request', async () => {
    const server = await start();
    try {
      assert.equal((await fetch(`${server.url}/health`)).status, 200);
      assert.deepEqual(await (await fetch(`${server.url}/ready`)).json(), { status: 'ok', database: 'ok' });
      const port = new URL(server.url).port;
      await run(process.execPath, ['dist/healthcheck.js'], { cwd: dir, env: { PORT: port } });

      // Links carry secrets in their query strings: the recovery page's, and any other.
      await fetch(`${server.url}/auth/v1/verify?type=recovery&token=link-secret-1`);
      // Twice: the second is answered beside the router (warm caches) and logged alike.
      for (let i = 0; i < 2; i++) {
        await fetch(`${server.url}/rest/v1/onboarding_question?select=id&code=link-secret-2`, {
          headers: { apikey: server.anonKey },
        });
      }
      const password = 'production password 1';
      const { data, error } = await client(server.url, server.anonKey).auth.signUp({
        email: uniqueEmail('prod'),
        password,
      });
      assert.equal(error, null);
      assert.ok(data.session?.access_token);

      // The line is written once the answer is out: wait for it.
      const logged = () => server.output().stdout.includes('"path":"/auth/v1/signup"');
      for (let i = 0; i < 40 && !logged(); i++) await sleep(50);
      const { stdout } = server.output();
      const lines = stdout
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      const signUps = lines.filter((l) => l.msg === 'request' && l.path === '/auth/v1/signup');
      assert.equal(signUps.length, 1);
      assert.equal(signUps[0].status, 200);
      const reads = lines.filter((l) => l.path === '/rest/v1/onboarding_question');
      assert.equal(reads.length, 2, 'logged by its path alone');
      const { reqId: firstId, ms: _a, time: _b, ...first } = reads[0];
      const { reqId: secondId, ms: _c, time: _d, ...second } = reads[1];
      assert.deepEqual(second, first);
      assert.equal(first.route, '/rest/v1/:table');
      assert.notEqual(secondId, firstId);
      // The ready line names the (public) anonymous key; the request lines name no key or token.
      const log = JSON.stringify(lines);
      for (const secret of [password, data.session.access_token, server.anonKey, 'link-secret'])
        assert.ok(!log.includes(secret), `${secret.slice(0, 12)}… is not in the log`);
    } finally {
      assert.equal(await server.stop(), 0);
    }
  });

  test('SIGTERM: new connections are refused, requests in progress are answered, then it exits 0', async () => {
    const server = await start();
    const body = JSON.stringify({ email: uniqueEmail('late'), password: 'finishing password 1' });
    const open = [0, 1].map(() =>
      openRequest(server.url, '/auth/v1/signup', body.replace('late', `late${Math.random()}`), server.anonKey),
    );
    const finish = await Promise.all(open.map((o) => o.sent));
    server.child.kill('SIGTERM');
    // The listener closes a moment after the signal.
    const refused = async () =>
      fetch(`${server.url}/health`).then(
        () => false,
        () => true,
      );
    for (let i = 0; i < 100 && !(await refused()); i++) await sleep(20);
    await assert.rejects(fetch(`${server.url}/health`), 'a stopping server takes no new connections');
    assert.equal(server.child.exitCode, null, 'it waits for the requests in progress');
    for (const f of finish) f();
    for (const o of open) assert.equal((await o.answer()).status, 200);
    assert.equal(await server.exited, 0);
  });

  test('a request still open after the grace period is dropped and the exit code is 1', async () => {
    const server = await start({ KAVORU_MEMORY: '1', KAVORU_SHUTDOWN_GRACE_SECONDS: '1' });
    const open = openRequest(
      server.url,
      '/auth/v1/signup',
      JSON.stringify({ email: 'x@example.test' }),
      server.anonKey,
    );
    await open.sent;
    const started = Date.now();
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 1);
    assert.ok(Date.now() - started < 4000);
    await assert.rejects(open.answer());
  });
});
