import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnServer, type ServerProcess } from './helpers.js';
import { signUp } from './authHelpers.js';

// The embedded database's worker thread ending under a running server (ended from a preload, see
// endPgliteWorker.mjs): a new worker takes over the same directory, and a worker that keeps
// ending makes the process exit so its supervisor starts it afresh.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PRELOAD = fileURLToPath(new URL('./endPgliteWorker.mjs', import.meta.url));
const dir = mkdtempSync(path.join(tmpdir(), 'kavoru-restart-'));
let server: ServerProcess | undefined;
after(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function health(url: string): Promise<[number, unknown]> {
  const res = await fetch(`${url}/health`);
  return [res.status, await res.json()];
}

test('an ended worker is replaced: reads and writes succeed within 5 s, nothing acknowledged is lost; a worker that keeps ending exits the process', async () => {
  server = await spawnServer(['--import', 'tsx', '--import', PRELOAD, 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      KAVORU_DATA_DIR: dir,
      KAVORU_JWT_SECRET: 'restart-secret-restart-secret-0123',
      HOST: '127.0.0.1',
      PORT: '0',
    },
  });
  const { url, anonKey } = server;
  const { client, userId } = await signUp(url, anonKey);
  assert.deepEqual(await health(url), [200, { status: 'ok', database: 'up' }]);

  // Writes go on while the worker ends; whatever was answered 2xx must be there afterwards.
  const acknowledged: string[] = [];
  let stop = false;
  const writer = (async () => {
    for (let n = 0; !stop; n++) {
      const text = `entry ${n}`;
      const { error } = await client.from('diary').insert({ date: '2026-01-01', text });
      if (!error) acknowledged.push(text);
    }
  })();
  await sleep(300);
  const ended = Date.now();
  server.child.kill('SIGUSR2');
  await sleep(50);

  // Back within 5 s: a read, a write and /health.
  let back = false;
  while (Date.now() - ended < 5000) {
    const read = await client.from('diary').select('id').limit(1);
    const write = await client.from('diary').insert({ date: '2026-01-02', text: 'after' });
    if (!read.error && !write.error) {
      back = true;
      break;
    }
    await sleep(100);
  }
  assert.ok(back, 'reads and writes succeed again within 5 s');
  assert.deepEqual(await health(url), [200, { status: 'ok', database: 'up' }]);
  await sleep(200);
  stop = true;
  await writer;
  const { data, error } = await client.from('diary').select('text').eq('user_id', userId).eq('date', '2026-01-01');
  assert.equal(error, null);
  const stored = new Set((data ?? []).map((r: { text: string }) => r.text));
  assert.ok(acknowledged.length > 10, `${acknowledged.length} writes acknowledged`);
  assert.deepEqual(
    acknowledged.filter((t) => !stored.has(t)),
    [],
    'no acknowledged row is lost',
  );
  assert.match(server.output().stderr, /the embedded database's worker ended .*; starting it again/);

  // Three restarts a minute are allowed: the fourth end within the minute exits non-zero.
  for (let i = 0; i < 2; i++) {
    server.child.kill('SIGUSR2');
    await sleep(50);
    for (let tries = 0; (await fetch(`${url}/ready`)).status !== 200; tries++) {
      assert.ok(tries < 100, 'the worker came back');
      await sleep(50);
    }
  }
  server.child.kill('SIGUSR2');
  assert.equal(await server.exited, 1);
  assert.match(server.output().stderr, /exiting, the embedded database cannot carry on .*3 restarts within a minute/);
});
