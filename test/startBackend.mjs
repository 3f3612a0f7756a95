// Starts the real backend (in-memory database) on a free port and resolves with its address and
// anon key, read from the one "ready" line it prints. Used by jest's global setup and by the
// browser-test fixtures.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createTestDatabase } from './freshDatabase.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY = /Kavoru backend ready url=(\S+) anon_key=(\S+)/;

export function parseReadyLine(line) {
  const m = READY.exec(line);
  return m ? { url: m[1], anonKey: m[2] } : null;
}

/**
 * With DATABASE_URL set (CI's PostgreSQL server) every backend gets a database of its own, dropped
 * again when it stops, so runs never see each other's rows; without it, an in-memory one.
 */
async function freshDatabase() {
  const base = process.env.DATABASE_URL;
  return base ? createTestDatabase(base, 'kavoru_app') : null;
}

/** `memory: false` keeps the secret and embedded data in `KAVORU_DATA_DIR`, as a deployment would. */
export async function startBackend({ timeoutMs = 60_000, env = {}, memory = true } = {}) {
  const db = await freshDatabase();
  try {
    const started = await spawnBackend({ timeoutMs, memory, env: db ? { ...env, DATABASE_URL: db.url } : env });
    return {
      ...started,
      async stop() {
        await started.stop();
        await db?.drop();
      },
    };
  } catch (e) {
    await db?.drop().catch(() => undefined);
    throw e;
  }
}

function spawnBackend({ timeoutMs, env, memory }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        path.join(root, 'server/src/main.ts'),
        ...(memory ? ['--memory'] : []),
        '--port',
        '0',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          KAVORU_DEV: '1',
          // Test runs sign up and sign in far more often than any person would.
          KAVORU_AUTH_RATE_LIMIT_SIGN_UP: '100000/60',
          KAVORU_AUTH_RATE_LIMIT_SIGN_IN: '100000/60',
          KAVORU_AUTH_RATE_LIMIT_VERIFY: '100000/60',
          KAVORU_AUTH_RATE_LIMIT_RECOVER: '100000/60',
          KAVORU_JWT_SECRET: process.env.KAVORU_TEST_JWT_SECRET || randomBytes(32).toString('base64url'),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.kill('SIGKILL');
      reject(new Error(`Backend not ready after ${timeoutMs} ms.\n${out}\n${err}`));
    }, timeoutMs);
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const ready = parseReadyLine(out);
      if (ready && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({
          ...ready,
          pid: child.pid,
          stop: () => stopChild(child),
        });
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.on('exit', (code) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(`Backend exited with code ${code} before it was ready.\n${out}\n${err}`));
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
