/*
 * Checks the lock file that sits beside an embedded data directory, from a single call up to whole
 * server processes. The first two tests stay in this process and write lock files by hand to stand
 * for other holders. The later ones start real processes that compete for one directory, or kill
 * one so that its lock stays behind. Each test, or group of server tests, has its own temporary
 * directory, which is removed only after the processes using it have ended.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPglite } from '../src/db/pglite.js';
import { DataDirInUseError, lockDataDir } from '../src/db/dirLock.js';
import { runAdmin, spawnServer, type ServerProcess } from './helpers.js';

// One process per embedded data directory, shown with real processes where it matters:
// a second server, an admin command beside a running server, a server killed with -9.

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SECRET = 'lock-test-secret-lock-test-secret-0123';

const tempDir = () => mkdtempSync(path.join(tmpdir(), 'kavoru-lock-'));

/** The pid of a process that has already ended. */
function deadPid(): Promise<number> {
  // The callback runs after the child has exited, so the pid is free by the time the promise
  // resolves.
  return new Promise((resolve, reject) => {
    const child = execFile(process.execPath, ['-e', '0'], (err) => (err ? reject(err) : resolve(child.pid!)));
  });
}

test('a second opener of one data directory is refused, naming the holder; after close it opens', async () => {
  const dir = tempDir();
  try {
    const pgDir = path.join(dir, 'pglite');
    const first = await openPglite(pgDir);
    await first.exec('create table t (n int)');
    // The holder is this very process, so the lock also keeps out a second opener with the same
    // pid. The check function has to return true, or assert.rejects fails.
    await assert.rejects(openPglite(pgDir), (err: unknown) => {
      assert.ok(err instanceof DataDirInUseError);
      assert.equal(err.holder.pid, process.pid);
      assert.match(err.message, new RegExp(`in use by another Kavoru process \\(pid ${process.pid} on `));
      return true;
    });
    // The refused opener did not disturb the holder.
    await first.query('insert into t values (1)');
    await first.close();
    assert.equal(existsSync(`${pgDir}.lock`), false, 'close removes the lock');
    const again = await openPglite(pgDir);
    // The row written after the refusal is there, so the holder could keep working and its data
    // survived the close.
    assert.deepEqual((await again.query('select n from t')).rows, [{ n: 1 }]);
    await again.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('which lock files are stale', async () => {
  const dir = tempDir();
  const target = path.join(dir, 'pglite');
  const file = `${target}.lock`;
  const gone = await deadPid();
  // A lock file's content, by default that of this running process. With startTicks null the pid
  // alone decides, so the holder counts as running. The value '1' does not match this process's
  // start time, so the same live pid counts as reused.
  const holder = (over: Record<string, unknown>) =>
    JSON.stringify({ pid: process.pid, host: hostname(), startTicks: null, startedAt: 'then', command: 'x', ...over });
  const cases: { name: string; content: string; ageMs?: number; taken: boolean }[] = [
    { name: 'holder ended (kill -9)', content: holder({ pid: gone }), taken: true },
    // A restarted container hands the old pid to a new process: its start time differs.
    { name: 'pid reused by another process', content: holder({ startTicks: '1' }), taken: true },
    { name: 'holder running', content: holder({}), taken: false },
    { name: 'holder on another host', content: holder({ pid: gone, host: 'elsewhere.invalid' }), taken: false },
    { name: 'unreadable and old (torn write)', content: '{"pid', ageMs: 60_000, taken: true },
    { name: 'unreadable and young (being written)', content: '', taken: false },
  ];
  try {
    for (const c of cases) {
      writeFileSync(file, c.content);
      // Sets the file's time back by 60 seconds. Content that cannot be parsed names no holder, so
      // only the age can tell a leftover from a file still being written.
      if (c.ageMs) utimesSync(file, new Date(Date.now() - c.ageMs), new Date(Date.now() - c.ageMs));
      if (c.taken) {
        const lock = lockDataDir(target);
        assert.equal(JSON.parse(readFileSync(file, 'utf8')).pid, process.pid, c.name);
        lock.release();
        assert.equal(existsSync(file), false, c.name);
      } else {
        assert.throws(() => lockDataDir(target), DataDirInUseError, c.name);
        // A refused attempt must leave the other holder's file byte for byte as it was.
        assert.equal(readFileSync(file, 'utf8'), c.content, `${c.name}: left as it was`);
      }
      rmSync(file, { force: true });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('of several processes taking over one stale lock at once, exactly one gets it', async () => {
  const dir = tempDir();
  const target = path.join(dir, 'pglite');
  try {
    const gone = await deadPid();
    writeFileSync(`${target}.lock`, JSON.stringify({ pid: gone, host: hostname(), startTicks: null }));
    // Each contender waits for a common start, tries once, and holds what it got until every one
    // has tried: one that started late (loading takes a while on a busy machine) must meet a live
    // holder, not a winner that has already exited and left a stale lock again.
    const startAt = Date.now() + 1500;
    // The busy loop releases all contenders at nearly the same instant. An unexpected plain Error
    // prints its stack, so it shows up in the compared outcomes and is not mistaken for a refusal.
    // Open stdin keeps the process, and with it the lock, alive until the parent closes it.
    const script = `
      const { lockDataDir } = await import(${JSON.stringify(path.join(ROOT, 'server/src/db/dirLock.ts'))});
      while (Date.now() < ${startAt});
      try { lockDataDir(${JSON.stringify(target)}); console.log('taken'); }
      catch (e) { console.log(e.name === 'Error' ? e.stack : e.name); }
      process.stdin.resume();
      process.stdin.on('end', () => process.exit(0));`;
    const contenders = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: ROOT,
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    // Ends contenders that hang; their exit then rejects the promises below, so the test fails and
    // does not wait forever.
    const killer = setTimeout(() => contenders.forEach((c) => c.kill()), 30_000);
    const outcomes = await Promise.all(
      contenders.map(
        (child) =>
          new Promise<string>((resolve, reject) => {
            let out = '';
            child.stdout.setEncoding('utf8');
            child.stdout.on('data', (chunk: string) => {
              out += chunk;
              if (out.includes('\n')) resolve(out.trim());
            });
            // Harmless after a result has been printed, since a settled promise ignores a later
            // reject.
            child.on('exit', (code) => reject(new Error(`contender exited (${code}) before trying: ${out}`)));
          }),
      ),
    ).finally(() => {
      // Runs on failure too, so no contender is left waiting on its stdin.
      clearTimeout(killer);
      contenders.forEach((c) => c.stdin.end());
    });
    await Promise.all(contenders.map((c) => (c.exitCode === null ? once(c, 'exit') : undefined)));
    // Sorting makes the order of finishing irrelevant; capitals sort before small letters, so
    // 'taken' comes last.
    assert.deepEqual(outcomes.sort(), [
      'DataDirInUseError',
      'DataDirInUseError',
      'DataDirInUseError',
      'DataDirInUseError',
      'DataDirInUseError',
      'taken',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('server processes on one data directory', () => {
  let dir: string;
  // A function, because dir gets its value only in before(). Port 0 lets the system pick a free
  // port.
  const env = () => ({ KAVORU_DATA_DIR: dir, KAVORU_JWT_SECRET: SECRET, HOST: '127.0.0.1', PORT: '0' });
  const running: ServerProcess[] = [];
  const startServer = async () => {
    const server = await spawnServer(['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, env: env() });
    running.push(server);
    return server;
  };

  before(() => {
    dir = tempDir();
  });
  after(async () => {
    for (const server of running) await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a second server and an admin command refuse; after kill -9 the next server takes the lock over', async () => {
    const first = await startServer();
    const pid = first.child.pid;

    // The refused server never reaches the running list, because spawnServer rejects first. [^]*
    // also matches line breaks, so the message may stand several lines into the output.
    await assert.rejects(startServer(), new RegExp(`exited with 1[^]*in use by another Kavoru process \\(pid ${pid} `));

    const admin = await runAdmin(['link-partner', 'a@example.test', 'ABC123'], env());
    assert.equal(admin.code, 1);
    assert.match(admin.stderr, new RegExp(`cannot run while the Kavoru server or another command \\(pid ${pid}\\)`));
    assert.equal((await fetch(`${first.url}/health`)).status, 200, 'the holder keeps serving');

    first.child.kill('SIGKILL');
    // The process must be gone before the next start, or its pid would still count as a live
    // holder.
    await first.exited;
    assert.ok(existsSync(path.join(dir, 'pglite.lock')), 'kill -9 leaves the lock behind');
    const next = await startServer();
    assert.equal((await fetch(`${next.url}/ready`)).status, 200);
    assert.equal(await next.stop(), 0);
    assert.equal(existsSync(path.join(dir, 'pglite.lock')), false, 'a clean stop removes the lock');
  });
});
